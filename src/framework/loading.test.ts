/*
 * Runs `whileLoading` once with a request that answers and once with one that rejects, and expects
 * the same rise and fall of the flag.
 */
import { LoadingController } from './controller';
import { whileLoading } from './loading';

describe('whileLoading', () => {
  it.each([
    ['an answer', async () => 'answer', 'answer'],
    ['a rejection', async () => Promise.reject(new Error('gone')), 'gone'],
  ])('raises the flag around the run and lowers it after %s', async (_name, run, outcome) => {
    const owner = new LoadingController();
    // The controller starts with its flag raised; left so, `during` would be true even without
    // `whileLoading`.
    owner.isLoading = false;
    const seen: boolean[] = [];
    owner.subscribe(() => seen.push(owner.isLoading));
    let during: boolean | undefined;
    const result = await whileLoading(owner, async () => {
      during = owner.isLoading;
      return run();
    }).catch((error: Error) => error.message);
    expect(result).toBe(outcome);
    expect(during).toBe(true);
    // Each change is announced, so bound views redraw the spinner and its end.
    expect(seen).toEqual([true, false]);
  });
});
