import MaterialIcons from '@/utils/MaterialIcons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { isOpenStatus, type OpenStatus, type OrderStatus, type StatusAction } from '@/model/orderStatus';
import { TextHolder } from '@/framework/textHolder';
import { showToast } from '@/framework/toast';
import { tr, trAny } from '@/framework/translation';
import type { OrderDatum } from '@/model/OrderListModel';
import { asText } from '@/model/text';
import {
  appColor,
  blackColor,
  borderColor,
  callGreen,
  rejectRed,
  rippleColor,
  secondaryText,
  black,
  white,
  withOpacity,
} from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { CommonTextField, type IconName } from '@/utils/CommonTextField';
import { commonButton } from '@/utils/widgets';
import { makePhoneCall, openWebMap } from './externalLinks';
import { online } from '@/service/connectivity';
import { useObservable } from '@/framework/views';
import { CHECK_AGAIN, OUTCOME_UNKNOWN, WAITING_FOR_SIGNAL } from './statusFlow';

export const ORDER_COMPLETED = 'Order Completed ✅';
export const PLEASE_ENTER_OTP = 'Please enter OTP';
/** How long the change to or from the completion text fades. */
export const FADE_MS = 400;

/** The panels' action buttons: bold labels. */
const PANEL_BUTTON = { height: 50, borderRadius: 14, fontWeight: 700 } as const;

export interface StatusPanelProps {
  order: OrderDatum;
  currentStatus: OrderStatus;
  updateStatus: (action: StatusAction, otp?: string) => unknown;
  /**
   * The last action's answer was lost and the server could not be asked: the order's details
   * stay, and in place of its actions the panel says so and offers to check again.
   */
  outcomeUnknown?: boolean;
  /** Asks the server where the order stands. */
  checkAgain?: () => unknown;
  /** Told the panel's height whenever it changes, so the map keeps its points above the panel. */
  onHeight?: (height: number) => void;
}

/** The bottom panel of the map screen for the order's current status. */
export function StatusPanel({ order, currentStatus, updateStatus, outcomeUnknown = false, checkAgain, onHeight }: StatusPanelProps) {
  const [otpController] = useState(() => new TextHolder());
  const isCard = isOpenStatus(currentStatus);
  const isOnline = useObservable(online);
  const waiting = outcomeUnknown ? <UnknownOutcomeUI checkAgain={checkAgain} offline={!isOnline} /> : null;
  const context = { order, updateStatus, otpController, waiting };
  return (
    <View
      style={styles.dock}
      pointerEvents="box-none"
      testID="status-panel"
      onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}
    >
      <FadeOnChange fadeKey={isCard ? 'card' : 'done'}>
        {buildStatusUI(currentStatus, context)}
      </FadeOnChange>
    </View>
  );
}

interface PanelContext {
  order: OrderDatum;
  updateStatus: StatusPanelProps['updateStatus'];
  otpController: TextHolder;
  /** Shown in place of the actions while the last one's outcome is not known. */
  waiting: ReactNode;
}

/** The panel of each open status. */
const PANELS: Record<OpenStatus, (context: PanelContext) => ReactNode> = {
  Pending: PendingUI,
  Processing: ProcessingUI,
  'On Route': OnRouteUI,
};

/** The panel for a status; any but the three open ones shows the completion text. */
function buildStatusUI(status: OrderStatus, context: PanelContext): ReactNode {
  if (isOpenStatus(status)) {
    const Panel = PANELS[status];
    return <Panel {...context} />;
  }
  return (
    <View style={styles.done} testID="order-completed">
      <CommonText text={ORDER_COMPLETED} fontSize={18} fontWeight={700} color={blackColor} textAlign="center" />
    </View>
  );
}

/** In place of the actions while nobody knows whether the last one was done: only a new look. */
function UnknownOutcomeUI({ checkAgain, offline }: { checkAgain?: () => unknown; offline: boolean }) {
  return (
    <View style={styles.unknown} testID="outcome-unknown" accessibilityLiveRegion="polite">
      <View style={styles.location}>
        <MaterialIcons name="error-outline" size={22} color={appColor} />
        <View style={styles.grow}>
          <CommonText text={OUTCOME_UNKNOWN} color={blackColor} fontSize={14} />
          {offline ? <CommonText text={trAny(WAITING_FOR_SIGNAL)} color={secondaryText} fontSize={12} /> : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.full}>
          {commonButton(() => void checkAgain?.(), CHECK_AGAIN, PANEL_BUTTON)}
        </View>
      </View>
    </View>
  );
}

/** Fades its content in whenever `fadeKey` changes (not on the first build). */
function FadeOnChange({ fadeKey, children }: { fadeKey: string; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(1));
  const lastKey = useRef(fadeKey);
  useEffect(() => {
    if (lastKey.current === fadeKey) return;
    lastKey.current = fadeKey;
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    return () => fade.stop();
  }, [fadeKey, opacity]);
  return (
    <Animated.View style={[styles.fade, { opacity }]} pointerEvents="box-none">
      {children}
    </Animated.View>
  );
}

/** The external map button over the card, then the card with its content and buttons. */
function CardPanel({
  latitude,
  longitude,
  testID,
  children,
  buttons,
  waiting,
}: {
  latitude: string | undefined;
  longitude: string | undefined;
  testID: string;
  children: ReactNode;
  buttons: ReactNode;
  waiting: ReactNode;
}) {
  return (
    <View style={styles.column} pointerEvents="box-none" testID={testID}>
      <GoogleMapButton latitude={asText(latitude)} longitude={asText(longitude)} />
      <View style={styles.card}>
        {children}
        {waiting ?? <View style={styles.buttons}>{buttons}</View>}
      </View>
    </View>
  );
}

function PendingUI({ order, updateStatus, waiting }: PanelContext) {
  return (
    <CardPanel
      waiting={waiting}
      latitude={order.pickupLat}
      longitude={order.pickupLong}
      testID="pending-panel"
      buttons={
        <>
          <View style={styles.third}>
            {commonButton(() => void updateStatus('reject', ''), trAny('Reject'), {
              useGradient: false,
              color: withOpacity(rejectRed, 0.1),
              textColor: rejectRed,
              ...PANEL_BUTTON,
            })}
          </View>
          <View style={styles.twoThirds}>
            {commonButton(() => void updateStatus('accept', ''), trAny('Accept Order'), PANEL_BUTTON)}
          </View>
        </>
      }
    >
      <View style={styles.pendingRow}>
        <View style={styles.locations}>
          <LocationInfo icon="storefront" name={asText(order.pickupName)} address={asText(order.pickupAddress)} />
          <LocationInfo icon="person-pin" name={asText(order.customerName)} address={asText(order.customerAddress)} />
        </View>
        <View style={styles.divider} />
        <View style={styles.stats}>
          <StatItem caption={tr('Distance')} value={asText(order.totalDistance)} />
          <StatItem caption={tr('Time')} value={asText(order.deliveryTime)} />
        </View>
      </View>
    </CardPanel>
  );
}

function ProcessingUI({ order, updateStatus, otpController, waiting }: PanelContext) {
  const verify = () => {
    const otp = otpController.text;
    if (otp === '') {
      showToast(PLEASE_ENTER_OTP);
      return;
    }
    void updateStatus('pickup', otp);
  };
  return (
    <CardPanel
      waiting={waiting}
      latitude={order.pickupLat}
      longitude={order.pickupLong}
      testID="processing-panel"
      buttons={<View style={styles.full}>{commonButton(verify, trAny('Verify & Pick Product'), PANEL_BUTTON)}</View>}
    >
      <PointHeading caption={tr('Pickup Point')} name={asText(order.pickupName)} phone={asText(order.pickupMobile)} />
      <CommonText text={asText(order.pickupAddress)} color={secondaryText} fontSize={12} maxLines={2} />
      <View style={styles.otp}>
        <CommonTextField
          controller={otpController}
          hintText={trAny('Enter OTP')}
          keyboardType="number"
          prefixIcon="password"
          maxLines={1}
          minLines={1}
          isPassword={false}
          readOnly={false}
          testID="otp-field"
        />
      </View>
    </CardPanel>
  );
}

function OnRouteUI({ order, updateStatus, waiting }: PanelContext) {
  return (
    <CardPanel
      waiting={waiting}
      latitude={order.deliveryLat}
      longitude={order.deliveryLong}
      testID="on-route-panel"
      buttons={
        <View style={styles.full}>
          {commonButton(() => void updateStatus('complete', ''), trAny('Complete Delivery'), PANEL_BUTTON)}
        </View>
      }
    >
      <PointHeading caption={tr('Drop Point')} name={asText(order.customerName)} phone={asText(order.customerMobile)} />
      <CommonText text={asText(order.customerAddress)} color={secondaryText} fontSize={12} maxLines={2} />
    </CardPanel>
  );
}

/** A caption over a name, with the call button at the end. */
function PointHeading({ caption, name, phone }: { caption: string; name: string; phone: string }) {
  return (
    <View style={styles.heading}>
      <View style={styles.grow}>
        <CommonText text={caption} color={appColor} fontSize={12} fontWeight={700} />
        <CommonText text={name} color={blackColor} fontSize={18} fontWeight={700} maxLines={1} />
      </View>
      <CallButton phone={phone} />
    </View>
  );
}

function LocationInfo({ icon, name, address }: { icon: IconName; name: string; address: string }) {
  return (
    <View style={styles.location}>
      <MaterialIcons name={icon} size={22} color={appColor} />
      <View style={styles.grow}>
        <CommonText text={name} color={blackColor} fontSize={14} fontWeight={700} maxLines={1} />
        <CommonText text={address} color={secondaryText} fontSize={11} maxLines={1} />
      </View>
    </View>
  );
}

function StatItem({ caption, value }: { caption: string; value: string }) {
  return (
    <View style={styles.stat}>
      <CommonText text={caption} color={secondaryText} fontSize={11} textAlign="center" />
      <CommonText text={value} color={blackColor} fontSize={14} fontWeight={700} textAlign="center" maxLines={1} />
    </View>
  );
}

/** A green telephone in a tinted circle; it hands the number to the dialer. */
function CallButton({ phone }: { phone: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Call ${phone}`}
      onPress={() => void makePhoneCall(phone)}
      android_ripple={{ color: rippleColor, borderless: true }}
      style={styles.call}
      testID="call-button"
    >
      <MaterialIcons name="call" size={22} color={callGreen} />
    </Pressable>
  );
}

/** A white circle with a navigation arrow; it opens the point in the web map service. */
function GoogleMapButton({ latitude, longitude }: { latitude: string; longitude: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open in maps"
      onPress={() => void openWebMap(latitude, longitude)}
      android_ripple={{ color: rippleColor, borderless: true }}
      style={[styles.mapButton, styles.softShadow]}
      testID="web-map-button"
    >
      <MaterialIcons name="near-me" size={24} color={appColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', start: 0, end: 0, bottom: 0, alignItems: 'center', padding: 16 },
  fade: { alignSelf: 'stretch', alignItems: 'center' },
  column: { alignSelf: 'stretch', alignItems: 'flex-end', gap: 12, maxWidth: 560, width: '100%' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: white,
    borderRadius: 20,
    padding: 16,
    gap: 10,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  softShadow: {
    shadowColor: black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  // With large text the pieces go under each other instead of squeezing their words to dots.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 6 },
  full: { flex: 1 },
  third: { flex: 1, minWidth: 96 },
  twoThirds: { flex: 2, minWidth: 150 },
  pendingRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'stretch', gap: 12 },
  locations: { flex: 1, minWidth: 160, gap: 12 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  divider: { width: 1, backgroundColor: borderColor },
  stats: { justifyContent: 'space-around', gap: 12, minWidth: 72 },
  stat: { alignItems: 'center' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  otp: { marginTop: 4 },
  call: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(callGreen, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  mapButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unknown: { marginTop: 12, gap: 4 },
  // Plain text over the map, no card.
  done: { paddingVertical: 18, paddingHorizontal: 24 },
});
