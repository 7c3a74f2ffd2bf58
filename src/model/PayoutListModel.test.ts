/*
 * Pins how a payout history answer is decoded, how its dates are shown and written back, and which
 * colour a status gets. Most reading and date cases build JSON text with `answer` and `payout` and
 * send it through `payoutListModelFromJson`, so field readers, date parsing and error handling are
 * exercised together. The status cases call `payoutStatusTone` directly.
 */
import { Payout, PayoutListModel, payoutDateText, payoutListModelFromJson, payoutStatusTone } from './PayoutListModel';
import { ReadError } from './reader';

/**
 * `extra` is spread last so that a case can replace a top-level field such as "Result".
 * JSON.stringify leaves out a key whose value is undefined, so `answer(undefined)` yields a text
 * without "payouts", while `answer(null)` keeps the key.
 */
const answer = (payouts: unknown, extra: object = {}) =>
  JSON.stringify({ ResponseCode: '200', Result: 'true', ResponseMsg: 'Payouts found', payouts, ...extra });

const payout = (fields: object = {}) => ({
  id: '4',
  amt: '8.00',
  status: 'pending',
  proof: null,
  p_by: 'bank',
  r_date: '2024-01-15 10:30:00',
  ...fields,
});

const readOne = (fields: object) => payoutListModelFromJson(answer([payout(fields)])).payouts[0]!;

describe('reading the history', () => {
  it('reads every field of a payout in the server order', () => {
    const model = payoutListModelFromJson(answer([payout(), payout({ id: '3', status: 'completed', p_by: 'upi' })]));
    expect(model.result).toBe('true');
    // Id 4 stays ahead of id 3: the list is neither sorted nor reversed.
    expect(model.payouts.map((p) => [p.id, p.amt, p.status, p.pBy])).toEqual([
      ['4', '8.00', 'pending', 'bank'],
      ['3', '8.00', 'completed', 'upi'],
    ]);
    // The text has no zone, so the fields are kept as written and `isUtc` is false. Months count
    // from 1, unlike those of a JavaScript Date.
    expect(model.payouts[0]!.rDate).toEqual({
      year: 2024, month: 1, day: 15, hour: 10, minute: 30, second: 0, millisecond: 0, microsecond: 0, isUtc: false,
    });
  });

  it.each([
    ['missing', answer(undefined)],
    ['null', answer(null)],
    ['empty', answer([])],
  ])('a %s "payouts" is an empty history', (_case, text) => {
    expect(payoutListModelFromJson(text).payouts).toEqual([]);
  });

  // Each row is an argument list, so the double brackets of the last one pass the list [1, 2] as a
  // single proof.
  it.each([['text'], [12], [null], [{ path: 'images/proof/payout-1.png' }], [[1, 2]]])('takes the proof %j unchanged', (proof) => {
    expect(readOne({ proof }).proof).toEqual(proof);
  });

  it('reads missing or null fields as absent', () => {
    const p = payoutListModelFromJson(answer([{ r_date: null, status: null }])).payouts[0]!;
    expect(p).toEqual({ id: undefined, amt: undefined, status: undefined, proof: undefined, pBy: undefined, rDate: undefined });
  });

  // One unfit field fails the whole answer instead of dropping its row. The day 2023-02-29 and the
  // hour 24 match the digit pattern in `parsePayoutDate`, so it is `parseWrittenDate` that has to
  // refuse them; the slashed date, the date without a time and the fraction after minutes already
  // fail the pattern.
  it.each([
    ['"amt" as a number', answer([payout({ amt: 8 })])],
    ['"status" as a boolean', answer([payout({ status: true })])],
    ['"p_by" as a list', answer([payout({ p_by: ['bank'] })])],
    ['"r_date" as a number', answer([payout({ r_date: 1705314600 })])],
    ['"r_date" not a date-time', answer([payout({ r_date: '15/01/2024 10:30' })])],
    ['"r_date" a date without a time', answer([payout({ r_date: '2024-01-15' })])],
    ['"r_date" an impossible day', answer([payout({ r_date: '2023-02-29 10:30:00' })])],
    ['"r_date" an impossible hour', answer([payout({ r_date: '2024-01-15 24:00:00' })])],
    ['"r_date" a fraction without seconds', answer([payout({ r_date: '2024-01-15 10:30.5' })])],
    ['an element that is not an object', answer(['4'])],
    ['"payouts" an object', answer({ 0: payout() })],
    ['"Result" as the JSON true', answer([], { Result: true })],
    ['a list at the top', '[]'],
    ['a text that is not JSON', '<html>oops</html>'],
  ])('%s makes the whole answer unreadable', (_case, text) => {
    expect(() => payoutListModelFromJson(text)).toThrow(ReadError);
  });
});

describe('the row date', () => {
  // An offset is subtracted to reach UTC and may change the day: 20:30 at -0500 is 20:30 plus five
  // hours, 01:30 on the 16th, and 01:00 at +02 on 1 March 2024 falls back to 23:00 on 29 February.
  // A short fraction is padded on the right, so ",25" means 250 milliseconds.
  it.each([
    ['2024-01-15 10:30:00', '2024-01-15 10:30:00.000'],
    ['2024-01-15T10:30:00', '2024-01-15 10:30:00.000'],
    ['2024-01-15 10:30', '2024-01-15 10:30:00.000'],
    ['2024-01-15T10:30:00.5', '2024-01-15 10:30:00.500'],
    ['2024-01-15T10:30:00,25', '2024-01-15 10:30:00.250'],
    // Microseconds only when not zero; digits beyond them are dropped.
    ['2024-01-15T10:30:00.123456', '2024-01-15 10:30:00.123456'],
    ['2024-01-15T10:30:00.1234569', '2024-01-15 10:30:00.123456'],
    ['2024-01-15T10:30:00.123000', '2024-01-15 10:30:00.123'],
    // Zoned texts are UTC date-times.
    ['2024-01-15T10:30:00Z', '2024-01-15 10:30:00.000Z'],
    ['2024-01-15T10:30:00+05:30', '2024-01-15 05:00:00.000Z'],
    ['2024-01-15T20:30:00-0500', '2024-01-16 01:30:00.000Z'],
    ['2024-03-01T01:00:00+02', '2024-02-29 23:00:00.000Z'],
    ['20240115T103000', '2024-01-15 10:30:00.000'],
    ['0099-03-01 10:00:00', '0099-03-01 10:00:00.000'],
  ])('%s is written %s', (text, shown) => {
    expect(payoutDateText(readOne({ r_date: text }).rDate!)).toBe(shown);
  });

  it('is written back with "T" and milliseconds', () => {
    // The original offset is not kept: 10:30 at +05:30 goes out as 05:00 with "Z".
    expect(Payout.toJson(readOne({ r_date: '2024-01-15T10:30:00+05:30', proof: 7 }))).toEqual({
      id: '4', amt: '8.00', status: 'pending', proof: 7, p_by: 'bank', r_date: '2024-01-15T05:00:00.000Z',
    });
    const model = payoutListModelFromJson(answer([payout({ r_date: null })]));
    expect(PayoutListModel.toJson(model)).toEqual({
      ResponseCode: '200',
      Result: 'true',
      ResponseMsg: 'Payouts found',
      payouts: [{ id: '4', amt: '8.00', status: 'pending', proof: null, p_by: 'bank', r_date: null }],
    });
  });
});

describe('the status colour', () => {
  // The order of the checks decides the mixed cases. "Prepaid" contains "paid" without a negating
  // prefix and is green; "Unpaid, rejected" is stopped by the negation test, then reaches the
  // reject test and is red.
  it.each([
    ['Completed', 'green'],
    ['PAID', 'green'],
    ['complete', 'green'],
    ['Prepaid', 'green'],
    ['Rejected', 'red'],
    ['REJECT', 'red'],
    ['processing', 'orange'],
    ['pending', 'orange'],
    ['', 'orange'],
    // A negated word is not a finished payout.
    ['Unpaid', 'orange'],
    ['not paid', 'orange'],
    ['NOT_PAID', 'orange'],
    ['Incomplete', 'orange'],
    ['Not completed', 'orange'],
    ['non-paid', 'orange'],
    ['Unpaid, rejected', 'red'],
  ])('%p is %s', (status, tone) => {
    expect(payoutStatusTone(status)).toBe(tone);
  });
});
