/*
 * Checks how a rider's action on an order turns a server's answer, or the loss of one, into a
 * result, toasts and follow-up reads. `server` installs scripted replies for the action request
 * and for the open-list reads, `send` passes an action through a `StatusChanger`, and the
 * assertions compare the returned kind, the collected toasts and the requests recorded by the
 * fake. `fake` and `toasts` are shared module variables reset around each test, so `server` has to
 * run before `send`, `keysSent` or `listsRead`. Tests about repeats keep one changer across
 * several sends, because the memory of an unsettled action lives there. The last groups check the
 * coordinate, number and starting-status helpers without a server.
 */
import { OrderListController } from '@/controller/OrderListController';
import { OrderStatusChangeController } from '@/controller/OrderStatusChangeController';
import type { OrderStatus, StatusAction } from '@/model/orderStatus';
import { visibleToast } from '@/framework/toast';
import { readDecimal } from '@/model/mapCoordinate';
import { OrderDatum } from '@/model/OrderListModel';
import { actionKey } from '@/platform/actionKey';
import { getData } from '@/service/datastore';
import { type FakeCall, type FakeReply, fakeServer } from '@/testing/fakeServer';
import { resetApp } from '@/testing/renderApp';
import { actionPoint, CHECK_FAILED, initialStatus, movedOn, noLongerOpen, NOT_THROUGH, StatusChanger } from './statusFlow';

const datum = (json: object) => OrderDatum.fromJson(json);

/**
 * The pickup and delivery points differ in both coordinates, so a test can tell which of the two
 * an action sent.
 */
const order = datum({
  order_id: '1001',
  Order_Status: 'Pending',
  pickup_lat: '21.2049',
  pickup_long: '72.8311',
  delivery_lat: '21.2183',
  delivery_long: '72.8402',
});

/**
 * Stays undefined until a test calls `server`, which is why the clean-up uses `?.` while the
 * request helpers assert that it is set.
 */
let fake: ReturnType<typeof fakeServer> | undefined;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  // A stored rider with an id is needed for an action to reach the server; the "before the
  // request" tests overwrite this record to show what happens without one.
  resetApp({ userLoginData: { id: '7', title: 'Ravi Kumar' } });
  toasts = [];
  // Records toasts in the order they appear and skips notifications that leave none visible. The
  // same text shown twice gives two entries, which the refusal cases depend on.
  stopToasts = visibleToast.subscribe(() => {
    const toast = visibleToast.peek();
    if (toast) toasts.push(toast.text);
  });
});
afterEach(() => {
  // The listener pushes into whatever array `toasts` currently holds, so one left subscribed would
  // add a second copy of every toast to the next test's list.
  stopToasts();
  fake?.restore();
  fake = undefined;
});

/** The open lists as the server holds them: which list holds order 1001, with which status. */
type Holding = { list: 'Ongoing' | 'New'; status: string } | 'neither' | 'unreachable';

/**
 * A list of answers is used up one per action request, and once it is empty further action
 * requests fail as network errors. `holding` is a function so that a test can change what the
 * server holds between two reads; by default the order is still in "New" as Pending.
 */
function server(answers: FakeReply[] | ((call: FakeCall) => FakeReply), holding: () => Holding = () => ({ list: 'New', status: 'Pending' })) {
  // Copied because `shift` below removes entries, and the caller's array should stay as it was.
  const queue = Array.isArray(answers) ? [...answers] : null;
  fake = fakeServer({
    'order_status_change.php': (call) => (queue ? (queue.shift() ?? { networkError: true }) : (answers as (c: FakeCall) => FakeReply)(call)),
    'pending_order.php': (call) => {
      const held = holding();
      if (held === 'unreachable') return { networkError: true };
      // The order is returned only when the requested list is the one that holds it. With `{ list:
      // 'Ongoing', status: 'Processing' }`, a read of "Ongoing" gives one order and a read of
      // "New" gives a successful empty list. "neither" therefore means two good but empty answers,
      // unlike "unreachable", where the read itself fails.
      const orders = held !== 'neither' && held.list === call.body.status ? [{ order_id: '1001', Order_Status: held.status }] : [];
      return { json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'Orders', order_data: orders } };
    },
  });
  return fake;
}

/**
 * Each call starts with no remembered action, so a test about repeats must keep the returned
 * changer and send through it again.
 */
const changer = () => new StatusChanger(new OrderStatusChangeController(), new OrderListController(), order);
/**
 * `shown` is the status on the rider's screen when he acts, which the result is judged against.
 * The `!` holds because the shared order has readable coordinates for both of its points.
 */
const send = (c: StatusChanger, action: StatusAction, otp = action === 'pickup' ? '4821' : '', shown: OrderStatus = 'Pending') =>
  c.change(action, otp, actionPoint(order, action)!, shown);

/**
 * Has one entry per action request in sending order, so its length also counts how often an action
 * was sent, even where the header is left out.
 */
const keysSent = () => fake!.calls.filter((c) => c.script === 'order_status_change.php').map((c) => c.headers['Idempotency-Key']);
/**
 * Gives the names of the lists in the order they were asked for, which shows whether the search
 * stopped at the first one.
 */
const listsRead = () => fake!.calls.filter((c) => c.script === 'pending_order.php').map((c) => c.body.status);

/**
 * `extra` is spread last and overrides the defaults: `ok({ ResponseCode: '401' })` keeps `Result`
 * "true" but carries the code 401.
 */
const ok = (extra: object = {}) => ({ json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'Done', ...extra } });
const refused = { json: { ResponseCode: '403', Result: 'false', ResponseMsg: 'Invalid OTP' } };
const SWW = 'Something went wrong!';
const NETWORK = 'Network error, please try again.';

describe('which answers change the status, and the toasts of each', () => {
  // The columns are name, action, reply, new status (null when the order keeps its status) and
  // expected toasts. Success needs status 200, the text "true" in `Result` and a code other than
  // 401; the JSON value `true` counts as a refusal. Another HTTP status shows the general message
  // first and then the server's own, or the general one again when there is none.
  it.each<[string, StatusAction, FakeReply, string | null, string[]]>([
    ['accepted "accept"', 'accept', ok(), 'Processing', []],
    ['accepted "pickup"', 'pickup', ok(), 'On Route', []],
    ['accepted "complete"', 'complete', ok(), 'Completed', []],
    ['accepted "reject"', 'reject', ok(), 'Cancelled', []],
    ['"true" without a code', 'accept', { json: { Result: 'true' } }, 'Processing', []],
    ['"true" with the code 401', 'accept', ok({ ResponseCode: '401', ResponseMsg: 'Session expired' }), null, ['Session expired']],
    ['"true" with 401 and no message', 'accept', { json: { Result: 'true', ResponseCode: '401' } }, null, [SWW]],
    ['a refusal: its message twice', 'pickup', refused, null, ['Invalid OTP', 'Invalid OTP']],
    ['"Result" true as a JSON value', 'accept', { json: { Result: true, ResponseMsg: 'No' } }, null, ['No', 'No']],
    ['another status', 'complete', { status: 500, json: { ResponseMsg: 'Busy' } }, null, [SWW, 'Busy']],
    ['another status, no message', 'complete', { status: 500, json: {} }, null, [SWW, SWW]],
    ['another status, JSON null', 'accept', { status: 502, json: null }, null, [SWW, SWW]],
    ['another status, a text', 'accept', { status: 500, json: 'down' }, null, [SWW, SWW]],
    // Another status never takes an action, whatever its "Result" says.
    ['500 with "Result" "true"', 'accept', { status: 500, json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'Done' } }, null, [SWW, 'Done']],
    ['201 with "Result" "true"', 'complete', { status: 201, json: { Result: 'true' } }, null, [SWW, SWW]],
    // "reject" goes by the same rule as the others: a refusal is not a rejection.
    ['a refused "reject"', 'reject', { json: { Result: 'false', ResponseMsg: 'Too late' } }, null, ['Too late', 'Too late']],
    ['"reject" with another status', 'reject', { status: 500, json: { Result: 'false' } }, null, [SWW, SWW]],
    ['"reject" answered with an empty object', 'reject', { json: {} }, null, [SWW]],
    ['"reject" at 500 with "Result" "true"', 'reject', { status: 500, json: { Result: 'true' } }, null, [SWW, SWW]],
    ['a refusal whose message is no text', 'accept', { json: { Result: 'false', ResponseMsg: 12 } }, null, [NETWORK]],
    ['a refusal without a message', 'accept', { json: { Result: 'false' } }, null, [SWW]],
    ['a 401 whose message is no text', 'accept', ok({ ResponseCode: '401', ResponseMsg: 12 }), null, [NETWORK]],
  ])('%s', async (_name, action, reply, status, expectedToasts) => {
    server([reply]);
    const result = await send(changer(), action);
    expect(result).toEqual(status === null ? { kind: 'kept' } : { kind: 'accepted', status });
    expect(toasts).toEqual(expectedToasts);
    // A real answer is believed; only a refusal at status 200 reads the order again, silently.
    const refusal = 'json' in reply && reply.status === undefined && (reply.json as { Result?: unknown }).Result !== 'true';
    // A refusal reads "Ongoing", which is empty under the default holding, and then "New", where
    // the order is still Pending, so the result stays "kept". The 401 rows have `Result` "true"
    // and so expect no reads.
    expect(listsRead()).toEqual(refusal ? ['Ongoing', 'New'] : []);
  });

  // After the refusal, the result depends on what the lists hold. The last column holds the toasts
  // expected beyond the refusal's own message.
  it.each<[string, Holding, object, string[]]>([
    ['another tab accepted it: the panel follows the server', { list: 'Ongoing', status: 'Processing' }, { kind: 'moved', status: 'Processing' }, []],
    ['it is gone from the open lists: the map is left', 'neither', { kind: 'gone' }, [noLongerOpen(order)]],
    ['it cannot be read: the panel stays', 'unreachable', { kind: 'kept' }, []],
  ])('a refusal that may show the screen is old reads the order: %s', async (_name, holding, result, more) => {
    const stale = { json: { ResponseCode: '409', Result: 'false', ResponseMsg: 'Order #1001 is Processing, so it cannot be accepted' } };
    server([stale], () => holding);
    expect(await send(changer(), 'accept')).toEqual(result);
    // The refusal's message twice, as every refusal.
    const message = 'Order #1001 is Processing, so it cannot be accepted';
    expect(toasts).toEqual([message, message, ...more]);
    // Following up a refusal reads the lists but does not send the action a second time.
    expect(keysSent()).toHaveLength(1);
  });
});

describe('an answer that is lost is not a failure: the order is read again first', () => {
  // Replies that do not tell whether the action was done. The HTTP status matters: JSON null at
  // 200 is lost, while the table above treats null at 502 as a real failure. An empty object at
  // 200 is also no loss but a refusal.
  const lost: [string, FakeReply][] = [
    ['no connection', { networkError: true }],
    ['an answer cut short', { text: '{"ResponseCode":"200","Res' }],
    ['an answer that is not JSON', { text: 'Fatal error' }],
    ['a list at status 200', { json: [] }],
    ['JSON null at status 200', { json: null }],
  ];

  it.each(lost)('%s, and the server holds what the action makes: the rider reads that his action went through', async (_name, reply) => {
    server([reply], () => ({ list: 'Ongoing', status: 'Processing' }));
    expect(await send(changer(), 'accept')).toEqual({ kind: 'accepted', status: 'Processing' });
    expect(toasts).toEqual(['Order accepted']);
    // The order was found in the first list, so "New" is not read.
    expect(listsRead()).toEqual(['Ongoing']);
  });

  // Accepting makes Processing, but the server already holds On Route. The result is therefore
  // "moved" rather than "accepted", and the toast names the status found instead of confirming the
  // action.
  it('the server moved on past what the action makes: the panel of what it holds, with a short message', async () => {
    server([{ networkError: true }], () => ({ list: 'Ongoing', status: 'On Route' }));
    expect(await send(changer(), 'accept')).toEqual({ kind: 'moved', status: 'On Route' });
    expect(toasts).toEqual([movedOn(order, 'On Route')]);
  });

  it('found in "New" after "Ongoing", unchanged: the rider reads that it did not go through', async () => {
    server([{ networkError: true }]);
    expect(await send(changer(), 'accept')).toEqual({ kind: 'kept' });
    expect(listsRead()).toEqual(['Ongoing', 'New']);
    expect(toasts).toEqual([NOT_THROUGH]);
  });

  // Completing or rejecting takes an order out of the open lists, so its absence fits the action
  // and nothing is said. An accepted order should be in "Ongoing", so its absence needs a toast.
  it.each<[StatusAction, OrderStatus, string[]]>([
    ['complete', 'On Route', []],
    ['reject', 'Pending', []],
    ['accept', 'Pending', [noLongerOpen(order)]],
  ])('"%s" lost, the order in neither list: the map is left', async (action, shown, expectedToasts) => {
    server([{ networkError: true }], () => 'neither');
    expect(await send(changer(), action, '', shown)).toEqual({ kind: 'gone' });
    expect(toasts).toEqual(expectedToasts);
  });

  // The changer has to remember the lost pickup, since `checkAgain` receives only the shown
  // status. Finding On Route, which is what a pickup makes, is then reported as "accepted" with
  // the pickup's own toast rather than as "moved".
  it('the read fails too: unknown; "Check again" says when it cannot read either, and later finds what the server holds', async () => {
    let holding: Holding = 'unreachable';
    server([{ networkError: true }], () => holding);
    const c = changer();
    expect(await send(c, 'pickup', '4821', 'Processing')).toEqual({ kind: 'unknown' });
    expect(toasts).toEqual([]);
    expect(await c.checkAgain('Processing')).toEqual({ kind: 'unknown' });
    expect(toasts).toEqual([CHECK_FAILED]);
    holding = { list: 'Ongoing', status: 'On Route' };
    expect(await c.checkAgain('Processing')).toEqual({ kind: 'accepted', status: 'On Route' });
    expect(toasts).toEqual([CHECK_FAILED, 'Pickup confirmed']);
    // Checking never sends the action again.
    expect(keysSent()).toHaveLength(1);
  });
});

describe('the Idempotency-Key of each rider action', () => {
  it('two actions carry two keys', async () => {
    server([ok(), ok()]);
    const c = changer();
    await send(c, 'accept');
    await send(c, 'pickup', '4821', 'Processing');
    const [first, second] = keysSent();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(first).not.toBe(second);
  });

  // Both losses are followed by a read that still shows Processing, yet the key is kept for the
  // identical repeat. Changing the code from 1111 to 2222 makes a new key, and so does the
  // different action, which leaves three distinct keys over four requests.
  it('a repeat after a lost answer is the same request: the same key; another one gets a new key', async () => {
    server([{ networkError: true }, { networkError: true }, ok(), ok()], () => ({ list: 'Ongoing', status: 'Processing' }));
    const c = changer();
    await send(c, 'pickup', '1111', 'Processing');
    await send(c, 'pickup', '1111', 'Processing');
    // Another code is another request.
    await send(c, 'pickup', '2222', 'Processing');
    await send(c, 'complete', '', 'On Route');
    const [a, b, other, next] = keysSent();
    expect(b).toBe(a);
    expect(new Set([a, other, next]).size).toBe(3);
  });

  // Unlike a lost answer, a refusal ends the action, so the same action with the same code gets a
  // fresh key.
  it('a refused action is settled: trying again is a new action', async () => {
    server([refused, ok()]);
    const c = changer();
    await send(c, 'pickup', '4821', 'Processing');
    await send(c, 'pickup', '4821', 'Processing');
    const [a, b] = keysSent();
    expect(a).not.toBe(b);
  });
});

describe('where the key is not sent', () => {
  // `actionKey` is a shared object, so the flag is set back after each test; otherwise later
  // groups would run without the header and their key comparisons would fail.
  const keyHeader = actionKey as { sendHeader: boolean };
  beforeEach(() => {
    keyHeader.sendHeader = false;
  });
  afterEach(() => {
    keyHeader.sendHeader = true;
  });

  // The second `send` looks at the lists before sending anything. It finds Processing and reports
  // success, leaving the queued `ok` reply unused, so one request is counted for two taps.
  it('a repeat after a lost answer only reads again: a server that cannot tell a repeat never gets one', async () => {
    let holding: Holding = 'unreachable';
    server([{ networkError: true }, ok()], () => holding);
    const c = changer();
    expect(await send(c, 'accept')).toEqual({ kind: 'unknown' });
    holding = { list: 'Ongoing', status: 'Processing' };
    expect(await send(c, 'accept')).toEqual({ kind: 'accepted', status: 'Processing' });
    expect(keysSent()).toHaveLength(1);
    expect(toasts).toEqual(['Order accepted']);
  });

  // The default holding still shows the order as Pending, which settles the lost action as not
  // done. The second tap is therefore free to send, giving two requests.
  it('once the read shows it did not go through, the next tap sends it', async () => {
    server([{ networkError: true }, ok()]);
    const c = changer();
    expect(await send(c, 'accept')).toEqual({ kind: 'kept' });
    expect(toasts).toEqual([NOT_THROUGH]);
    expect(await send(c, 'accept')).toEqual({ kind: 'accepted', status: 'Processing' });
    expect(keysSent()).toHaveLength(2);
  });
});

describe('a refusal after a lost answer', () => {
  // The first read finds Pending and reports "kept". When the repeat is refused, the new read
  // finds Processing, the status accepting makes, so the result is "accepted" and the 409 message
  // is left out of the toasts.
  it('is read again: the first request may have done it (a server without keys refuses the repeat)', async () => {
    let holding: Holding = { list: 'New', status: 'Pending' };
    server([{ networkError: true }, { json: { ResponseCode: '409', Result: 'false', ResponseMsg: 'Order #1001 is Processing, so it cannot be accepted' } }], () => holding);
    const c = changer();
    expect(await send(c, 'accept')).toEqual({ kind: 'kept' });
    // Meanwhile the first request arrived after all.
    holding = { list: 'Ongoing', status: 'Processing' };
    expect(await send(c, 'accept')).toEqual({ kind: 'accepted', status: 'Processing' });
    // The refusal is not shown as if the order had stayed: the rider's action went through.
    expect(toasts).toEqual([NOT_THROUGH, 'Order accepted']);
  });

  // Here the refusal's message appears once, not twice as for a first attempt. The repeat shares
  // the lost request's key, and the third send has a new one because the refusal settled the
  // action.
  it('with the order unchanged, the refusal is told once and the action is settled', async () => {
    server([{ networkError: true }, refused, ok()], () => ({ list: 'Ongoing', status: 'Processing' }));
    const c = changer();
    await send(c, 'pickup', '0000', 'Processing');
    expect(await send(c, 'pickup', '0000', 'Processing')).toEqual({ kind: 'kept' });
    expect(toasts).toEqual([NOT_THROUGH, 'Invalid OTP']);
    await send(c, 'pickup', '0000', 'Processing');
    const [a, b, c3] = keysSent();
    expect(b).toBe(a);
    expect(c3).not.toBe(a);
  });
});

describe('before the request', () => {
  it.each([
    ['no rider record', undefined],
    ['a record without an id', { title: 'Ravi Kumar' }],
    ['a record with a null id', { id: null }],
  ])('%s: "User not logged in" and nothing is sent', async (_name, record) => {
    getData().save('userLoginData', record ?? null);
    server([ok()]);
    const result = await send(changer(), 'accept');
    expect(result).toEqual({ kind: 'kept' });
    expect(toasts).toEqual(['User not logged in']);
    // A successful reply is waiting, so an empty call list shows that the action stopped before
    // any request, list reads included.
    expect(fake!.calls).toHaveLength(0);
  });

  it('sends a rider id stored as a number as its decimal text, the order id as the empty text when absent', async () => {
    getData().save('userLoginData', { id: 7 });
    server([ok()]);
    const noId = datum({ pickup_lat: '21', pickup_long: '72' });
    await new StatusChanger(new OrderStatusChangeController(), new OrderListController(), noId).change('accept', '', actionPoint(noId, 'accept')!, 'Pending');
    // The raw text is compared because parsing would hide what is being checked: whole coordinates
    // are written as `21.0` and `72.0`, and the rider id 7 becomes the text "7".
    expect(fake!.calls[0]!.rawBody).toBe('{"rid":"7","oid":"","status":"accept","otp":"","lats":21.0,"longs":72.0}');
  });
});

describe('the point an action sends', () => {
  // Completing happens at the customer, so it sends the delivery point; the other three actions
  // send the pickup point.
  it.each<[StatusAction, { latitude: number; longitude: number }]>([
    ['accept', { latitude: 21.2049, longitude: 72.8311 }],
    ['reject', { latitude: 21.2049, longitude: 72.8311 }],
    ['pickup', { latitude: 21.2049, longitude: 72.8311 }],
    ['complete', { latitude: 21.2183, longitude: 72.8402 }],
  ])('"%s" sends %j', (action, point) => {
    expect(actionPoint(order, action)).toEqual(point);
  });

  // Only the pair an action needs has to be readable: "east" spoils the pickup point, while
  // completing still gets its delivery point.
  it('is missing when the coordinate texts the action needs are no decimal numbers', () => {
    const broken = datum({ pickup_lat: '21.2049', pickup_long: 'east', delivery_lat: '21.2', delivery_long: '72.8' });
    expect(actionPoint(broken, 'accept')).toBeNull();
    expect(actionPoint(broken, 'complete')).toEqual({ latitude: 21.2, longitude: 72.8 });
  });

  // Stricter than JavaScript's `Number`, which would turn the empty text into 0 and "0x1A" into
  // 26. "1e400" has a valid form but overflows to infinity, so it is null too. Surrounding spaces,
  // a leading plus sign and an exponent are accepted.
  it.each([
    ['21.1955', 21.1955],
    [' -72.5 ', -72.5],
    ['+7', 7],
    ['.5', 0.5],
    ['1e1', 10],
    ['', null],
    ['null', null],
    ['12,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['0x1A', null],
    ['1e400', null],
    [undefined, null],
  ])('reads %j as %p', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});

it.each([
  ['Processing', 'Processing'],
  [undefined, 'Pending'],
  ['Completed', 'Completed'],
  // A word of no status the map knows (the case differs) is finished.
  ['completed', 'Other'],
])('an order opened as %j starts as %j', (status, expected) => {
  // For `undefined` the order is built without the field at all, so this row covers an absent
  // status, which starts as Pending, unlike an unknown word, which becomes Other.
  expect(initialStatus(datum(status === undefined ? {} : { Order_Status: status }))).toBe(expected);
});
