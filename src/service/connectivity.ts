import { Observable, ObservableBool } from '../framework/observable';
import { connectivity } from '../platform/connectivity';

/** Whether the device has a network; true until the platform says otherwise. */
export const online = new ObservableBool(true);

let stop: (() => void) | null = null;

/** Follows the platform's signal from now on (once; start-up calls it). */
export function watchConnectivity(): void {
  if (stop) return;
  stop = connectivity.watch((next) => online.set(next));
}

/** Runs `task` each time the signal comes back after a time without it; gives the stop. */
export function onReconnect(task: () => void): () => void {
  let was = online.peek();
  return online.subscribe(() => {
    const now = online.peek();
    if (now && !was) task();
    was = now;
  });
}

/** When what each screen shows (by its route key) was read from the server, while it shows held data. */
export const heldSince = new Observable<Readonly<Record<string, number>>>({});

/** Notes the time a screen's data was read; null when the screen shows nothing held. */
export function markHeldSince(routeKey: string, time: number | null): void {
  const { [routeKey]: _old, ...others } = heldSince.peek();
  heldSince.value = time === null ? others : { ...others, [routeKey]: time };
}
