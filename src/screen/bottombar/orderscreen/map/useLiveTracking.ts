import { useEffect } from 'react';

import { backgroundLocation } from '@/platform/backgroundLocation';
import type { TrackingNotice } from '@/platform/backgroundLocation.types';
import { ORDER_STATUSES } from '@/model/orderStatus';
import { riderRecord } from '@/service/datastore';
import { type Position, positionService } from '@/service/position';
import type { MapRoute } from './MapRoute';
import { onTrackingUpdate, type PresenceWriter } from './tracking';

/**
 * Live tracking while the map screen is shown: the permission steps, then every position of the
 * shared stream (best-for-navigation, 5 m) goes through `onTrackingUpdate`. The stream is shared
 * and says nothing until the rider moves, so the last fix it gave is handled at once as the first
 * update; without one, a pending order's route (which needs no rider) is drawn at once. With a
 * `notice`, a foreground service keeps the positions coming while the app is in the background.
 * Leaving the screen ends both at once.
 */
export function useLiveTracking(route: MapRoute, authService: PresenceWriter, notice: TrackingNotice | null): void {
  useEffect(() => {
    let stopped = false;
    const stops: (() => void)[] = [];
    const onUpdate = (position: Position) => !stopped && onTrackingUpdate(position, route, authService, riderRecord());

    const last = positionService.last();
    const refreshed = last !== null && onUpdate(last);
    // A leg without the rider need not wait for a fix.
    const leg = ORDER_STATUSES[route.currentStatus].leg;
    if (!refreshed && leg && !leg.includes('rider')) void route.refreshRouteByStatus();

    const start = async () => {
      // Refused twice: the settings page has opened and this screen has no tracking.
      if (!(await positionService.ensurePermission()) || stopped) return;
      const remove = await positionService.watch(onUpdate);
      if (stopped) {
        remove();
        return;
      }
      stops.push(remove);
      if (!notice) return;
      stops.push(backgroundLocation.onPositions(onUpdate));
      // Start and stop are queued in order, so a leave from here on still stops the service.
      await backgroundLocation.start(notice);
    };
    start().catch((error: unknown) => {
      // No location service: the map works without a rider position.
      console.log(`-------- Live tracking not started :- ${String(error)}`);
    });

    return () => {
      stopped = true;
      for (const stop of stops) stop();
      if (notice) void backgroundLocation.stop();
    };
    // One tracking per screen: the route and writer live as long as it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route, authService]);
}
