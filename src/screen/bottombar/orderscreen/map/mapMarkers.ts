import type { MapCoordinate } from '@/model/mapCoordinate';
import { ORDER_STATUSES, type OrderPoint, type OrderStatus } from '@/model/orderStatus';
import type { MapMarkerSpec, MarkerPicture } from '@/platform/mapView.types';
import { loadMarkerPicture } from '@/platform/picture';

/** Width of the marker pictures on the map, in device pixels. */
export const MARKER_WIDTH = 65;

export interface MarkerIcons {
  riderIcon: MarkerPicture | null;
  shopIcon: MarkerPicture | null;
  homeIcon: MarkerPicture | null;
}

export const NO_ICONS: MarkerIcons = { riderIcon: null, shopIcon: null, homeIcon: null };

/** The default pins' hues until the pictures are loaded. */
const PIN = {
  pickup: { kind: 'pin', hue: 120 },
  delivery: { kind: 'pin', hue: 0 },
  rider: { kind: 'pin', hue: 240 },
} as const satisfies Record<string, MarkerPicture>;

/** A marker picture from the app's assets, 65 pixels wide. */
export function getResizedIcon(asset: number): Promise<MarkerPicture> {
  return loadMarkerPicture(asset, MARKER_WIDTH);
}

/** The three pictures, one after the other; a picture that fails to load leaves its pin. */
export async function loadCustomIcons(): Promise<MarkerIcons> {
  const load = async (asset: number) => {
    try {
      return await getResizedIcon(asset);
    } catch (error) {
      console.log(`-------- Marker picture not loaded :- ${String(error)}`);
      return null;
    }
  };
  const riderIcon = await load(require('../../../../../assets/png/bike-rider-icon.png'));
  const shopIcon = await load(require('../../../../../assets/png/shop-store-icon.png'));
  const homeIcon = await load(require('../../../../../assets/png/home-color-icon.png'));
  return { riderIcon, shopIcon, homeIcon };
}

export interface MarkerPoints {
  pickupLatLng: MapCoordinate | null;
  deliveryLatLng: MapCoordinate | null;
  riderLatLng: MapCoordinate | null;
}

export type MarkerTitles = Record<OrderPoint, string>;

/** The markers of a status, each pair only when both of its points are known. */
export function markersFor(status: OrderStatus, points: MarkerPoints, titles: MarkerTitles, icons: MarkerIcons): MapMarkerSpec[] {
  const pictures: Record<OrderPoint, MarkerPicture> = {
    pickup: icons.shopIcon ?? PIN.pickup,
    delivery: icons.homeIcon ?? PIN.delivery,
    rider: icons.riderIcon ?? PIN.rider,
  };
  const positions: Record<OrderPoint, MapCoordinate | null> = {
    pickup: points.pickupLatLng,
    delivery: points.deliveryLatLng,
    rider: points.riderLatLng,
  };
  const leg = ORDER_STATUSES[status].leg;
  if (!leg || !positions[leg[0]] || !positions[leg[1]]) return [];
  return leg.map((id) => ({ id, position: positions[id]!, title: titles[id], picture: pictures[id] }));
}
