import { visibleToast } from '../framework/toast';
import { DataStore, getData, type StoreRecord } from '../service/datastore';
import { FAILURE_MESSAGES } from '../service/request';
import { captureConsole, deferred, type FakeReply, fakeServer } from '../testing/fakeServer';
import { AppStatusController, isAvailable } from './AppStatusController';

const accepted = (status: string) => ({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Status changed', rstatus: status });
const refusal = { ResponseCode: '401', Result: 'false', ResponseMsg: 'Rider not found' };

let fake: ReturnType<typeof fakeServer> | undefined;

afterEach(() => {
  fake?.restore();
  fake = undefined;
});

function storeRider(fields: StoreRecord = { rstatus: '1' }): StoreRecord {
  getData().save('userLoginData', { id: '17', title: 'Ravi', ...fields });
  return getData().readRecord('userLoginData')!;
}

beforeEach(() => {
  visibleToast.value = null;
});

describe('appStatusChangeAPI', () => {
  it('sends rid and status in this order and prints the three request lines', async () => {
    fake = fakeServer({ 'dboy_appstatus.php': () => ({ json: accepted('0') }) });
    const controller = new AppStatusController();
    let answer: unknown;
    const lines = await captureConsole(async () => {
      answer = await controller.appStatusChangeAPI('17', '0');
    });
    expect(answer).toEqual(accepted('0'));
    expect(fake.calls[0]!.rawBody).toBe('{"rid":"17","status":"0"}');
    expect(lines).toEqual([
      expect.stringMatching(/^------------------------->> Store Status Change API Url :- .*\/rapi\/dboy_appstatus\.php$/),
      '------------------------->> Store Status Change API Body :- {rid: 17, status: 0}',
      `------------------------->> Store Status Change API Response :- ${JSON.stringify(accepted('0'))}`,
    ]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('switching', () => {
  it('shows the new value at once and covers the screen until the answer', async () => {
    const reply = deferred<FakeReply>();
    fake = fakeServer({ 'dboy_appstatus.php': () => reply.promise });
    const record = storeRider({ rstatus: '1' });
    const controller = new AppStatusController();
    controller.setLoading(false);
    const seen: [unknown, boolean][] = [];
    controller.subscribe(() => seen.push([record.rstatus, controller.isLoading]));

    const switching = controller.switchAvailability(false);
    expect(record.rstatus).toBe('0');
    expect(controller.isLoading).toBe(true);
    expect(seen[0]).toEqual(['0', false]);
    // A second move while the first is out sends nothing.
    await controller.switchAvailability(true);

    reply.resolve({ json: accepted('0') });
    await switching;
    expect(fake.bodiesOf('dboy_appstatus.php')).toEqual([{ rid: '17', status: '0' }]);
    expect(record.rstatus).toBe('0');
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['accepted', { json: accepted('1') }, '1', null, null],
    ['refused', { json: refusal }, '0', 'Rider not found', null],
    ['another status', { status: 500, json: { Result: 'false', ResponseMsg: 'Server error' } }, '0', null, '--------- Something went wrong!'],
    ['no answer', { networkError: true }, '0', FAILURE_MESSAGES.transport, null],
    ['an answer that is not JSON', { text: '<html>oops</html>', contentType: 'text/html' }, '0', FAILURE_MESSAGES.unreadable, null],
  ] as [string, FakeReply, string, string | null, string | null][])(
    '%s: the record and the stored copy keep the value the server holds',
    async (_case, reply, kept, toast, line) => {
      fake = fakeServer({ 'dboy_appstatus.php': () => reply });
      const record = storeRider({ rstatus: '0' });
      const controller = new AppStatusController();
      controller.setLoading(false);

      const lines = await captureConsole(() => controller.switchAvailability(true));

      expect(fake.bodiesOf('dboy_appstatus.php')).toEqual([{ rid: '17', status: '1' }]);
      expect(record.rstatus).toBe(kept);
      expect(controller.isLoading).toBe(false);
      expect(visibleToast.peek()?.text ?? null).toBe(toast);
      if (line) expect(lines).toContain(line);
      // The next start reads the same value.
      await getData().flushed();
      const restarted = new DataStore();
      await restarted.load();
      expect(restarted.readRecord('userLoginData')?.rstatus).toBe(kept);
    },
  );

  it('takes a value that was missing away again when the change is not accepted', async () => {
    fake = fakeServer({ 'dboy_appstatus.php': () => ({ json: refusal }) });
    const record = storeRider({});
    delete record.rstatus;
    const controller = new AppStatusController();
    controller.setLoading(false);
    await controller.switchAvailability(true);
    expect('rstatus' in record).toBe(false);
  });

  it('puts back a number 1 as it was', async () => {
    fake = fakeServer({ 'dboy_appstatus.php': () => ({ networkError: true }) });
    const record = storeRider({ rstatus: 1 });
    const controller = new AppStatusController();
    controller.setLoading(false);
    await controller.switchAvailability(true);
    expect(record.rstatus).toBe(1);
  });
});

it.each([
  [{ rstatus: '1' }, true],
  [{ rstatus: '0' }, false],
  [{ rstatus: 1 }, false],
  [{ rstatus: 'true' }, false],
  [{ rstatus: null }, false],
  [{}, false],
  [undefined, false],
])('the switch for %j is on: %p', (record, on) => {
  expect(isAvailable(record)).toBe(on);
});
