import { OrderStatusChangeController, type StatusAction } from '../../../../controller/OrderStatusChangeController';
import { visibleToast } from '../../../../framework/toast';
import { OrderDatum } from '../../../../model/OrderListModel';
import { getData } from '../../../../service/datastore';
import { type FakeReply, fakeServer } from '../../../../testing/fakeServer';
import { resetApp } from '../../../../testing/renderApp';
import { readDecimal } from '../../../../model/mapCoordinate';
import { actionPoint, changeStatus, initialStatus } from './statusFlow';

const datum = (json: object) => OrderDatum.fromJson(json);

const order = datum({
  order_id: '1001',
  Order_Status: 'Pending',
  pickup_lat: '21.2049',
  pickup_long: '72.8311',
  delivery_lat: '21.2183',
  delivery_long: '72.8402',
});

let fake: ReturnType<typeof fakeServer> | undefined;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  resetApp({ userLoginData: { id: '7', title: 'Ravi Kumar' } });
  toasts = [];
  stopToasts = visibleToast.subscribe(() => {
    const toast = visibleToast.peek();
    if (toast) toasts.push(toast.text);
  });
});
afterEach(() => {
  stopToasts();
  fake?.restore();
  fake = undefined;
});

async function run(action: StatusAction, reply: FakeReply) {
  fake = fakeServer({ 'order_status_change.php': () => reply });
  const point = actionPoint(order, action)!;
  return changeStatus(new OrderStatusChangeController(), order, action, action === 'pickup' ? '4821' : '', point);
}

const ok = (extra: object = {}) => ({ json: { ResponseCode: '200', Result: 'true', ResponseMsg: 'Done', ...extra } });
const refused = { json: { ResponseCode: '403', Result: 'false', ResponseMsg: 'Invalid OTP' } };

describe('which answers change the status, and the toasts of each', () => {
  it.each<[string, StatusAction, FakeReply, string | null, string[]]>([
    ['accepted "accept"', 'accept', ok(), 'Processing', []],
    ['accepted "pickup"', 'pickup', ok(), 'On Route', []],
    ['accepted "complete"', 'complete', ok(), 'Completed', []],
    ['accepted "reject"', 'reject', ok(), 'Cancelled', []],
    ['"true" without a code', 'accept', { json: { Result: 'true' } }, 'Processing', []],
    ['"true" with the code 401', 'accept', ok({ ResponseCode: '401', ResponseMsg: 'Session expired' }), null, ['Session expired']],
    ['"true" with 401 and no message', 'accept', { json: { Result: 'true', ResponseCode: '401' } }, null, ['Something went wrong!']],
    ['a refusal: its message twice', 'pickup', refused, null, ['Invalid OTP', 'Invalid OTP']],
    ['"Result" true as a JSON value', 'accept', { json: { Result: true, ResponseMsg: 'No' } }, null, ['No', 'No']],
    ['another status', 'complete', { status: 500, json: { ResponseMsg: 'Busy' } }, null, ['Something went wrong!', 'Busy']],
    ['another status, no message', 'complete', { status: 500, json: {} }, null, ['Something went wrong!', 'Something went wrong!']],
    ['another status, JSON null', 'accept', { status: 502, json: null }, null, ['Something went wrong!', 'Something went wrong!']],
    ['a refused "reject"', 'reject', { json: { Result: 'false', ResponseMsg: 'Too late' } }, 'Cancelled', ['Too late']],
    ['"reject" with another status', 'reject', { status: 500, json: { Result: 'false' } }, 'Cancelled', ['Something went wrong!']],
    ['"reject" answered with an empty object', 'reject', { json: {} }, 'Cancelled', []],
    ['"reject" refused with a message that is no text', 'reject', { json: { Result: 'false', ResponseMsg: 5 } }, 'Cancelled', []],
    ['"reject" answered with JSON null', 'reject', { json: null }, null, ['Network error, please try again.']],
    ['no connection', 'accept', { networkError: true }, null, ['Network error, please try again.']],
    ['an answer that is not JSON', 'accept', { text: 'Fatal error' }, null, ['Network error, please try again.']],
    ['a list at status 200', 'accept', { json: [] }, null, ['Network error, please try again.']],
    ['a text at another status', 'accept', { status: 500, json: 'down' }, null, ['Something went wrong!', 'Network error, please try again.']],
    ['a refusal whose message is no text', 'accept', { json: { Result: 'false', ResponseMsg: 12 } }, null, ['Network error, please try again.']],
    ['a refusal without a message', 'accept', { json: { Result: 'false' } }, null, ['Something went wrong!']],
    ['a 401 whose message is no text', 'accept', ok({ ResponseCode: '401', ResponseMsg: 12 }), null, ['Network error, please try again.']],
  ])('%s', async (_name, action, reply, status, expectedToasts) => {
    const result = await run(action, reply);
    expect(result).toEqual(status === null ? { kind: 'kept' } : { kind: 'accepted', status });
    expect(toasts).toEqual(expectedToasts);
  });
});

describe('before the request', () => {
  it.each([
    ['no rider record', undefined],
    ['a record without an id', { title: 'Ravi Kumar' }],
    ['a record with a null id', { id: null }],
  ])('%s: "User not logged in" and nothing is sent', async (_name, record) => {
    getData().save('userLoginData', record ?? null);
    const result = await run('accept', ok());
    expect(result).toEqual({ kind: 'kept' });
    expect(toasts).toEqual(['User not logged in']);
    expect(fake!.calls).toHaveLength(0);
  });

  it('sends a rider id stored as a number as its decimal text, the order id as the empty text when absent', async () => {
    getData().save('userLoginData', { id: 7 });
    fake = fakeServer({ 'order_status_change.php': () => ok() });
    const noId = datum({ pickup_lat: '21', pickup_long: '72' });
    await changeStatus(new OrderStatusChangeController(), noId, 'accept', '', actionPoint(noId, 'accept')!);
    expect(fake.calls[0]!.rawBody).toBe('{"rid":"7","oid":"","status":"accept","otp":"","lats":21.0,"longs":72.0}');
  });
});

describe('the point an action sends', () => {
  it.each<[StatusAction, { latitude: number; longitude: number }]>([
    ['accept', { latitude: 21.2049, longitude: 72.8311 }],
    ['reject', { latitude: 21.2049, longitude: 72.8311 }],
    ['pickup', { latitude: 21.2049, longitude: 72.8311 }],
    ['complete', { latitude: 21.2183, longitude: 72.8402 }],
  ])('"%s" sends %j', (action, point) => {
    expect(actionPoint(order, action)).toEqual(point);
  });

  it('is missing when the coordinate texts the action needs are no decimal numbers', () => {
    const broken = datum({ pickup_lat: '21.2049', pickup_long: 'east', delivery_lat: '21.2', delivery_long: '72.8' });
    expect(actionPoint(broken, 'accept')).toBeNull();
    expect(actionPoint(broken, 'complete')).toEqual({ latitude: 21.2, longitude: 72.8 });
  });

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
  ['completed', 'completed'],
])('an order opened as %j starts as %j', (status, expected) => {
  expect(initialStatus(datum(status === undefined ? {} : { Order_Status: status }))).toBe(expected);
});
