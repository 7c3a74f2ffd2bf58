import type { PageTurnContract } from './pageTurn.types';

// In a browser the script shares the page's one thread. A message to itself ends the current task
// without a timer's delay, so the browser may draw and handle input in between.
export const pageTurn = {
  letPageTurn: () =>
    new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    }),
} satisfies PageTurnContract;
