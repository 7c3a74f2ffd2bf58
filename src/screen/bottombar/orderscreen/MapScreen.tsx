import { StyleSheet, View } from 'react-native';

import { replaceAll, useRouteParams } from '../../../framework/navigation';
import { asText } from '../../../model/text';
import { CommonText } from '../../../utils/CommonText';
import { commonButton } from '../../../utils/widgets';

/** Placeholder for the delivery map: names the order and leads back to the orders tab. */
export function MapScreen() {
  const { order } = useRouteParams<'MapScreen'>();
  return (
    <View style={styles.page} testID="map-screen">
      <CommonText text={`#${asText(order.orderId)}`} fontSize={22} fontWeight={700} />
      <CommonText text={asText(order.orderStatus)} />
      <View style={styles.button}>{commonButton(() => replaceAll('BottomBar'), 'Back to orders')}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  button: { alignSelf: 'stretch' },
});
