import MaterialIcons from '@/utils/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppPressable } from '@/utils/AppPressable';
import { blackColor, statusOrange, withOpacity, appColorText } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';

/** A change the server has not confirmed: what that means, and the way to send it again. */
export function NotConfirmed({
  text,
  retryLabel,
  onRetry,
  testID,
}: {
  text: string;
  /** Without one the notice names the screen's own button. */
  retryLabel?: string;
  onRetry?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      <MaterialIcons name="error-outline" size={20} color={statusOrange} />
      <CommonText text={text} color={blackColor} fontSize={13} style={styles.text} />
      {retryLabel && onRetry ? (
        <AppPressable accessibilityRole="button" accessibilityLabel={retryLabel} onPress={onRetry} style={styles.button}>
          <CommonText text={retryLabel} color={appColorText} fontSize={14} fontWeight={600} />
        </AppPressable>
      ) : null}
    </View>
  );
}

/**
 * The text gives way down to 160 points, then the button wraps to the next line. With the smallest
 * button that takes 20 + 8 + 160 + 8 + 48 = 244 points inside the padding, more with a longer
 * label.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(statusOrange, 0.1),
  },
  text: { flex: 1, minWidth: 160 },
  button: { minHeight: 48, minWidth: 48, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
});
