import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appText } from '../framework/translation';
import { CommonText } from './CommonText';
import { appColor, black, white, withOpacity } from './colors';

export const STILL_WAITING = 'Still waiting for the server…';
/** How long the overlay shows only its spinner. */
export const STILL_WAITING_AFTER_MS = 5000;

/**
 * While a request runs: a dim layer over its parent that takes every tap, with a spinner; after
 * five seconds it says that the app is still waiting. `letTapsThrough`: the controls under it
 * stay usable (the screen itself keeps to one action at a time).
 */
export function BusyOverlay({
  visible,
  testID = 'busy-overlay',
  shade,
  spinnerColor = appColor,
  letTapsThrough = false,
}: {
  visible: boolean;
  testID?: string;
  /** The layer's colour, when it is not the default dim. */
  shade?: string;
  spinnerColor?: string;
  letTapsThrough?: boolean;
}) {
  if (!visible) return null;
  return <BusyLayer testID={testID} shade={shade} spinnerColor={spinnerColor} letTapsThrough={letTapsThrough} />;
}

/** The shown layer: it counts its own five seconds from when it appears. */
function BusyLayer({ testID, shade, spinnerColor, letTapsThrough }: { testID: string; shade?: string; spinnerColor: string; letTapsThrough: boolean }) {
  const slow = useStillWaiting(true);
  return (
    <View
      style={[styles.overlay, shade !== undefined && { backgroundColor: shade }]}
      pointerEvents={letTapsThrough ? 'none' : 'auto'}
      // Taps on the layer end here instead of reaching the controls under it.
      onStartShouldSetResponder={() => !letTapsThrough}
      accessibilityLabel={appText('Loading')}
      accessibilityState={{ busy: true }}
      testID={testID}
    >
      <ActivityIndicator size="large" color={spinnerColor} />
      {slow ? (
        <View style={styles.slow} accessibilityLiveRegion="polite">
          <CommonText text={appText(STILL_WAITING)} color={white} fontSize={14} fontWeight={600} textAlign="center" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withOpacity(black, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  slow: { marginTop: 12, paddingHorizontal: 24 },
});

/** True once `active` has held for five seconds: time to say that the app still waits. */
export function useStillWaiting(active: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setSlow(true), STILL_WAITING_AFTER_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [active]);
  return active && slow;
}
