/*
 * Checks how one rider action is sent to a fake "order_status_change.php" and how the answer is
 * sorted into success, refusal, other status or unknown. Each test scripts one reply and calls the
 * controller, mostly through a helper with default arguments. A subscription collects the toasts
 * shown during the test, so that silence can be checked as well as the text. It has to be ended
 * after each test, because the list it writes to is shared.
 */
import { visibleToast } from '../framework/toast';
import { captureConsole, type FakeReply, fakeServer } from '../testing/fakeServer';
import type { StatusAction } from '../model/orderStatus';
import { OrderStatusChangeController } from './OrderStatusChangeController';

let fake: ReturnType<typeof fakeServer>;
let toasts: string[];
let stopToasts: () => void;

function answerWith(reply: FakeReply) {
  fake = fakeServer({ 'order_status_change.php': () => reply });
}

// The toast is emptied before subscribing, so one left by the previous test is not recorded. The
// list keeps each toast text in turn, where a look at the current toast would show only the last.
beforeEach(() => {
  visibleToast.value = null;
  toasts = [];
  stopToasts = visibleToast.subscribe(() => {
    const toast = visibleToast.peek();
    if (toast) toasts.push(toast.text);
  });
});
// A subscription left running would push into the next test's `toasts` too, and a single toast
// would then be counted twice.
afterEach(() => {
  stopToasts();
  fake.restore();
});

const send = (action: StatusAction = 'pickup', otp = '4821', lat = 21.2049, long = 72.8311, quiet = false) =>
  new OrderStatusChangeController().statusChangeAPI('1001', otp, '7', action, lat, long, { idempotencyKey: 'key-1', quiet });

describe('the request', () => {
  // The raw text is compared because parsing would hide both points: 21 and 21.0 become the same
  // number, and object equality ignores key order. The whole number 21 must go out as 21.0.
  it('sends the keys in order, the coordinates as floating-point figures', async () => {
    answerWith({ json: { Result: 'true', ResponseMsg: 'Picked up' } });
    await send('pickup', '4821', 21, -72.5);
    const [call] = fake.calls;
    expect(call!.url).toMatch(/\/rapi\/order_status_change\.php$/);
    expect(call!.headers).toEqual({
      'Content-type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      'Idempotency-Key': 'key-1',
    });
    expect(call!.rawBody).toBe('{"rid":"7","oid":"1001","status":"pickup","otp":"4821","lats":21.0,"longs":-72.5}');
  });

  // Only the empty text is printed as it is, which shows that no code was given; a single space
  // already counts as a code and is masked.
  it.each([
    ['4821', 'otp: ****,'],
    [' ', 'otp: ****,'],
    ['', 'otp: ,'],
  ])('prints the code %j as %j, never in clear', async (otp, shown) => {
    answerWith({ json: { Result: 'true', ResponseMsg: 'ok' } });
    const lines = await captureConsole(() => send('pickup', otp, 21, 72.8311));
    expect(lines).toEqual([
      expect.stringMatching(/^------------------------->> Order Status Change API Url :- .*\/rapi\/order_status_change\.php$/),
      `------------------------->> Order Status Change API Body :- {rid: 7, oid: 1001, status: pickup, ${shown} lats: 21.0, longs: 72.8311}`,
      '------------------------->> Order Status Change API Response :- {"Result":"true","ResponseMsg":"ok"}',
    ]);
  });
});

describe('the answer', () => {
  // Only the text 'true' makes a success, so the JSON value true is a refusal. Another HTTP status
  // outranks the body: 403 with 'true' is still 'status', and its toast is the general one, not
  // the server's 'Busy'.
  it.each<[string, FakeReply, string, string[]]>([
    ['success', { json: { Result: 'true', ResponseCode: '200', ResponseMsg: 'Accepted' } }, 'success', []],
    ['a refusal', { json: { Result: 'false', ResponseMsg: 'Invalid OTP' } }, 'refused', ['Invalid OTP']],
    ['"Result" true as a JSON value', { json: { Result: true, ResponseMsg: 'Not a text' } }, 'refused', ['Not a text']],
    ['a refusal whose message is no text', { json: { Result: 'false', ResponseMsg: 4 } }, 'refused', []],
    ['another status', { status: 500, json: { Result: 'false', ResponseMsg: 'Busy' } }, 'status', ['Something went wrong!']],
    ['another status with "Result" "true"', { status: 403, json: { Result: 'true' } }, 'status', ['Something went wrong!']],
  ])('%s: comes back whatever the status, with its toasts', async (_name, reply, kind, expected) => {
    answerWith(reply);
    const answer = await send();
    expect(answer).toMatchObject({ kind, json: 'json' in reply ? reply.json : undefined });
    expect(toasts).toEqual(expected);
  });

  // The 502 row is 'unknown' rather than 'status', because a status is reported only with a body
  // that can be read as JSON.
  it.each<[string, FakeReply]>([
    ['no connection', { networkError: true }],
    ['an answer that is not JSON', { text: '<html>502</html>', status: 502 }],
  ])('%s: unknown, and nothing shown: the server may have done it', async (_name, reply) => {
    answerWith(reply);
    expect(await send()).toMatchObject({ kind: 'unknown' });
    expect(toasts).toEqual([]);
  });

  // `quiet` holds back the toast only; the kind is the same as for a loud call, so the caller can
  // still act on it.
  it.each<[string, FakeReply, string]>([
    ['a refusal', { json: { Result: 'false', ResponseMsg: 'Order #1001 is Processing' } }, 'refused'],
    ['another status', { status: 500, json: { ResponseMsg: 'Busy' } }, 'status'],
  ])('a quiet repeat: %s comes back unshown, for the caller to check first', async (_name, reply, kind) => {
    answerWith(reply);
    expect(await send('accept', '', 21.2, 72.8, true)).toMatchObject({ kind });
    expect(toasts).toEqual([]);
  });

  it('signals its views once the answer is in', async () => {
    answerWith({ json: { Result: 'true' } });
    const controller = new OrderStatusChangeController();
    const seen = jest.fn();
    controller.subscribe(seen);
    await controller.statusChangeAPI('1', '', '7', 'accept', 1, 2, { idempotencyKey: 'key-2' });
    // Exactly one signal means that sending the request raises none of its own.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});
