import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { replaceAll, useRegistered, useRouteParams } from '../../../framework/navigation';
import { asText } from '../../../model/text';
import { FirebaseAuthService } from '../../../service/FirebaseAuthService';
import { appColor, pageBackground, white } from '../../../utils/colors';
import { CommonText } from '../../../utils/CommonText';
import { commonButton } from '../../../utils/widgets';
import { MAP_TOP_INSET, MapLayer } from './map/MapLayer';
import { MapRoute, orderPoints } from './map/MapRoute';
import { deviceRouteServices } from './map/routeServices';
import { useLiveTracking } from './map/useLiveTracking';

export const BAD_ORDER_POINTS = "This order's location is not valid, so its route cannot be shown.";

const OPEN_STATUSES = new Set(['Pending', 'Processing', 'On Route']);

/** The delivery map of one order: the map, the top bar, the status panel and the busy layer. */
export function MapScreen() {
  const { order } = useRouteParams<'MapScreen'>();
  const insets = useSafeAreaInsets();
  const currentStatus = order.orderStatus ?? 'Pending';

  const authService = useRegistered(FirebaseAuthService, () => new FirebaseAuthService(), { permanent: true });
  const [route] = useState(() => new MapRoute(order, currentStatus, deviceRouteServices));
  useEffect(() => () => route.leave(), [route]);
  const [notice] = useState(() =>
    OPEN_STATUSES.has(currentStatus)
      ? { title: `Delivering order #${asText(order.orderId)}`, body: 'Your position is shared while this order is open.', color: appColor }
      : null,
  );
  useLiveTracking(route, authService, notice);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="map-screen">
      <View style={styles.stack}>
        <MapLayer route={route} order={order} currentStatus={currentStatus} />
        {orderPoints(order) === null && (
          <View style={styles.notice} testID="map-bad-points">
            <CommonText text={BAD_ORDER_POINTS} fontSize={13} />
          </View>
        )}
        <View style={styles.panel}>{commonButton(() => replaceAll('BottomBar'), 'Back to orders')}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  stack: { flex: 1 },
  notice: {
    position: 'absolute',
    top: MAP_TOP_INSET,
    start: 16,
    end: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: white,
    elevation: 4,
  },
  panel: { position: 'absolute', bottom: 24, start: 16, end: 16 },
});
