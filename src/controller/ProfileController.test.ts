/*
 * Checks how ProfileController turns a report into three results: the model it holds, the maps key
 * in the secure store, and console lines that hide that key. Replies come from a queue or from
 * promises the test resolves itself, which lets it choose the order of arrival. The failure cases
 * first load a report with its own figure and key, then show that a second answer without a usable
 * report changes neither. The secure entries and the toast are shared state and are emptied before
 * each test.
 */
import * as SecureStore from 'expo-secure-store';

import { visibleToast } from '../framework/toast';
import { googleMapKey } from '../service/datastore';
import { FAILURE_MESSAGES } from '../service/envelope';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { ProfileController } from './ProfileController';

/**
 * The map behind the mocked secure store, which the real module does not export, hence the double
 * cast. Reading it directly shows what was written without going through the datastore.
 */
const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

const MAP_KEY = 'AIza-secret-maps-key';

/**
 * An accepted report in which the sale figure and the key vary, so a test can tell from either one
 * which answer was kept. The other figures keep their types on purpose: `total_complete_order` has
 * to be text, and a number there makes the report unreadable.
 */
function report(totalSale: number, mapKey: string | null = MAP_KEY) {
  return {
    ResponseCode: '200',
    Result: 'true',
    ResponseMsg: 'Report found',
    map_key: mapKey,
    order_data: {
      total_complete_order: '12',
      total_receive_order: 15,
      total_reject_order: '1',
      total_sale: totalSale,
      total_tips: '40',
      rider_rate: '4.8',
      rider_cash_hand: '300',
    },
  };
}
const refusal = { ResponseCode: '401', Result: 'false', ResponseMsg: 'No rider' };

let fake: ReturnType<typeof fakeServer> | undefined;

function answerWith(...replies: FakeReply[]) {
  const queue = [...replies];
  // Replies are used up in order; a request beyond the last one gets status 500.
  fake = fakeServer({ 'total_order_report.php': () => queue.shift() ?? { status: 500, json: {} } });
}

/** A controller that already holds the report of `first`. */
async function controllerWithReport(first = report(100.5, 'OLD-KEY')) {
  answerWith({ json: first });
  const controller = new ProfileController();
  await controller.profileAPI('17');
  // Only the server goes; the controller keeps figure 100.5 and key 'OLD-KEY', which the failure
  // cases look for afterwards.
  fake!.restore();
  return controller;
}

beforeEach(() => {
  secureEntries.clear();
  visibleToast.value = null;
});

afterEach(() => {
  fake?.restore();
  fake = undefined;
});

describe('a successful report', () => {
  it('sends the rider id, keeps the report, stores the key and never prints it', async () => {
    answerWith({ json: report(1250) });
    const controller = new ProfileController();
    expect(controller.isLoading).toBe(true);
    const updates = jest.fn();
    controller.subscribe(updates);

    let answer: unknown;
    const lines = await captureConsole(async () => {
      answer = await controller.profileAPI('17');
    });

    expect(answer).toEqual(report(1250));
    expect(fake!.calls[0]!.url).toMatch(/\/rapi\/total_order_report\.php$/);
    expect(fake!.calls[0]!.body).toEqual({ rid: '17' });
    expect(controller.profileModel?.orderData?.totalSale).toBe(1250);
    expect(controller.profileModel?.mapKey).toBe(MAP_KEY);
    expect(secureEntries.get(googleMapKey)).toBe(MAP_KEY);
    expect(controller.isLoading).toBe(false);
    expect(updates).toHaveBeenCalled();

    // The whole list is compared, so an extra line would fail too. The response line is matched by
    // its start only, which is why the joined text is searched for the key below.
    expect(lines).toEqual([
      expect.stringMatching(/^------------------------->> Profile API Url :- .*total_order_report\.php$/),
      '------------------------->> Profile API Body :- {rid: 17}',
      expect.stringMatching(/^------------------------->> Profile API Response :- /),
      '------- Google Map Key :- ********',
    ]);
    expect(lines.join('\n')).not.toContain(MAP_KEY);
  });

  it('leaves the key entry without a value when the answer has no key', async () => {
    // An old key is planted first, so its absence at the end proves that a missing `map_key`
    // removes the entry instead of leaving it alone.
    secureEntries.set(googleMapKey, 'OLD-KEY');
    const { map_key: _key, ...withoutKey } = report(10.5);
    answerWith({ json: withoutKey });
    const controller = new ProfileController();
    await controller.profileAPI('17');
    expect(controller.profileModel?.mapKey).toBeUndefined();
    expect(secureEntries.has(googleMapKey)).toBe(false);
  });

  it('keeps the report of the answer that arrives last', async () => {
    const first = deferred<FakeReply>();
    const second = deferred<FakeReply>();
    const pending = [first, second];
    fake = fakeServer({ 'total_order_report.php': () => pending.shift()!.promise });
    const controller = new ProfileController();

    // Neither call is awaited yet, so both requests are out together; the controller does not hold
    // back the second.
    const earlier = controller.profileAPI('17');
    const later = controller.profileAPI('17');
    second.resolve({ json: report(200.5, 'KEY-B') });
    await later;
    first.resolve({ json: report(100.5, 'KEY-A') });
    await earlier;

    // The request sent first is answered last, so its 100.5 and 'KEY-A' replace 200.5 and 'KEY-B'.
    // Arrival decides, not the order of sending.
    expect(controller.profileModel?.orderData?.totalSale).toBe(100.5);
    expect(secureEntries.get(googleMapKey)).toBe('KEY-A');
  });
});

describe('an answer that brings no report', () => {
  // Columns: case, reply, console lines that must appear, toast. Two replies carry the key 'NEW',
  // which must be neither stored nor printed.
  it.each<[string, FakeReply, string[], string | null]>([
    ['a refusal', { json: refusal }, [], null],
    ['status 500', { status: 500, json: report(5.5, 'NEW') }, ['--------- Something went wrong!'], null],
    ['an answer that is not JSON', { text: '<html>oops</html>' }, [], FAILURE_MESSAGES.unreadable],
    ['no connection', { networkError: true }, [], FAILURE_MESSAGES.transport],
    ['a text figure sent as a number', { json: { ...report(5.5, 'NEW'), order_data: { total_complete_order: 12 } } }, [], FAILURE_MESSAGES.unreadable],
  ])('%s keeps the earlier report and key and clears the flag', async (_name, reply, extraLines, toast) => {
    const controller = await controllerWithReport();
    controller.isLoading = true; // as if still loading, to see it cleared
    answerWith(reply);
    const updates = jest.fn();
    controller.subscribe(updates);

    // A starting value other than null, so the null below must come from the call.
    let answer: unknown = 'unset';
    const lines = await captureConsole(async () => {
      answer = await controller.profileAPI('17');
    });

    expect(answer).toBeNull();
    expect(controller.profileModel?.orderData?.totalSale).toBe(100.5);
    expect(secureEntries.get(googleMapKey)).toBe('OLD-KEY');
    expect(controller.isLoading).toBe(false);
    // One answer gives one notification, counted from the subscription just above.
    expect(updates).toHaveBeenCalledTimes(1);
    expect(visibleToast.peek()?.text ?? null).toBe(toast);
    for (const line of extraLines) expect(lines).toContain(line);
    expect(lines).not.toContain('------- Google Map Key :- ********');
    expect(lines.join('\n')).not.toContain('NEW');
  });
});
