/*
 * Checks payout requests at two levels: the single request with its toast and console lines, and
 * the whole withdrawal, which uses the payout history to settle an answer that was lost. The
 * withdrawal tests script two queues of replies, one for requests and one for histories, and then
 * count what was sent, since a payout must not go out twice. Some also compare the idempotency
 * keys. The last group switches the key header off through a shared setting, which has to be put
 * back afterwards.
 */
import { visibleToast } from '../framework/toast';
import { actionKey } from '../platform/actionKey';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { PayoutController } from './PayoutController';
import { PayoutListController } from './PayoutListController';

// The web build's setting, switched per test.
const keyHeader = actionKey as { sendHeader: boolean };

let fake: ReturnType<typeof fakeServer> | undefined;
afterEach(() => {
  fake?.restore();
  fake = undefined;
});
beforeEach(() => {
  visibleToast.value = null;
});

// '12.' would lose its point if the amount were turned into a number on the way, so the raw body
// is compared as text.
it('sends rid, the amount exactly as typed and the method, in this order', async () => {
  fake = fakeServer({ 'request_payout.php': () => ({ json: { Result: 'true', ResponseMsg: 'Payout request submitted' } }) });
  const lines = await captureConsole(() => new PayoutController().payoutAPI('12.', '17', 'upi'));
  expect(fake.calls[0]!.rawBody).toBe('{"rid":"17","amt":"12.","p_by":"upi"}');
  expect(lines.slice(0, 2)).toEqual([
    expect.stringMatching(/^------------------------->> Payout Account Url :- .*\/rapi\/request_payout\.php$/),
    '------------------------->> Payout Account Body :- {rid: 17, amt: 12., p_by: upi}',
  ]);
});

// The last two columns are the toast and whether the failure line is printed. Only another HTTP
// status prints that line; a lost or unreadable answer shows nothing, as the payout may have gone
// through.
it.each([
  ['accepted', { json: { Result: 'true', ResponseMsg: 'Payout request submitted' } }, 'success', null, false],
  ['refused', { json: { Result: 'false', ResponseMsg: 'Insufficient balance' } }, 'refused', 'Insufficient balance', false],
  ['another status', { status: 500, json: { ResponseMsg: 'Down' } }, 'status', 'Something went wrong!', true],
  ['not answered', { networkError: true }, 'unknown', null, false],
  ['an answer that is not JSON', { text: 'oops', contentType: 'text/html' }, 'unknown', null, false],
] as [string, FakeReply, string, unknown, boolean][])('%s', async (_case, reply, kind, toast, failureLine) => {
  fake = fakeServer({ 'request_payout.php': () => reply });
  let answer: { kind: string } | undefined;
  const lines = await captureConsole(async () => {
    // `captureConsole` hands back the printed lines, so the answer is carried out through the
    // outer variable.
    answer = await new PayoutController().payoutAPI('5', '17', 'bank');
  });
  expect(answer?.kind).toBe(kind);
  expect(visibleToast.peek()?.text ?? null).toEqual(toast);
  expect(lines.includes('--------- Something went wrong!')).toBe(failureLine);
});

describe('a withdrawal', () => {
  const entries = { amount: '7', riderId: '17', method: 'upi' };
  const listed = (...payouts: object[]) => ({ json: { Result: 'true', ResponseMsg: 'Payouts found', payouts } });
  // The amount defaults to '7.00' while the entries say '7', so a match has to compare values and
  // not texts.
  const payout = (id: string, amt = '7.00', p_by = 'upi') => ({ id, amt, status: 'pending', proof: null, p_by, r_date: '2024-01-15 10:30:00' });

  /** A history already read once (ids 1), and the scripted answers that follow. */
  async function setUp(payoutReplies: (FakeReply | Promise<FakeReply>)[], histories: FakeReply[]) {
    fake = fakeServer({
      'request_payout.php': () => payoutReplies.shift()!,
      'list_payout.php': () => histories.shift()!,
    });
    const history = new PayoutListController();
    // The fake's handlers take from the queues when a request arrives, so a history put in front
    // now is still the first one served. After this read, `histories` holds just what the test
    // scripted.
    histories.unshift(listed(payout('1')));
    await history.payoutListAPI('17');
    return { controller: new PayoutController(), history };
  }
  // Leaves out the history reads, so the keys stand in the order of the payout requests.
  const keys = () => fake!.calls.filter((c) => c.script === 'request_payout.php').map((c) => c.headers['Idempotency-Key']);

  // The held reply keeps the first request open. `isSending` is checked without an await in
  // between, so it must be set as soon as `withdraw` is called, or a quick second tap would slip
  // through.
  it('sends one request for a double tap', async () => {
    const answer = deferred<FakeReply>();
    const { controller, history } = await setUp([answer.promise], []);
    const first = controller.withdraw(entries, history);
    expect(controller.isSending).toBe(true);
    expect(await controller.withdraw(entries, history)).toBe('busy');
    answer.resolve({ json: { Result: 'true', ResponseMsg: 'Payout request submitted' } });
    expect(await first).toBe('submitted');
    expect(controller.isSending).toBe(false);
    expect(fake!.bodiesOf('request_payout.php')).toEqual([{ rid: '17', amt: '7', p_by: 'upi' }]);
  });

  // The history known before the send has '1' at its head. A head of '2' with 7.00 by 'upi' proves
  // arrival, while 8.00 or 'bank' belongs to some other payout. A history that cannot be read
  // proves neither, so the outcome stays 'unknown'.
  it.each([
    ['a new payout of that amount and method at the head', [listed(payout('2', '7.00'), payout('1'))], 'submitted', null],
    ['the head is the payout known before', [listed(payout('1'))], 'notArrived', 'notArrived'],
    ['a new payout of another amount', [listed(payout('2', '8.00'), payout('1'))], 'notArrived', 'notArrived'],
    ['a new payout by another method', [listed(payout('2', '7.00', 'bank'), payout('1'))], 'notArrived', 'notArrived'],
    ['the history cannot be read either', [{ networkError: true }], 'unknown', 'unknown'],
    ['the history is refused', [{ json: { Result: 'false', ResponseMsg: 'Later' } }], 'unknown', 'unknown'],
  ] as [string, FakeReply[], string, string | null][])('a lost answer, then %s', async (_case, histories, outcome, notice) => {
    const { controller, history } = await setUp([{ networkError: true }], histories);
    expect(await controller.withdraw(entries, history)).toBe(outcome);
    expect(controller.notice).toBe(notice);
    // Settling a lost answer only reads the history; it does not send the payout again.
    expect(fake!.bodiesOf('request_payout.php')).toHaveLength(1);
  });

  // The two lost answers use up the two histories, and the third request is answered directly.
  // Keeping the key for equal entries lets the server recognise the repeat, while the amount '6'
  // starts another request and needs a key of its own.
  it('after a lost answer the same entries are the same request, with the same key; new entries are a new one', async () => {
    const { controller, history } = await setUp(
      [{ networkError: true }, { networkError: true }, { json: { Result: 'true', ResponseMsg: 'Payout request submitted' } }],
      [listed(payout('1')), listed(payout('1'))],
    );
    expect(await controller.withdraw(entries, history)).toBe('notArrived');
    expect(await controller.withdraw(entries, history)).toBe('notArrived');
    expect(await controller.withdraw({ ...entries, amount: '6' }, history)).toBe('submitted');
    const [first, repeat, other] = keys();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(repeat).toBe(first);
    expect(other).not.toBe(first);
    expect(controller.notice).toBeNull();
  });

  // The first history read after the send fails, which leaves the request held as 'unknown'. The
  // second read shows '2' above the known '1', so the request is settled and `held` is emptied
  // without another send.
  it('"Check again" only looks: it finds the payout once the history can be read', async () => {
    const { controller, history } = await setUp([{ networkError: true }], [{ networkError: true }, listed(payout('2'), payout('1'))]);
    expect(await controller.withdraw(entries, history)).toBe('unknown');
    expect(await controller.checkAgain(history)).toBe('submitted');
    expect(fake!.bodiesOf('request_payout.php')).toHaveLength(1);
    expect(controller.held).toBeNull();
  });

  // An old payout of the same amount and method is no proof: only one the history before the send lacked.
  it.each<[string, FakeReply[], string, number]>([
    ['the old payout alone after the lost answer', [listed(payout('1')), listed(payout('1'))], 'notArrived', 1],
    ['a new payout after the lost answer', [listed(payout('1')), listed(payout('2'), payout('1'))], 'submitted', 1],
    ['no history before the send: nothing is sent', [{ networkError: true }], 'failed', 0],
  ])('without a history held, one is read before sending: %s', async (_case, histories, outcome, sent) => {
    // Each payout request here loses its answer, so the outcome can come only from the histories.
    // In the first row both reads show '1' alone, so nothing new has arrived; in the last row
    // there is no list to compare with later, so the payout is not sent.
    fake = fakeServer({ 'request_payout.php': () => ({ networkError: true }), 'list_payout.php': () => histories.shift()! });
    const history = new PayoutListController();
    expect(await new PayoutController().withdraw(entries, history)).toBe(outcome);
    expect(fake.bodiesOf('request_payout.php')).toHaveLength(sent);
  });

  describe('where the key is not sent', () => {
    beforeEach(() => {
      keyHeader.sendHeader = false;
    });
    // The setting is one object shared by the whole module, so leaving it off would take the key
    // from later tests.
    afterEach(() => {
      keyHeader.sendHeader = true;
    });

    // A repeat without the key could not be tied to the first request, so while the outcome is
    // unknown a second `withdraw` must look instead of sending. The request count stays at one.
    it('"Confirm" after a lost answer only reads the history, and finds the payout there', async () => {
      const { controller, history } = await setUp([{ networkError: true }], [{ networkError: true }, listed(payout('2'), payout('1'))]);
      expect(await controller.withdraw(entries, history)).toBe('unknown');
      expect(await controller.withdraw(entries, history)).toBe('submitted');
      expect(fake!.bodiesOf('request_payout.php')).toHaveLength(1);
    });

    // A readable history without the payout settles the matter: `held` is empty, so the same
    // entries may be sent afresh, which makes two requests in all.
    it('once the history shows that it did not arrive, the next "Confirm" is a request of its own', async () => {
      const ok = { json: { Result: 'true', ResponseMsg: 'Payout request submitted' } };
      const { controller, history } = await setUp([{ networkError: true }, ok], [listed(payout('1'))]);
      expect(await controller.withdraw(entries, history)).toBe('notArrived');
      expect(controller.held).toBeNull();
      expect(await controller.withdraw(entries, history)).toBe('submitted');
      expect(fake!.bodiesOf('request_payout.php')).toHaveLength(2);
    });
  });
});
