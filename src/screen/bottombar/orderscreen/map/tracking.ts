import { decimalText } from '@/model/text';
import type { MapRoute } from './MapRoute';

/** The presence record writer (`FirebaseAuthService`). */
export interface PresenceWriter {
  firebaseStoreData(lat: string | null, lng: string | null, name: string, uid: string): Promise<void>;
}

/**
 * One position update: the rider marker's position, the presence record (not waited for) and a
 * route refresh. A rider record whose "title" or "id" is not a text moves the marker only.
 * Returns whether the route refresh was started.
 */
export function onTrackingUpdate(
  position: { latitude: number; longitude: number },
  route: MapRoute,
  authService: PresenceWriter,
  rider: Record<string, unknown> | undefined,
): boolean {
  route.setRiderPosition(position);
  const name = rider?.['title'];
  const uid = rider?.['id'];
  if (typeof name !== 'string' || typeof uid !== 'string') return false;
  void authService.firebaseStoreData(decimalText(position.latitude), decimalText(position.longitude), name, uid);
  void route.refreshRouteByStatus();
  return true;
}
