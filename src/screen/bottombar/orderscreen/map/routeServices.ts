import { Config } from '@/service/config';
import { getRouteLine } from '@/service/directions';
import { positionService } from '@/service/position';
import type { RouteServices } from './MapRoute';

/** The route's services on the device: the position fix, the stored key, the directions service. */
export const deviceRouteServices: RouteServices = {
  // One current position, high accuracy, no distance filter.
  locateUser: () => positionService.current(),
  directionsKey: () => Config.googleAPIKey(),
  getRouteLine,
};
