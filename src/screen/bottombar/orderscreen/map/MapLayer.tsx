import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { useController } from '../../../../framework/views';
import type { OrderDatum } from '../../../../model/OrderListModel';
import type { MapCoordinate } from '../../../../model/mapCoordinate';
import { samePoints, simplifyLine } from '../../../../model/simplifyLine';
import { asText } from '../../../../model/text';
import { mapView } from '../../../../platform/mapView';
import type { MapCamera, MapLineSpec } from '../../../../platform/mapView.types';
import { riderRecord } from '../../../../service/datastore';
import { appColor } from '../../../../utils/colors';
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

/**
 * The route as the map draws it: simplified once per new route for the room the camera fits it
 * into. A refresh that brings the same route back keeps the drawn line, so the map leaves it be.
 */
function useShownRoute(points: readonly MapCoordinate[], width: number, height: number): readonly MapCoordinate[] {
  const [shown, setShown] = useState(() => ({ points, width, height, line: simplifyLine(points, { width, height }) }));
  if (shown.points === points && shown.width === width && shown.height === height) return shown.line;
  const sameRoom = shown.width === width && shown.height === height;
  const line = sameRoom && samePoints(shown.points, points) ? shown.line : simplifyLine(points, { width, height });
  setShown({ points, width, height, line });
  return line;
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
  currentStatus: string;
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
  const view = useWindowDimensions();
  const routeLine = useShownRoute(
    route.routePoints,
    view.width - 2 * FIT_MARGIN,
    view.height - MAP_TOP_INSET - bottomInset - 2 * FIT_MARGIN,
  );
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
