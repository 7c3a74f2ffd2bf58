import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistered, useRouteParams } from '@/framework/navigation';
import { useToastClearance } from '@/framework/toast';
import { asText } from '@/model/text';
import type { TrackingNotice } from '@/platform/backgroundLocation.types';
import { FirebaseAuthService } from '@/service/FirebaseAuthService';
import { positionService } from '@/service/position';
import { BusyOverlay } from '@/utils/BusyOverlay';
import { appColor, black, pageBackground, white } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { appText } from '@/framework/translation';
import { MapTopBar, StatusPanel, useStatusFlow } from './map';
import { MAP_TOP_INSET, MapLayer } from './map/MapLayer';
import { MapRoute, orderPoints } from './map/MapRoute';
import { deviceRouteServices } from './map/routeServices';
import { isOpenStatus, type OrderStatus } from '@/model/orderStatus';
import { initialStatus } from './map/statusFlow';
import { useLiveTracking } from './map/useLiveTracking';

/** Room the map's controls (zoom buttons, compass) take at the start or the end of the map. */
const MAP_CONTROLS_WIDTH = 64;

export const BAD_ORDER_POINTS = "This order's location is not valid, so its route cannot be shown.";

/** The notification of the background tracking, for an order that is still open. */
function trackingNotice(orderId: string | undefined, status: OrderStatus): TrackingNotice | null {
  if (!isOpenStatus(status)) return null;
  return {
    title: appText('Delivering order #{order}', { order: asText(orderId) }),
    body: appText('Your position is shared while this order is open.'),
    color: appColor,
  };
}

/**
 * The delivery map of one order, four layers on the light page: the map, the top bar, the status
 * panel and the busy overlay. It rebuilds with the shared order list controller (the overlay).
 */
export function MapScreen() {
  const { order } = useRouteParams<'MapScreen'>();
  const insets = useSafeAreaInsets();
  const authService = useRegistered(FirebaseAuthService, () => new FirebaseAuthService(), { permanent: true });
  const [route] = useState(() => new MapRoute(order, initialStatus(order), deviceRouteServices, positionService.last()));
  const flow = useStatusFlow(order, {
    onAccepted: (status) => {
      route.setStatus(status);
      void route.refreshRouteByStatus();
    },
  });
  useEffect(() => () => route.leave(), [route]);
  const [notice] = useState(() => trackingNotice(order.orderId, initialStatus(order)));
  useLiveTracking(route, authService, notice);
  const [panelHeight, setPanelHeight] = useState(0);
  useToastClearance(panelHeight);

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="map-screen">
      <View style={styles.stack}>
        <MapLayer route={route} order={order} currentStatus={flow.currentStatus} bottomInset={panelHeight} />
        <MapTopBar order={order} onBack={flow.leaveMap} />
        {orderPoints(order) === null && (
          <View style={styles.notice} testID="map-bad-points" accessibilityLiveRegion="polite">
            <CommonText text={appText(BAD_ORDER_POINTS)} fontSize={13} />
          </View>
        )}
        <StatusPanel
          order={order}
          currentStatus={flow.currentStatus}
          updateStatus={flow.updateStatus}
          outcomeUnknown={flow.outcomeUnknown}
          checkAgain={flow.checkAgain}
          onHeight={setPanelHeight}
        />
        {/* The call, map and back buttons stay usable while an action is out. */}
        <BusyOverlay visible={flow.isLoading} letTapsThrough />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  stack: { flex: 1 },
  // Under the top bar, clear of the map's own controls at either side.
  notice: {
    position: 'absolute',
    top: MAP_TOP_INSET,
    start: MAP_CONTROLS_WIDTH,
    end: MAP_CONTROLS_WIDTH,
    padding: 12,
    borderRadius: 12,
    backgroundColor: white,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
