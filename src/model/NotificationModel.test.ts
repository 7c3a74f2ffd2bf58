/*
 * Checks how a notification answer is decoded and how its dates become the card's line. The date
 * cases go through the whole decoder, so a date that does not fit surfaces as a ReadError for the
 * full answer. Times must appear exactly as written, and the tests run under a distant time zone
 * so that a conversion would change the expected text.
 */
import { notificationDateText, notificationModelFromJson } from './NotificationModel';
import { parseWrittenDate } from './writtenDate';
import { ReadError } from './reader';

const answerWith = (data: unknown) => JSON.stringify({ ResponseCode: '200', Result: 'true', ResponseMsg: 'ok', data });
const dateLine = (date: string | null) =>
  notificationDateText(notificationModelFromJson(answerWith([{ id: '1', rid: '17', msg: 'Hi', date }]))
    .data[0]!.date);

describe('the date line', () => {
  // A zone far from UTC, so a converted time would show.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    // Assigning undefined to an environment entry would store the text "undefined", so a variable
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Hours turn to the 12-hour clock: 15:07 gives 03:07 PM, 00:05 gives 12:05 AM and 12:30 stays
  // 12:30 PM. Absent parts count as zero, so "T09" reads 09:00 AM and a bare date 12:00 AM.
  it.each([
    ['2025-01-05 15:07:00', 'Jan 05, 2025 • 03:07 PM'],
    // The time is shown as the text carries it: no zone is applied.
    ['2025-01-05T15:07:00Z', 'Jan 05, 2025 • 03:07 PM'],
    ['2025-01-05T15:07:00+05:30', 'Jan 05, 2025 • 03:07 PM'],
    ['2025-01-05T23:59:59-0800', 'Jan 05, 2025 • 11:59 PM'],
    ['2025-01-05T15:07:00.123456Z', 'Jan 05, 2025 • 03:07 PM'],
    ['2025-01-05 00:05:09,5', 'Jan 05, 2025 • 12:05 AM'],
    ['2025-12-31T12:30', 'Dec 31, 2025 • 12:30 PM'],
    ['2025-07-04T09', 'Jul 04, 2025 • 09:00 AM'],
    ['20250105T150700Z', 'Jan 05, 2025 • 03:07 PM'],
    ['2025-01-05', 'Jan 05, 2025 • 12:00 AM'],
    ['2024-02-29', 'Feb 29, 2024 • 12:00 AM'],
    ['0099-03-01 10:00:00', 'Mar 01, 0099 • 10:00 AM'],
  ])('%s reads %s', (text, expected) => {
    expect(dateLine(text)).toBe(expected);
  });

  it('reads "Invalid date" when the item has no date', () => {
    expect(dateLine(null)).toBe('Invalid date');
    // An item without the "date" key must end the same way as one holding null.
    expect(notificationDateText(notificationModelFromJson(answerWith([{ msg: 'x' }])).data[0]!.date)).toBe('Invalid date');
  });

  it('keeps the written fields and zone', () => {
    // The fraction stays a text, and the zone is recorded without being applied to the hour.
    expect(parseWrittenDate('2025-01-05T15:07:08.250+05:30')).toEqual({
      year: 2025, month: 1, day: 5, hour: 15, minute: 7, second: 8, fraction: '250', zone: '+05:30',
    });
  });

  // Some rows have the wrong shape, others name impossible values: 2025 is no leap year, so
  // February 29 fails here while the 2024 one above passes. The empty text is rejected too, unlike
  // null, which means no date.
  it.each([
    '05/01/2025',
    'Jan 5, 2025',
    '2025-1-5',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-01-05 24:00:00',
    '2025-01-05 15:60',
    '2025-01-05Z',
    '2025-01-05T15:07:00+25:00',
    '2025-01-05T15:07:00 PM',
    ' 2025-01-05',
    '',
  ])('an item dated %j makes the answer unreadable', (text) => {
    expect(() => dateLine(text)).toThrow(ReadError);
  });
});

describe('notificationModelFromJson', () => {
  it('reads the items in the order of the answer', () => {
    const model = notificationModelFromJson(
      answerWith([
        { id: '2', rid: '17', msg: 'Second', date: '2025-01-06 10:00:00' },
        { id: '1', rid: '17', msg: null, date: null },
      ]),
    );
    // Items keep the sent order, "2" before "1", and a null message becomes undefined.
    expect(model.data.map((d) => [d.id, d.msg])).toEqual([['2', 'Second'], ['1', undefined]]);
    expect(model.result).toBe('true');
  });

  it.each([
    ['missing', JSON.stringify({ Result: 'true' })],
    ['null', answerWith(null)],
    ['empty', answerWith([])],
  ])('gives no items when "data" is %s', (_name, text) => {
    expect(notificationModelFromJson(text).data).toEqual([]);
  });

  // Values are not converted: the number 1 is no valid id, and an object with the key 0 is no
  // list. One bad field rejects the whole answer.
  it.each([
    ['an element that is not an object', answerWith(['hello'])],
    ['a number as "msg"', answerWith([{ msg: 5 }])],
    ['a number as "id"', answerWith([{ id: 1 }])],
    ['a number as "date"', answerWith([{ date: 20250105 }])],
    ['an object as "data"', answerWith({ 0: {} })],
    ['the JSON value true for "Result"', JSON.stringify({ Result: true, data: [] })],
    ['a list as the answer', '[]'],
    ['a text that is not JSON', '<html>'],
  ])('rejects %s', (_name, text) => {
    expect(() => notificationModelFromJson(text)).toThrow(ReadError);
  });
});
