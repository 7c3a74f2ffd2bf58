import { type ReactNode, useEffect, useRef, useState, type Ref, type RefObject } from 'react';
import { Animated, Platform, StyleSheet, View, ScrollView } from 'react-native';

import MaterialIcons from '@/utils/MaterialIcons';
import { isOpenStatus, type OpenStatus, type OrderStatus, type StatusAction } from '@/model/orderStatus';
import { TextHolder } from '@/framework/textHolder';
import { showToast } from '@/framework/toast';
import { tr, trAny, type AppTextKey, appText } from '@/framework/translation';
import type { OrderDatum } from '@/model/OrderListModel';
import { asText } from '@/model/text';
import { screenReader } from '@/platform/screenReader';
import { AppPressable } from '@/utils/AppPressable';
import {
  appColor,
  blackColor,
  borderColor,
  callGreen,
  rejectRed,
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
import { MAP_TOP_INSET } from './MapLayer';

export const ORDER_COMPLETED = 'Order Completed ✅';
export const PLEASE_ENTER_OTP = 'Please enter OTP';
/** How long the change to or from the completion text fades. */
export const FADE_MS = 400;

/** What a screen reader hears when the panel moves on to a status; focus goes to the new panel. */
const STEP_SPOKEN: Readonly<Record<string, AppTextKey>> = {
  Processing: 'Order accepted. Enter the pickup code from the shop.',
  'On Route': 'Pickup confirmed. Take the order to the customer.',
  Completed: 'Delivery completed.',
  Cancelled: 'Order rejected.',
};

const DOCK_PADDING = 16;

/** The panels' action buttons: bold labels. */
const PANEL_BUTTON = { height: 50, borderRadius: 14, fontWeight: 700 } as const;

export interface StatusPanelProps {
  order: OrderDatum;
  currentStatus: OrderStatus;
  /**
   * The result is dropped by each button with `void`, so a failure has to be handled inside the
   * function; nothing in the panel waits for it or catches it.
   */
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
  // The panels attach it to their first control; only the effect reads it, after a change.
  const [firstControl] = useState<RefObject<View | null>>(() => ({ current: null }));
  useStepFocus(outcomeUnknown ? null : currentStatus, firstControl);
  const isOnline = useObservable(online);
  const waiting = outcomeUnknown ? <UnknownOutcomeUI checkAgain={checkAgain} offline={!isOnline} /> : null;
  const context = { order, updateStatus, otpController, firstControl, waiting };
  return (
    // The dock reaches up to the top bar and no further: a panel taller than a short window
    // (large text, a zoomed page) scrolls under the back button instead of covering it.
    <View style={styles.dock} pointerEvents="box-none">
      <View style={styles.panel} pointerEvents="box-none" testID="status-panel" onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}>
        <ScrollView style={styles.scroller} contentContainerStyle={styles.scrolled} pointerEvents="box-none">
          <FadeOnChange fadeKey={isCard ? 'card' : 'done'}>{buildStatusUI(currentStatus, context)}</FadeOnChange>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * After the panel changed (a new status, or the unknown outcome and back), the control the rider
 * used has gone: the focus moves to the new panel's first control and the new step is said.
 * `null` stands for the unknown outcome, which its alert announces.
 */
function useStepFocus(status: string | null, firstControl: RefObject<View | null>) {
  const shown = useRef(status);
  // The last status said, so a check that finds the order where it was says nothing new.
  const said = useRef(status);
  useEffect(() => {
    if (shown.current === status) return;
    shown.current = status;
    const spoken = status === null || status === said.current ? undefined : STEP_SPOKEN[status];
    if (status !== null) said.current = status;
    if (spoken) screenReader.announce(appText(spoken));
    if (firstControl.current) screenReader.focus(firstControl.current);
  }, [status, firstControl]);
}

interface PanelContext {
  order: OrderDatum;
  updateStatus: StatusPanelProps['updateStatus'];
  otpController: TextHolder;
  /** The panel's first control, which takes the focus after a change. */
  firstControl: Ref<View>;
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
    <View style={styles.unknown} testID="outcome-unknown" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <View style={styles.location}>
        <MaterialIcons name="error-outline" size={22} color={appColor} />
        <View style={styles.grow}>
          <CommonText text={appText(OUTCOME_UNKNOWN)} color={blackColor} fontSize={14} />
          {offline ? <CommonText text={appText(WAITING_FOR_SIGNAL)} color={secondaryText} fontSize={12} /> : null}
        </View>
      </View>
      <View style={styles.buttons}>
        <View style={styles.full}>
          {commonButton(() => void checkAgain?.(), appText(CHECK_AGAIN), PANEL_BUTTON)}
        </View>
      </View>
    </View>
  );
}

/** Fades its content in whenever `fadeKey` changes (not on the first build). */
function FadeOnChange({ fadeKey, children }: { fadeKey: string; children: ReactNode }) {
  // Starts at 1 so that the first content is visible at once. The lazy initializer keeps the same
  // animated value over all renders.
  const [opacity] = useState(() => new Animated.Value(1));
  // A ref and not state: remembering the key must not cause another render.
  const lastKey = useRef(fadeKey);
  useEffect(() => {
    // The effect also runs after the first render, where both keys are equal; this return is what
    // keeps the first content from fading.
    if (lastKey.current === fadeKey) return;
    lastKey.current = fadeKey;
    // By now the new children are already in place, so the old content is not faded out: the new
    // one drops to invisible and rises to 1.
    opacity.setValue(0);
    // On the web there is no native animation module, so the animation runs in JavaScript there.
    const fade = Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: Platform.OS !== 'web' });
    fade.start();
    // Stops a fade still running when the key changes again or the panel goes away, so two
    // animations never drive the same value.
    return () => fade.stop();
  }, [fadeKey, opacity]);
  // Stretched over the dock's width, so it must let touches through just as the dock does.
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
  firstControl,
  waiting,
}: {
  latitude: string | undefined;
  longitude: string | undefined;
  testID: string;
  children: ReactNode;
  buttons: ReactNode;
  firstControl: Ref<View>;
  waiting: ReactNode;
}) {
  return (
    <View style={styles.column} pointerEvents="box-none" testID={testID}>
      <GoogleMapButton latitude={asText(latitude)} longitude={asText(longitude)} ref={firstControl} />
      <View style={styles.card}>
        {children}
        {waiting ?? <View style={styles.buttons}>{buttons}</View>}
      </View>
    </View>
  );
}

function PendingUI({ order, updateStatus, firstControl, waiting }: PanelContext) {
  return (
    <CardPanel
      firstControl={firstControl}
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

function ProcessingUI({ order, updateStatus, otpController, firstControl, waiting }: PanelContext) {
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
      firstControl={firstControl}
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
          onSubmit={verify}
        />
      </View>
    </CardPanel>
  );
}

function OnRouteUI({ order, updateStatus, firstControl, waiting }: PanelContext) {
  return (
    <CardPanel
      firstControl={firstControl}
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
  // The texts take the width left over, so a long name is cut at one line and the 48 wide call
  // button keeps its place.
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

/**
 * Name and address are held to one line each, since two of these blocks share the Pending card
 * with the figures beside them.
 */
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

/**
 * Prints the value as it comes; no unit or rounding is added.
 */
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
    <AppPressable
      accessibilityRole="button"
      accessibilityLabel={appText('Call {phone}', { phone })}
      accessibilityHint={appText('Opens the phone app with this number')}
      onPress={() => void makePhoneCall(phone)}
      borderless
      style={styles.call}
      testID="call-button"
    >
      <MaterialIcons name="call" size={22} color={callGreen} />
    </AppPressable>
  );
}

/** A white circle with a navigation arrow; it opens the point in the web map service. */
function GoogleMapButton({ latitude, longitude, ref }: { latitude: string; longitude: string; ref?: Ref<View> }) {
  return (
    <AppPressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={appText('Open in maps')}
      accessibilityHint={appText('Shows the way to this point in a map app')}
      onPress={() => void openWebMap(latitude, longitude)}
      borderless
      style={[styles.mapButton, styles.softShadow]}
      testID="web-map-button"
    >
      <MaterialIcons name="near-me" size={24} color={appColor} />
    </AppPressable>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', top: MAP_TOP_INSET, start: 0, end: 0, bottom: 0, justifyContent: 'flex-end' },
  panel: { flexShrink: 1, paddingBottom: DOCK_PADDING },
  scroller: { flexGrow: 0, flexShrink: 1 },
  scrolled: { alignItems: 'center', paddingHorizontal: DOCK_PADDING, paddingTop: 8 },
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
