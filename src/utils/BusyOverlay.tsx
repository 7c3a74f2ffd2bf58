import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appText } from '../framework/translation';
import { appColor, black, withOpacity } from './colors';

/** While a request runs: a dim layer over its parent that takes every tap, with a spinner. */
export function BusyOverlay({
  visible,
  testID = 'busy-overlay',
  shade,
  spinnerColor = appColor,
}: {
  visible: boolean;
  testID?: string;
  /** The layer's colour, when it is not the default dim. */
  shade?: string;
  spinnerColor?: string;
}) {
  if (!visible) return null;
  return (
    <View
      style={[styles.overlay, shade !== undefined && { backgroundColor: shade }]}
      // Taps on the layer end here instead of reaching the controls under it.
      onStartShouldSetResponder={() => true}
      accessibilityLabel={appText('Loading')}
      accessibilityState={{ busy: true }}
      testID={testID}
    >
      <ActivityIndicator size="large" color={spinnerColor} />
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
});
