import MaterialIcons from '@/utils/MaterialIcons';
import { type ComponentProps, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocale } from '@/framework/screen';
import { tr, trAny, appText } from '@/framework/translation';
import type { OrderDatum } from '@/model/OrderListModel';
import { readStatus } from '@/model/orderStatus';
import { asText } from '@/model/text';
import {
  appColor,
  blackColor,
  borderColor,
  hairline,
  secondaryText,
  statusGreen,
  statusGrey,
  statusOrange,
  white,
  withOpacity,
} from '@/utils/colors';
import { AppPressable } from '@/utils/AppPressable';
import { CommonText } from '@/utils/CommonText';
import { DirectionalIcon } from '@/utils/DirectionalIcon';
import { fetchFaces } from '@/utils/fonts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];


const STATUS_COLORS: Record<string, string> = {
  new: appColor,
  ongoing: statusOrange,
  processing: statusOrange,
  completed: statusGreen,
};

/** The chip colour of an order status, whatever its letter case; grey for any other word. */
export function getStatusColor(statusWord: string): string {
  return STATUS_COLORS[statusWord.toLowerCase()] ?? statusGrey;
}

// Worked out once, so a row costs no colour arithmetic.
const CHIP_BACKGROUNDS: Record<string, string> = Object.fromEntries(
  [appColor, statusOrange, statusGreen, statusGrey].map((color) => [color, withOpacity(color, 0.1)]),
);
const PICKUP_TINT = withOpacity(appColor, 0.08);
const CUSTOMER_TINT = withOpacity(blackColor, 0.06);

/** Starts fetching the faces a card draws with, so the first card's layout does not wait on them. */
export const fetchCardFaces = () => fetchFaces([400, 600, 700], true);

/** An order exactly "Completed" opens nothing; the tap handler decides the rest. */
export function isClosedOrder(order: OrderDatum): boolean {
  return readStatus(order.orderStatus) === 'Completed';
}

/** One order of a list: number, date, status, pickup, customer, distance and delivery time. */
export const OrderCard = memo(function OrderCard({
  order,
  onTap,
}: {
  order: OrderDatum;
  onTap: (order: OrderDatum) => void;
}) {
  // Memoised rows rebuild by themselves when the language changes.
  useLocale();
  const status = asText(order.orderStatus);
  const statusColor = getStatusColor(status);
  const statusText = trAny(status);
  const number = `#${asText(order.orderId)}`;
  const closed = isClosedOrder(order);

  return (
    <AppPressable
      accessibilityRole="button"
      // No label of its own: the card is read by what it shows (number, date, status, shop,
      // customer, addresses, distance, time); its icons are hidden from screen readers.
      accessibilityState={{ disabled: closed }}
      // The web build reads the aria form only.
      aria-disabled={closed}
      accessibilityHint={closed ? undefined : appText('Opens the order on the map')}
      onPress={() => onTap(order)}
      noFeedback={closed}
      style={styles.card}
      testID={`order-card-${asText(order.orderId)}`}
    >
      <View style={styles.header}>
        <View style={styles.number}>
          <CommonText text={number} color={blackColor} fontSize={16} fontWeight={700} />
          <CommonText text={asText(order.orderDate)} color={secondaryText} fontSize={12} fontWeight={400} />
        </View>
        <View style={[styles.chip, { backgroundColor: CHIP_BACKGROUNDS[statusColor] }]} testID="order-status">
          <CommonText text={statusText} color={statusColor} fontSize={12} fontWeight={600} />
        </View>
      </View>

      <View style={styles.divider} />

      <LocationRow
        icon="storefront"
        iconColor={appColor}
        tint={PICKUP_TINT}
        name={asText(order.pickupName)}
        address={asText(order.pickupAddress)}
      />
      <View style={styles.rowGap} />
      <LocationRow
        icon="person-pin"
        iconColor={blackColor}
        tint={CUSTOMER_TINT}
        name={asText(order.customerName)}
        address={asText(order.customerAddress)}
      />

      <View style={styles.divider} />

      <View style={styles.stats}>
        {/* The runner faces along the line, so he turns round in right-to-left. */}
        <OrderStat icon="directions-run" mirrored caption={tr('Distance')} value={asText(order.totalDistance)} />
        <OrderStat icon="access-time" caption={trAny('Delivery Time')} value={asText(order.deliveryTime)} />
      </View>
    </AppPressable>
  );
});

function LocationRow({
  icon,
  iconColor,
  tint,
  name,
  address,
}: {
  icon: IconName;
  iconColor: string;
  tint: string;
  name: string;
  address: string;
}) {
  return (
    <View style={styles.location}>
      <View style={[styles.locationIcon, { backgroundColor: tint }]}>
        <MaterialIcons name={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.grow}>
        <CommonText text={name} color={blackColor} fontSize={14} fontWeight={600} />
        <CommonText text={address} color={secondaryText} fontSize={12} fontWeight={400} maxLines={1} />
      </View>
    </View>
  );
}

function OrderStat({ icon, mirrored = false, caption, value }: { icon: IconName; mirrored?: boolean; caption: string; value: string }) {
  const Icon = mirrored ? DirectionalIcon : MaterialIcons;
  return (
    <View style={styles.stat}>
      <Icon name={icon} size={18} color={secondaryText} />
      <View style={styles.statTexts}>
        <CommonText text={caption} color={secondaryText} fontSize={11} fontWeight={400} />
        <CommonText text={value} color={blackColor} fontSize={13} fontWeight={600} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor,
    padding: 16,
    marginBottom: 14,
    minHeight: 48,
    shadowColor: blackColor,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  // The chip goes under the number when large text leaves no room beside it.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', rowGap: 8, columnGap: 12 },
  number: { flexGrow: 1, flexShrink: 1, minWidth: 110 },
  grow: { flex: 1 },
  chip: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 5 },
  divider: { height: 1, backgroundColor: hairline, marginVertical: 12 },
  location: { flexDirection: 'row', alignItems: 'center' },
  locationIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  rowGap: { height: 10 },
  stats: { flexDirection: 'row', justifyContent: 'space-around' },
  stat: { flexDirection: 'row', alignItems: 'center' },
  statTexts: { marginStart: 8 },
});
