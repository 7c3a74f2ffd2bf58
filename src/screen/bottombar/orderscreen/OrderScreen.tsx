import { StyleSheet, View } from 'react-native';

import { CommonText } from '../../../utils/CommonText';

/** Placeholder page of the tab frame. */
export function OrderScreen() {
  return (
    <View style={styles.page}>
      <CommonText text="My Deliveries" fontSize={22} fontWeight={700} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
