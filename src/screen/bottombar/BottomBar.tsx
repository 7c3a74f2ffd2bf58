import { StyleSheet, View } from 'react-native';

import { CommonText } from '../../utils/CommonText';

/** Placeholder until the tab frame lands. */
export function BottomBar() {
  return (
    <View style={styles.page} testID="bottom-bar">
      <CommonText text="Orders" fontSize={24} fontWeight={700} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
