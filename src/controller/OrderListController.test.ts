/*
 * Runs the order list controller against a fake "pending_order.php" and checks what each kind of
 * answer does to the three slots, the loading flag, the version, the toast and the returned value.
 * A test installs a scripted reply, calls the controller, then reads these back. The fake, the
 * visible toast and the answers held for the device outlive a single controller, so they are reset
 * around each test, and a fake must be in place before the controller is called. The last group
 * covers the lookup of one order, which must leave the screen's state alone.
 */
import { visibleToast } from '../framework/toast';
import { FAILURE_MESSAGES } from '../service/envelope';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { ORDER_LIST_UNREADABLE, OrderListController } from './OrderListController';
import { forgetHeldAnswers } from '../service/heldAnswers';

/**
 * The pickup code '4821' is what the console test searches the printed lines for, so the ids
 * printed there must not contain these digits.
 */
const order = (id: string, status = 'Pending') => ({
  order_id: id,
  order_date: '2025-01-05 15:07:00',
  customer_name: 'Asha Patel',
  Order_Status: status,
  otp: '4821',
  Order_Product_Data: [{ Product_name: 'Thali', Product_total: 230 }],
});
const answer = (ids: string[], result = 'true') => ({
  ResponseCode: '200',
  Result: result,
  ResponseMsg: result === 'true' ? 'Order list' : 'No orders',
  order_data: ids.map((id) => order(id)),
});
/**
 * Gives undefined for an empty slot and [] for a stored list without orders, so the two cannot be
 * mistaken for each other.
 */
const idsOf = (model: { orderData: { orderId?: string }[] } | undefined) => model?.orderData.map((o) => o.orderId);

let fake: ReturnType<typeof fakeServer>;
/**
 * A function reply runs once per request with the status word sent, so one fake can answer "New"
 * and "Ongoing" differently. Each call installs a new fake with its own record of requests.
 */
function answerWith(reply: FakeReply | ((status: unknown) => FakeReply)) {
  fake = fakeServer({
    'pending_order.php': (call) => (typeof reply === 'function' ? reply(call.body.status) : reply),
  });
}

// A loaded "New" or "Ongoing" answer is also kept outside the controller. A copy left by an
// earlier test could fill an empty slot after a failed load, and `loadFailed` would then give
// false where a test expects true.
beforeEach(() => {
  visibleToast.value = null;
  forgetHeldAnswers();
});
afterEach(() => fake.restore());

/** A controller whose three slots already hold a list, as after earlier visits. */
async function filledController() {
  // Each slot gets an id made from its own word, such as 'New-old', so a list that was kept,
  // replaced or stored in the wrong slot shows by its id.
  answerWith((status) => ({ json: answer([`${String(status)}-old`]) }));
  const controller = new OrderListController();
  for (const word of ['New', 'Ongoing', 'Completed']) await controller.orderListAPI('7', word);
  // The hook after each test restores only the latest fake, so this one is taken down before the
  // caller installs its own.
  fake.restore();
  // The three loads have cleared the flag. It is raised again so that a later false proves the
  // tested call cleared it.
  controller.isLoading = true;
  return controller;
}

describe('a list answer', () => {
  it.each([
    ['New', 'newOrderModel'],
    ['Ongoing', 'ongoingOrderModel'],
    ['Completed', 'completedOrderModel'],
  ] as const)('for "%s" fills %s only, clears the flag and completes with the answer', async (word, slot) => {
    answerWith({ json: answer(['1001', '1002']) });
    const controller = new OrderListController();
    const before = controller.getVersion();

    const result = await controller.orderListAPI('7', word);

    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]!.url).toMatch(/\/rapi\/pending_order\.php$/);
    expect(fake.calls[0]!.body).toEqual({ rid: '7', status: word });
    expect(fake.calls[0]!.headers).toEqual({ 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' });
    // The promise completes with the decoded JSON as it was sent, not with the model stored in the
    // slot.
    expect(result).toEqual(answer(['1001', '1002']));
    expect(idsOf(controller[slot])).toEqual(['1001', '1002']);
    const others = (['newOrderModel', 'ongoingOrderModel', 'completedOrderModel'] as const).filter((s) => s !== slot);
    for (const other of others) expect(controller[other]).toBeUndefined();
    expect(controller.isLoading).toBe(false);
    expect(controller.getVersion()).toBeGreaterThan(before);
    expect(visibleToast.peek()).toBeNull();
  });

  it('prints the three request lines without the pickup codes', async () => {
    answerWith({ json: answer(['1001']) });
    const controller = new OrderListController();
    const lines = await captureConsole(() => controller.orderListAPI('7', 'New'));
    const arrow = '------------------------->> Product List API';
    expect(lines[0]).toMatch(new RegExp(`^${arrow} Url :- .*/rapi/pending_order\\.php$`));
    expect(lines[1]).toBe(`${arrow} Body :- {rid: 7, status: New}`);
    expect(lines[2]).toContain(`${arrow} Response :- `);
    expect(lines[2]).toContain('"order_id":"1001"');
    // The reply does hold the code, so its absence proves the masking; the order id found above
    // proves that the rest of the answer is still printed.
    expect(lines.join('\n')).not.toContain('4821');
  });

  // A refusal is read and stored like a success: 'Ongoing-old' gives way to an empty list. Only
  // the returned value differs, because the model's `result` is not 'true'.
  it('with "Result" "false" still replaces the list, silently, and completes with null', async () => {
    const controller = await filledController();
    answerWith({ json: answer([], 'false') });
    expect(await controller.orderListAPI('7', 'Ongoing')).toBeNull();
    expect(idsOf(controller.ongoingOrderModel)).toEqual([]);
    expect(controller.ongoingOrderModel?.result).toBe('false');
    expect(controller.isLoading).toBe(false);
    expect(visibleToast.peek()).toBeNull();
  });

  it.each([
    [{ ResponseCode: '500', Result: 'false', ResponseMsg: 'Server busy' }, 'Server busy'],
    [{ Result: 'false' }, 'null'],
  ])('of status 500 %j shows "%s", keeps the list and clears the flag', async (json, toast) => {
    const controller = await filledController();
    answerWith({ status: 500, json });
    expect(await controller.orderListAPI('7', 'New')).toBeNull();
    expect(visibleToast.peek()?.text).toBe(toast);
    expect(idsOf(controller.newOrderModel)).toEqual(['New-old']);
    expect(controller.isLoading).toBe(false);
  });
});

describe('a status word without a list', () => {
  // Words are matched exactly, so 'new' has no slot although 'New' has one. The slot is checked
  // only after the answer is in, which is why the request is still sent.
  it.each(['History', 'new', ''])('"%s" is sent but stores nothing and leaves the flag alone', async (word) => {
    answerWith({ json: answer(['1001']) });
    const controller = new OrderListController();
    const before = controller.getVersion();
    expect(await controller.orderListAPI('7', word)).toBeNull();
    expect(fake.calls[0]!.body).toEqual({ rid: '7', status: word });
    expect([controller.newOrderModel, controller.ongoingOrderModel, controller.completedOrderModel]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The flag is up from construction, so true means the call did not touch it.
    expect(controller.isLoading).toBe(true);
    expect(controller.getVersion()).toBe(before);
  });

  it('leaves the flag alone also when the request gets no answer', async () => {
    answerWith({ networkError: true });
    const controller = new OrderListController();
    await controller.orderListAPI('7', 'History');
    expect(controller.isLoading).toBe(true);
  });
});

// The replies are released in the opposite order to the requests. Nothing counts the requests
// still out: the "Ongoing" answer clears the flag while "New" is pending, and each answer goes to
// the slot of the word its own call was given.
it('overlapping requests fill their own lists; the first to finish clears the shared flag', async () => {
  const replies = { New: deferred<FakeReply>(), Ongoing: deferred<FakeReply>() };
  fake = fakeServer({ 'pending_order.php': (call) => replies[call.body.status as 'New' | 'Ongoing'].promise });
  const controller = new OrderListController();

  const first = controller.orderListAPI('7', 'New');
  const second = controller.orderListAPI('7', 'Ongoing');
  replies.Ongoing.resolve({ json: answer(['2001']) });
  await second;
  expect(controller.isLoading).toBe(false);
  expect(idsOf(controller.ongoingOrderModel)).toEqual(['2001']);
  expect(controller.newOrderModel).toBeUndefined();

  // Raised by hand, so that the false below must come from the "New" answer and not from the
  // earlier one.
  controller.isLoading = true;
  replies.New.resolve({ json: answer(['1001']) });
  await first;
  expect(controller.isLoading).toBe(false);
  expect(idsOf(controller.newOrderModel)).toEqual(['1001']);
  expect(idsOf(controller.ongoingOrderModel)).toEqual(['2001']);
});

describe('an answer that cannot be used', () => {
  // The later `order_data` replaces the one from the spread, so the answer differs from a good one
  // only in an `order_id` that is the number 1001 instead of the text '1001'.
  const wrongType = { ...answer(['1001']), order_data: [{ ...order('1001'), order_id: 1001 }] };
  it.each([
    ['no connection', { networkError: true } as FakeReply, FAILURE_MESSAGES.transport],
    ['not JSON', { text: '<html>502 Bad Gateway</html>' } as FakeReply, FAILURE_MESSAGES.unreadable],
    ['not JSON with status 500', { status: 500, text: 'Fatal error' } as FakeReply, FAILURE_MESSAGES.unreadable],
    ['a number for a text', { json: wrongType } as FakeReply, ORDER_LIST_UNREADABLE],
    ['a list at the top', { json: [answer(['1001'])] } as FakeReply, ORDER_LIST_UNREADABLE],
  ])('(%s) keeps the list, clears the flag and says so briefly', async (_case, reply, message) => {
    const controller = await filledController();
    answerWith(reply);
    // The version must rise on a failure too, since the cleared flag is a change the views have to
    // draw.
    const before = controller.getVersion();
    await expect(controller.orderListAPI('7', 'Completed')).resolves.toBeNull();
    expect(idsOf(controller.completedOrderModel)).toEqual(['Completed-old']);
    expect(controller.isLoading).toBe(false);
    expect(controller.getVersion()).toBeGreaterThan(before);
    expect(visibleToast.peek()?.text).toBe(message);
  });
});

describe('a failed load', () => {
  // The three rows reach the failed mark by different branches: no usable answer, another HTTP
  // status, and JSON that the model cannot read.
  it.each<[string, FakeReply]>([
    ['no connection', { networkError: true }],
    ['another status', { status: 500, json: { ResponseMsg: 'Busy' } }],
    ['an unreadable list', { json: { order_data: [{ order_id: 17 }] } }],
  ])('%s with nothing held is told apart from an empty list, until a list arrives', async (_name, reply) => {
    answerWith(reply);
    const controller = new OrderListController();
    await controller.orderListAPI('7', 'Ongoing');
    expect(controller.loadFailed('Ongoing')).toBe(true);
    expect(controller.loadFailed('New')).toBe(false);
    fake.restore();
    // An empty list is still an answer: the slot now holds a model with no orders and the failed
    // mark is removed.
    answerWith({ json: answer([]) });
    await controller.orderListAPI('7', 'Ongoing');
    expect(controller.loadFailed('Ongoing')).toBe(false);
  });

  // The failed load is marked here as well, but `loadFailed` also requires an empty slot, and this
  // one still holds 'New-old'.
  it('with a list held is no failure to show: the list stays', async () => {
    const controller = await filledController();
    answerWith({ networkError: true });
    await controller.orderListAPI('7', 'New');
    expect(controller.loadFailed('New')).toBe(false);
    expect(idsOf(controller.newOrderModel)).toEqual(['New-old']);
  });
});

describe('finding where one order stands', () => {
  // A word missing from `lists` gets a successful empty list, so the search goes on past it; {}
  // therefore means that both lists were read and neither has the order.
  const holding = (lists: Record<string, FakeReply>) =>
    answerWith((status) => lists[String(status)] ?? { json: answer([]) });

  // The last column is the exact sequence of words asked. The search stops at the first hit or
  // failure, so a refused "Ongoing" ends it with 'failed' before "New" is asked; 'absent' needs
  // two successful answers.
  it.each<[string, Record<string, FakeReply>, object, string[]]>([
    ['in "Ongoing": "New" is not asked', { Ongoing: { json: answer(['1006']) } }, { kind: 'found' }, ['Ongoing']],
    ['in "New"', { New: { json: answer(['1006']) } }, { kind: 'found' }, ['Ongoing', 'New']],
    ['in neither', {}, { kind: 'absent' }, ['Ongoing', 'New']],
    ['a refused list says nothing of the order', { Ongoing: { json: answer([], 'false') } }, { kind: 'failed' }, ['Ongoing']],
    ['"Ongoing" unreachable', { Ongoing: { networkError: true } }, { kind: 'failed' }, ['Ongoing']],
    ['"New" answered with another status', { New: { status: 502, json: {} } }, { kind: 'failed' }, ['Ongoing', 'New']],
    ['"New" unreadable', { New: { json: { order_data: 'none' } } }, { kind: 'failed' }, ['Ongoing', 'New']],
  ])('%s', async (_name, lists, expected, asked) => {
    // Starting with filled slots and the flag up gives the checks at the end something that a
    // careless write would change.
    const controller = await filledController();
    holding(lists);
    const found = await controller.findOrder('7', '1006');
    expect(found).toMatchObject(expected);
    // The table compares only `kind`, so the order itself is checked here, once the type is
    // narrowed to a found one.
    if (found.kind === 'found') expect(found.order.orderId).toBe('1006');
    expect(fake.bodiesOf('pending_order.php')).toEqual(asked.map((status) => ({ rid: '7', status })));
    // Only a read: the screen's lists, its spinner and its toasts stay as they were.
    expect(controller.isLoading).toBe(true);
    expect(idsOf(controller.ongoingOrderModel)).toEqual(['Ongoing-old']);
    expect(visibleToast.peek()).toBeNull();
  });
});
