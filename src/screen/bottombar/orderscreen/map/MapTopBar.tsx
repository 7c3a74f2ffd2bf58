/*
 * Draws the controls that float along the top edge of the map. The caller passes in the order and
 * a back handler; nothing here keeps state or navigates by itself. A pure check on the order
 * decides whether the cash banner is rendered next to the back button, and the order's total is
 * turned into text before it reaches the banner.
 */
import { StyleSheet, View } from 'react-native';

import MaterialIcons from '@/utils/MaterialIcons';
import type { OrderDatum } from '@/model/OrderListModel';
import { readStatus } from '@/model/orderStatus';
import { globals } from '@/service/globals';
import { asText } from '@/model/text';
import { appColor, black, blackColor, white, withOpacity } from '@/utils/colors';
import { DirectionalIcon } from '@/utils/DirectionalIcon';
import { CommonText } from '@/utils/CommonText';
import { GradientBox } from '@/utils/widgets';
import { appText } from '@/framework/translation';
import { AppPressable } from '@/utils/AppPressable';

/**
 * Shared by the back button and the banner so both line up in the row. Half of it, 24, is the
 * corner radius: it makes the 48 by 48 button a circle and gives the banner fully rounded ends.
 */
const BAR_HEIGHT = 48;
/** The banner keeps its fixed height: its texts grow with the phone's font scale up to here. */
const BANNER_FONT_SCALE = 1.2;

/** The cash banner follows the order as the list sent it, not the status changed on this screen. */
export function showsCashBanner(order: OrderDatum): boolean {
  // The payment method is compared letter for letter, so "cash on delivery" or a null method gives
  // false. The status goes through readStatus first.
  return order.pMethodName === 'Cash On Delivery' && readStatus(order.orderStatus) === 'On Route';
}

/** The row over the top of the map: the round back button and, for cash orders on route, the banner. */
export function MapTopBar({ order, onBack }: { order: OrderDatum; onBack: () => void }) {
  // With "box-none" the row itself takes no touches, only its children do, so the map can still be
  // dragged through the gaps around them.
  return (
    <View style={styles.row} pointerEvents="box-none" testID="map-top-bar">
      <AppPressable
        accessibilityRole="button"
        accessibilityLabel={appText('Back')}
        onPress={onBack}
        borderless
        style={[styles.back, styles.softShadow]}
        testID="map-back"
      >
        <DirectionalIcon name="arrow-back" size={22} color={blackColor} />
      </AppPressable>
      {showsCashBanner(order) ? <CashBanner total={asText(order.orderTotal)} /> : null}
    </View>
  );
}

/**
 * The two captions share a flexible column, so they take the width that the icon and the amount
 * leave over. Currency and total are joined without a space: "₹" and "450.00" give "₹450.00".
 */
function CashBanner({ total }: { total: string }) {
  return (
    <View style={styles.bannerShadow} testID="cash-banner">
      <GradientBox radius={BAR_HEIGHT / 2} style={styles.banner}>
        <View style={styles.cashIcon}>
          <MaterialIcons name="money" size={18} color={appColor} />
        </View>
        <View style={styles.bannerTexts}>
          <CommonText text="Collect Cash" color={white} fontSize={13} fontWeight={700} maxLines={1} maxFontScale={BANNER_FONT_SCALE} />
          <CommonText text="From Customer" color={withOpacity(white, 0.8)} fontSize={10} maxLines={1} maxFontScale={BANNER_FONT_SCALE} />
        </View>
        <CommonText text={`${globals.currency}${total}`} color={white} fontSize={16} fontWeight={700} maxLines={1} maxFontScale={BANNER_FONT_SCALE} />
      </GradientBox>
    </View>
  );
}

/**
 * The start and end values follow the reading direction, so the row mirrors in right-to-left
 * languages. Each shadow is set twice, with the shadow properties for iOS and with elevation for
 * Android. In the banner, paddingEnd 16 overrides the horizontal 8 on that side.
 */
const styles = StyleSheet.create({
  row: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  back: {
    width: BAR_HEIGHT,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  softShadow: {
    shadowColor: black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  bannerShadow: {
    flex: 1,
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    shadowColor: appColor,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  banner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingEnd: 16, gap: 10 },
  cashIcon: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerTexts: { flex: 1 },
});
