import { type ReactNode, useEffect, useReducer, useSyncExternalStore } from 'react';

import type { Controller } from './controller';
import { type Observable, trackReads } from './observable';

/** Rebuilds the calling component whenever the controller signals an update. */
export function useController<C extends Controller>(controller: C): C {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

/** A view bound to one controller, rebuilt on each of its update signals. */
export function ControllerBuilder<C extends Controller>({
  controller,
  builder,
}: {
  controller: C;
  builder: (controller: C) => ReactNode;
}) {
  useController(controller);
  return <>{builder(controller)}</>;
}

/** Rebuilds the calling component when the observable changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (listener) => observable.subscribe(listener),
    () => observable.peek(),
    () => observable.peek(),
  );
}

/** An observer view: rebuilds when any observable read during its last build changes. */
export function Obx({ children }: { children: () => ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { result, reads } = trackReads(children);
  // The values as this build saw them: one changed before the effect subscribed still rebuilds.
  const seen = [...reads].map((observable) => [observable, observable.peek()] as const);

  useEffect(() => {
    const unsubscribes = seen.map(([observable]) => observable.subscribe(rebuild));
    if (seen.some(([observable, value]) => !Object.is(observable.peek(), value))) rebuild();
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  });

  return <>{result}</>;
}
