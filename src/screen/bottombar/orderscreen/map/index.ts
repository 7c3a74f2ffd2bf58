/**
 * What the map screen composes over its map:
 *
 *   const flow = useStatusFlow(order, { onAccepted: (status) => refreshRouteByStatus(status) });
 *   <Page>
 *     {map view}
 *     <MapTopBar order={order} onBack={flow.leaveMap} />
 *     <StatusPanel order={order} currentStatus={flow.currentStatus} updateStatus={flow.updateStatus} />
 *     <BusyOverlay visible={flow.isLoading} />
 *   </Page>
 *
 * The hook also refuses the back key and the browser's back button and leaves instead. Take the
 * shared `OrderListController` from `flow.orderListController` rather than registering another.
 * The top bar and the panel place themselves (top and bottom of their parent).
 */
export { LEAVE_DELAY_MS, leaveMap, type StatusFlow, type StatusFlowOptions, useStatusFlow } from './useStatusFlow';
export { MapTopBar, showsCashBanner } from './MapTopBar';
export { StatusPanel, type StatusPanelProps } from './StatusPanel';
