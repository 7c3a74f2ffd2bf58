/*
 * Centres an icon, a message and a retry button in the space its parent gives. It holds no state
 * and starts no request: a press goes to onRetry, and the caller decides when to stop rendering
 * it.
 */
import MaterialIcons from './MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { appColor, mutedIcon, secondaryText, white } from './colors';
import { CommonText } from './CommonText';
import { commonButton } from './widgets';

/** What a list shows when it could not be loaded: what happened, and the way to try again. */
export function LoadFailed({ text, retryLabel, onRetry, testID }: { text: string; retryLabel: string; onRetry: () => void; testID?: string }) {
  // The alert role lets screen readers treat the message as urgent.
  return (
    <View style={styles.center} testID={testID} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={72} color={mutedIcon} />
      <CommonText text={text} color={secondaryText} fontSize={16} textAlign="center" style={styles.text} />
      <View style={styles.button}>
        {commonButton(onRetry, retryLabel, { useGradient: false, color: white, textColor: appColor, height: 48 })}
      </View>
    </View>
  );
}

/**
 * flex: 1 centres vertically only if the parent has height to share.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12 },
  button: { marginTop: 16, minWidth: 160, alignSelf: 'center' },
});
