import { StyleSheet, View } from 'react-native';

import { CommonText } from '../../../utils/CommonText';

/** Placeholder page of the tab frame. */
export function ProfileScreen() {
  return (
    <View style={styles.page}>
      <CommonText text="Account" fontSize={22} fontWeight={700} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
