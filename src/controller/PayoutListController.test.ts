/*
 * Runs a PayoutListController against a scripted server and checks what it holds, returns, prints
 * and toasts after each kind of answer. The reply goes through `payoutListAPI`, which swaps in a
 * new history only after a readable success. The failure cases therefore start from `heldHistory`,
 * so that there is an earlier history to lose. The fake server and the toast are shared by the
 * tests and reset around them.
 */
import { visibleToast } from '../framework/toast';
import { FAILURE_MESSAGES } from '../service/envelope';
import { captureConsole, type FakeReply, fakeServer } from '../testing/fakeServer';
import { PayoutListController } from './PayoutListController';

/**
 * Builds an accepted answer with one payout per id, in the order given. Amounts are text, as the
 * model expects: the table below sends `amt: 8` as a number to make a history unreadable.
 */
const history = (...ids: string[]) => ({
  ResponseCode: '200',
  Result: 'true',
  ResponseMsg: 'Payouts found',
  payouts: ids.map((id) => ({ id, amt: '8.00', status: 'pending', proof: null, p_by: 'bank', r_date: '2024-01-15 10:30:00' })),
});

let fake: ReturnType<typeof fakeServer> | undefined;
afterEach(() => {
  fake?.restore();
  fake = undefined;
});
beforeEach(() => {
  // The toast outlives a test, so one left by an earlier case would break those that expect null.
  visibleToast.value = null;
});

/** A controller that holds the history of payout "1". */
async function heldHistory() {
  fake = fakeServer({ 'list_payout.php': () => ({ json: history('1') }) });
  const controller = new PayoutListController();
  await controller.payoutListAPI('17');
  // Taken down here because the caller installs a server of its own next.
  fake.restore();
  return controller;
}

it('starts loading with no history, then holds the answer and prints the three lines', async () => {
  fake = fakeServer({ 'list_payout.php': () => ({ json: history('2', '1') }) });
  const controller = new PayoutListController();
  expect([controller.isLoading, controller.payoutListModel]).toEqual([true, undefined]);
  const updates = jest.fn();
  controller.subscribe(updates);
  let answer: unknown;
  const lines = await captureConsole(async () => {
    answer = await controller.payoutListAPI('17');
  });
  expect(answer).toEqual(history('2', '1'));
  expect(fake.calls[0]!.body).toEqual({ rid: '17' });
  expect(controller.payoutListModel?.payouts.map((p) => p.id)).toEqual(['2', '1']);
  expect(controller.isLoading).toBe(false);
  expect(updates).toHaveBeenCalled();
  expect(lines).toEqual([
    expect.stringMatching(/^------------------------->> Payout List API Url :- .*\/rapi\/list_payout\.php$/),
    '------------------------->> Payout List API Body :- {rid: 17}',
    `------------------------->> Payout List API Response :- ${JSON.stringify(history('2', '1'))}`,
  ]);
});

// Columns: case, reply, whether the call returns an answer, toast. A refusal does return its JSON,
// yet its Result is 'false', so it still counts as a failed load and stays silent.
it.each([
  ['a refusal', { json: { Result: 'false', ResponseMsg: 'No payouts' } }, true, null],
  ['another status', { status: 500, json: { ResponseMsg: 'Down' } }, false, null],
  ['an unreadable history', { json: { ...history('9'), payouts: [{ id: '9', amt: 8 }] } }, false, FAILURE_MESSAGES.unreadable],
  ['an unreadable date', { json: { ...history('9'), payouts: [{ id: '9', r_date: 'yesterday' }] } }, false, FAILURE_MESSAGES.unreadable],
  ['no answer', { networkError: true }, false, FAILURE_MESSAGES.transport],
] as [string, FakeReply, boolean, string | null][])('%s keeps the earlier history, ends loading and marks the load failed', async (_case, reply, answered, toast) => {
  const controller = await heldHistory();
  // The first load has already lowered the flag; raising it again lets the test see this answer
  // lower it.
  controller.setLoading(true);
  fake = fakeServer({ 'list_payout.php': () => reply });
  const lines = await captureConsole(async () => {
    const answer = await controller.payoutListAPI('17');
    expect(answer !== null).toBe(answered);
  });
  expect(controller.payoutListModel?.payouts.map((p) => p.id)).toEqual(['1']);
  expect(controller.isLoading).toBe(false);
  expect(controller.loadFailed).toBe(true);
  expect(visibleToast.peek()?.text ?? null).toBe(toast);
  expect(lines.includes('--------- Something went wrong!')).toBe(_case === 'another status');
});

it('keeps when the shown history was read, and keeps that time when a later read fails', async () => {
  // Taken before the load, so `readAt` cannot be smaller if it was set while the answer was being
  // handled.
  const before = Date.now();
  const controller = await heldHistory();
  const readAt = controller.readAt;
  expect(readAt).toBeGreaterThanOrEqual(before);
  fake = fakeServer({ 'list_payout.php': () => ({ status: 500, json: {} }) });
  await captureConsole(() => controller.payoutListAPI('17'));
  expect(controller.readAt).toBe(readAt);
});
