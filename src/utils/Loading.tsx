import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appText } from '../framework/translation';
import { appColor } from './colors';

/** The large spinner in the app colour, centred in the space it is given. */
export function Loading({ testID }: { testID?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={appColor} accessibilityLabel={appText('Loading')} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
