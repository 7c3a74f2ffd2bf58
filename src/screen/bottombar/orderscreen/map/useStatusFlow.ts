import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { OrderListController } from '@/controller/OrderListController';
import { OrderStatusChangeController } from '@/controller/OrderStatusChangeController';
import { whileLoading } from '@/framework/loading';
import { replaceAll, useBackOverride, useRegistered } from '@/framework/navigation';
import { hideToast, showToast, visibleToast } from '@/framework/toast';
import { useController } from '@/framework/views';
import { onReconnect, online } from '@/service/connectivity';
import type { OrderDatum } from '@/model/OrderListModel';
import { isOpenStatus, type OrderStatus, type StatusAction } from '@/model/orderStatus';
import { actionPoint, BAD_LOCATION, initialStatus, type StatusChangeResult, StatusChanger } from './statusFlow';

/** Time between a finished order and the switch to the orders tab. */
export const LEAVE_DELAY_MS = 100;

/** How often an order whose last action has no known outcome is read again. */
export const RECHECK_MS = 15_000;

export interface StatusFlow {
  /** The order's status as this screen knows it. */
  currentStatus: OrderStatus;
  /** The shared order list controller; its `isLoading` is the busy overlay's flag. */
  orderListController: OrderListController;
  /** True while an action is being sent: the busy overlay must take every tap. */
  isLoading: boolean;
  /** Sends an action with the order's own point for it; resolves when its answer is applied. */
  updateStatus(action: StatusAction, otp?: string): Promise<void>;
  /** True when the last action's answer was lost and the server could not be asked yet. */
  outcomeUnknown: boolean;
  /** Asks the server again where the order stands (never repeats the action). */
  checkAgain(): Promise<void>;
  /** Every way out of the map: a fresh tab frame replaces the whole stack. */
  leaveMap(): void;
}

export interface StatusFlowOptions {
  /** Runs after the server accepted an action, with the new status (the route follows it). */
  onAccepted?: (status: OrderStatus) => void;
}

/** Leaving the map: a fresh tab frame on its first tab, so the orders load anew. */
export function leaveMap(): void {
  replaceAll('BottomBar');
}

/**
 * The status of one order on the map screen, its actions, the busy flag and the ways out: the
 * back key, the browser's back button and a finished order all replace the stack.
 */
export function useStatusFlow(order: OrderDatum, options: StatusFlowOptions = {}): StatusFlow {
  // Opened straight on the map (no orders screen below), nothing is loading yet.
  const orderListController = useController(
    useRegistered(OrderListController, () => Object.assign(new OrderListController(), { isLoading: false })),
  );
  const statusChangeController = useRegistered(OrderStatusChangeController, () => new OrderStatusChangeController());
  const [changer] = useState(() => new StatusChanger(statusChangeController, orderListController, order));
  const [currentStatus, setCurrentStatus] = useState(() => initialStatus(order));
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  // The status as shown, for the answers that arrive after a rebuild.
  const statusShown = useRef(currentStatus);
  const shown = useRef(true);
  // A second tap can land before the overlay is drawn; one action at a time.
  const sending = useRef(false);
  const onAccepted = useRef(options.onAccepted);
  useEffect(() => {
    onAccepted.current = options.onAccepted;
  });

  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, []);

  useBackOverride(leaveMap);

  /** Applies what the server holds; a finished order leaves the map shortly after. */
  const apply = useCallback((result: StatusChangeResult, toastBefore: unknown = visibleToast.peek()) => {
    // Left meanwhile: the answer changes nothing on screen.
    if (!shown.current) return;
    setOutcomeUnknown(result.kind === 'unknown');
    if (result.kind === 'kept' || result.kind === 'unknown') return;
    // An order in neither open list has no status the screen knows: no panel offers an action.
    const status = result.kind === 'gone' ? 'Other' : result.status;
    // What the rider read about the old step no longer holds.
    // (Unless the answer itself was told meanwhile: "Order accepted" after a lost answer.)
    if (result.kind === 'accepted' && visibleToast.peek() === toastBefore) hideToast();
    statusShown.current = status;
    setCurrentStatus(status);
    const leave = !isOpenStatus(status);
    if (leave) {
      leaveTimer.current = setTimeout(() => {
        if (shown.current) replaceAll('BottomBar', { initialIndex: 0 });
      }, LEAVE_DELAY_MS);
    }
    if (result.kind !== 'gone') onAccepted.current?.(status);
  }, []);

  /** One request at a time, under the busy overlay. */
  const run = useCallback(
    async (send: () => Promise<StatusChangeResult>) => {
      sending.current = true;
      const toastBefore = visibleToast.peek();
      await whileLoading(orderListController, async () => apply(await send(), toastBefore)).finally(() => {
        sending.current = false;
      });
    },
    [apply, orderListController],
  );

  const updateStatus = useCallback(
    async (action: StatusAction, otp = '') => {
      if (sending.current) return;
      const point = actionPoint(order, action);
      if (point === null) {
        showToast(BAD_LOCATION);
        return;
      }
      await run(() => changer.change(action, otp, point, statusShown.current));
    },
    [order, changer, run],
  );

  // Unknown: the order is read again when the signal returns, and every while the app is in front.
  useEffect(() => {
    if (!outcomeUnknown) return;
    const recheck = async () => {
      if (sending.current || !online.peek()) return;
      sending.current = true;
      try {
        const toastBefore = visibleToast.peek();
        apply(await changer.check(statusShown.current), toastBefore);
      } finally {
        sending.current = false;
      }
    };
    const stopReconnect = onReconnect(() => void recheck());
    const timer = setInterval(() => {
      if (AppState.currentState !== 'background') void recheck();
    }, RECHECK_MS);
    return () => {
      stopReconnect();
      clearInterval(timer);
    };
  }, [outcomeUnknown, changer, apply]);

  const checkAgain = useCallback(async () => {
    if (sending.current) return;
    await run(() => changer.checkAgain(statusShown.current));
  }, [changer, run]);

  return {
    currentStatus,
    orderListController,
    isLoading: orderListController.isLoading,
    updateStatus,
    outcomeUnknown,
    checkAgain,
    leaveMap,
  };
}
