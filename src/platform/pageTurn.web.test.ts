/*
 * Pins down that letPageTurn waits for a new task.
 */
import { pageTurn } from './pageTurn.web';

describe('letPageTurn on the web', () => {
  it('resolves only after the current task, not among its microtasks', async () => {
    const order: string[] = [];
    const turned = pageTurn.letPageTurn().then(() => order.push('turn'));
    void Promise.resolve()
      .then(() => order.push('microtask'))
      .then(() => order.push('later microtask'));
    // An already resolved promise would put 'turn' first, since its callback was queued first.
    await turned;
    expect(order).toEqual(['microtask', 'later microtask', 'turn']);
  });
});
