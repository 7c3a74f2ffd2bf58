import { useEffect, useLayoutEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useController } from '@/framework/views';
import type { OrderStatus } from '@/model/orderStatus';
import type { OrderDatum } from '@/model/OrderListModel';
import { asText } from '@/model/text';
import { mapView } from '@/platform/mapView';
import type { MapCamera, MapLineSpec } from '@/platform/mapView.types';
import { riderRecord } from '@/service/datastore';
import { appColor } from '@/utils/colors';
import { loadCustomIcons, type MarkerIcons, markersFor, NO_ICONS } from './mapMarkers';
import { FIT_MARGIN, type MapRoute } from './MapRoute';

/** Room kept at the top of the map for the top bar; the map's own controls stay below it. */
export const MAP_TOP_INSET = 80;

/** The marker pictures, loaded once per screen; pins until then. */
export function useMarkerIcons(): MarkerIcons {
  const [icons, setIcons] = useState(NO_ICONS);
  useEffect(() => {
    let shown = true;
    void loadCustomIcons().then((loaded) => {
      if (shown) setIcons(loaded);
    });
    return () => {
      shown = false;
    };
  }, []);
  return icons;
}

/** The map of one order: the markers of its status, the route line and the camera. */
export function MapLayer({
  route,
  order,
  currentStatus,
  bottomInset,
}: {
  route: MapRoute;
  order: OrderDatum;
  currentStatus: OrderStatus;
  /** The height of the panel over the bottom of the map. */
  bottomInset: number;
}) {
  useController(route);
  const icons = useMarkerIcons();
  // Applies when the map view is created only; later moves are the camera fits.
  const [initialCamera] = useState<MapCamera>(() => ({ target: route.initialTarget(), zoom: 15, tilt: 0, bearing: 0 }));

  const markers = markersFor(
    currentStatus,
    route,
    { pickup: asText(order.pickupName), delivery: asText(order.customerName), rider: asText(riderRecord()?.title) },
    icons,
  );
  // The route is simplified for the room the camera fits it into.
  const view = useWindowDimensions();
  const roomWidth = view.width - 2 * FIT_MARGIN;
  const roomHeight = view.height - MAP_TOP_INSET - bottomInset - 2 * FIT_MARGIN;
  useLayoutEffect(() => route.setRoom({ width: roomWidth, height: roomHeight }), [route, roomWidth, roomHeight]);
  const routeLine = route.shownRoute;
  const lines: MapLineSpec[] = routeLine.length > 0 ? [{ id: 'route', points: routeLine, color: appColor, width: 5, geodesic: true }] : [];

  return (
    <mapView.MapView
      testID="delivery-map"
      initialCamera={initialCamera}
      markers={markers}
      lines={lines}
      topInset={MAP_TOP_INSET}
      bottomInset={bottomInset}
      onMapCreated={(controller) => route.mapCreated(controller)}
    />
  );
}
