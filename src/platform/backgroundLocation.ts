/*
 * Runs location updates as a background task and passes their positions to subscribed listeners.
 * The task callback and onPositions share one listener set, while start and stop share one queue
 * that orders them. Failures of the platform calls are logged and end in false or a quiet return,
 * not in a rejection.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import type { BackgroundLocationContract, BackgroundPosition, TrackingNotice } from './backgroundLocation.types';

export const TRACKING_TASK = 'runko-delivery-tracking';

const listeners = new Set<(position: BackgroundPosition) => void>();

// Defined when the bundle loads, as the task manager requires.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TRACKING_TASK, async ({ data, error }) => {
  if (error || !data?.locations) return;
  // In front, the ordinary position stream delivers the same moves.
  if (AppState.currentState === 'active') return;
  for (const fix of data.locations) {
    const position = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    // Goes over a copy, so a listener added during delivery first hears the next fix.
    for (const listener of [...listeners]) listener(position);
  }
});

// Start and stop run one after the other, so a quick leave cannot leave the service running.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  // Passing run twice starts it whether the step before it succeeded or failed.
  const next = queue.then(run, run);
  // The queue keeps a version that cannot reject, while the caller still gets the real outcome
  // through next.
  queue = next.catch(() => undefined);
  return next;
}

async function startService(notice: TrackingNotice): Promise<boolean> {
  try {
    await Location.startLocationUpdatesAsync(TRACKING_TASK, {
      accuracy: Location.Accuracy.BestForNavigation,
      distanceInterval: 5,
      pausesUpdatesAutomatically: false,
      foregroundService: {
        notificationTitle: notice.title,
        notificationBody: notice.body,
        notificationColor: notice.color,
        killServiceOnDestroy: true,
      },
    });
    return true;
  } catch (error) {
    console.log(`-------- Background tracking not started :- ${String(error)}`);
    return false;
  }
}

async function stopService(): Promise<void> {
  try {
    // Asking first makes a stop without a running service do nothing.
    if (await Location.hasStartedLocationUpdatesAsync(TRACKING_TASK)) await Location.stopLocationUpdatesAsync(TRACKING_TASK);
  } catch (error) {
    console.log(`-------- Background tracking not stopped :- ${String(error)}`);
  }
}

export const backgroundLocation = {
  start: (notice) => serial(() => startService(notice)),
  stop: () => serial(stopService),
  onPositions(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies BackgroundLocationContract;
