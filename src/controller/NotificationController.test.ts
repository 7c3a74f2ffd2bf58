/*
 * Checks how notificationAPI takes a list from a faked "noti.php" and what survives when a later
 * request brings none. The failure tests load a good list first, swap the reply and call the same
 * controller again, so they can tell a kept list from an empty one. The toast is shared between
 * tests and cleared before each.
 */
import { visibleToast } from '../framework/toast';
import { FAILURE_MESSAGES } from '../service/envelope';
import { captureConsole, type FakeReply, fakeServer } from '../testing/fakeServer';
import { NotificationController } from './NotificationController';

/**
 * Builds a successful answer with one entry per message; ids count from "1", and the date has the
 * form the model can read.
 */
const list = (...msgs: string[]) => ({
  ResponseCode: '200',
  Result: 'true',
  ResponseMsg: 'Notification list',
  data: msgs.map((msg, i) => ({ id: String(i + 1), rid: '17', msg, date: '2025-01-05 15:07:00' })),
});

let fake: ReturnType<typeof fakeServer> | undefined;

function answerWith(reply: FakeReply) {
  // A test may call this twice, so the earlier fake is taken down before the next goes up.
  fake?.restore();
  fake = fakeServer({ 'noti.php': () => reply });
}

beforeEach(() => {
  visibleToast.value = null;
});

afterEach(() => {
  fake?.restore();
  fake = undefined;
});

it('asks for the rider\'s notifications and keeps them', async () => {
  answerWith({ json: list('Order #12 assigned', 'Payout sent') });
  const controller = new NotificationController();
  expect(controller.isLoading).toBe(true);

  let answer: unknown;
  const lines = await captureConsole(async () => {
    answer = await controller.notificationAPI('17');
  });

  expect(answer).toEqual(list('Order #12 assigned', 'Payout sent'));
  expect(fake!.calls[0]!.url).toMatch(/\/rapi\/noti\.php$/);
  expect(fake!.calls[0]!.body).toEqual({ uid: '17' });
  expect(fake!.calls[0]!.headers).toEqual({ 'Content-type': 'application/json; charset=utf-8', Accept: 'application/json' });
  expect(controller.notificationModel?.data.map((d) => d.msg)).toEqual(['Order #12 assigned', 'Payout sent']);
  expect(controller.isLoading).toBe(false);
  // Comparing the whole array also proves that a success prints nothing beyond these three lines.
  expect(lines).toEqual([
    expect.stringMatching(/^------------------------->> Notification Data Url :- .*noti\.php$/),
    '------------------------->> Notification Data Body :- {uid: 17}',
    expect.stringMatching(/^------------------------->> Notification Data Response :- \{/),
  ]);
});

describe('a request that brings no list', () => {
  // Each row gives the reply, the toast expected and the console line expected, null meaning none.
  // A refusal without a message shows the text "null". One unreadable date makes the whole answer
  // unusable, although its "Result" is "true".
  it.each<[string, FakeReply, string | null, string | null]>([
    ['status 500', { status: 500, json: list('new') }, null, '--------- Something went wrong!'],
    ['a refusal', { json: { ResponseCode: '401', Result: 'false', ResponseMsg: 'Rider not found' } }, 'Rider not found', null],
    ['a refusal without a message', { json: { Result: 'false' } }, 'null', null],
    ['an answer that is not JSON', { text: 'Fatal error' }, FAILURE_MESSAGES.unreadable, null],
    ['no connection', { networkError: true }, FAILURE_MESSAGES.transport, null],
    ['an unreadable date', { json: { ...list('new'), data: [{ msg: 'x', date: 'yesterday' }] } }, FAILURE_MESSAGES.unreadable, null],
  ])('%s keeps the earlier list and clears the flag', async (_name, reply, toast, line) => {
    answerWith({ json: list('kept') });
    const controller = new NotificationController();
    await controller.notificationAPI('17');
    // The first call lowered the flag and notificationAPI does not raise it, so it is raised by
    // hand to see it cleared again.
    controller.isLoading = true;
    answerWith(reply);
    const updates = jest.fn();
    // Subscribed after the first load, so the count covers the failing request alone: one update
    // each, whatever the failure.
    controller.subscribe(updates);

    // A value the call never returns, so the null below must come from the call.
    let answer: unknown = 'unset';
    const lines = await captureConsole(async () => {
      answer = await controller.notificationAPI('17');
    });

    expect(answer).toBeNull();
    expect(controller.notificationModel?.data.map((d) => d.msg)).toEqual(['kept']);
    expect(controller.isLoading).toBe(false);
    expect(updates).toHaveBeenCalledTimes(1);
    expect(visibleToast.peek()?.text ?? null).toBe(toast);
    if (line) expect(lines).toContain(line);
    else expect(lines).not.toContain('--------- Something went wrong!');
  });
});

// `readAt` is set only where a new model is stored, so it dates the list on screen and not the
// last attempt. The 500 below ends before that step.
it('keeps when the shown list was read, and keeps that time when a later read fails', async () => {
  const controller = new NotificationController();
  answerWith({ json: list('one') });
  const before = Date.now();
  await captureConsole(() => controller.notificationAPI('17'));
  const readAt = controller.readAt;
  expect(readAt).toBeGreaterThanOrEqual(before);
  answerWith({ status: 500, json: {} });
  await captureConsole(() => controller.notificationAPI('17'));
  expect(controller.readAt).toBe(readAt);
});
