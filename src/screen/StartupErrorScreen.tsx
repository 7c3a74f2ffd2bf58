import MaterialIcons from '../utils/MaterialIcons';
import { Platform, StyleSheet, View } from 'react-native';

import { blackColor, errorColor, secondaryText, white } from '../utils/colors';
import { CommonText } from '../utils/CommonText';
import { commonButton } from '../utils/widgets';
import { appText } from '../framework/translation';

/** What the rider can do about it where he is: a phone can free space, a browser must allow storage. */
export function startupAdvice(os: typeof Platform.OS): string {
  return appText(
    os === 'web'
      ? 'Its storage or cloud services did not open. Allow this site to store data (a private window may not), then try again.'
      : 'Its storage or cloud services did not open. Close other apps to free space, then try again.',
  );
}

/** Shown when the cloud services or the local store could not be started. */
export function StartupErrorScreen({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <View style={styles.page} accessibilityRole="alert">
      <MaterialIcons name="error-outline" size={64} color={errorColor} />
      {/* The page stays white in dark mode too, so the title takes the dark text colour. */}
      <CommonText text={appText('The app could not start')} color={blackColor} fontSize={20} fontWeight={700} textAlign="center" role="heading" />
      <CommonText text={startupAdvice(Platform.OS)} color={secondaryText} textAlign="center" />
      <CommonText text={String(error)} color={secondaryText} fontSize={12} textAlign="center" maxLines={3} />
      <View style={styles.button}>{commonButton(onRetry, appText('Try again'))}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: 28, backgroundColor: white },
  button: { alignSelf: 'stretch', marginTop: 12 },
});
