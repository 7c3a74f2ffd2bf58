import { visibleToast } from '../framework/toast';
import { captureConsole, type FakeReply, fakeServer } from '../testing/fakeServer';
import { PayoutController } from './PayoutController';

let fake: ReturnType<typeof fakeServer> | undefined;
afterEach(() => {
  fake?.restore();
  fake = undefined;
});
beforeEach(() => {
  visibleToast.value = null;
});

it('sends rid, the amount exactly as typed and the method, in this order', async () => {
  fake = fakeServer({ 'request_payout.php': () => ({ json: { Result: 'true', ResponseMsg: 'Payout request submitted' } }) });
  const lines = await captureConsole(() => new PayoutController().payoutAPI('12.', '17', 'upi'));
  expect(fake.calls[0]!.rawBody).toBe('{"rid":"17","amt":"12.","p_by":"upi"}');
  expect(lines.slice(0, 2)).toEqual([
    expect.stringMatching(/^------------------------->> Payout Account Url :- .*\/rapi\/request_payout\.php$/),
    '------------------------->> Payout Account Body :- {rid: 17, amt: 12., p_by: upi}',
  ]);
});

it.each([
  ['accepted', { json: { Result: 'true', ResponseMsg: 'Payout request submitted' } }, true, null, false],
  ['refused', { json: { Result: 'false', ResponseMsg: 'Insufficient balance' } }, true, 'Insufficient balance', false],
  ['another status', { status: 500, json: { ResponseMsg: 'Down' } }, false, null, true],
  ['not answered', { networkError: true }, false, expect.any(String), false],
] as [string, FakeReply, boolean, unknown, boolean][])('%s', async (_case, reply, answered, toast, failureLine) => {
  fake = fakeServer({ 'request_payout.php': () => reply });
  let answer: unknown;
  const lines = await captureConsole(async () => {
    answer = await new PayoutController().payoutAPI('5', '17', 'bank');
  });
  expect(answer !== null).toBe(answered);
  expect(visibleToast.peek()?.text ?? null).toEqual(toast);
  expect(lines.includes('--------- Something went wrong!')).toBe(failureLine);
});
