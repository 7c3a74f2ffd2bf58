import { parseWrittenDate } from './writtenDate';
import { anyJson, fromJsonText, listOf, optText, type Reader, ReadError, record, type RecordOf } from './reader';

/**
 * A request date: the fields as written for a local date-time, or the UTC fields when the text
 * carried "Z" or an offset.
 */
export interface PayoutDate {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  isUtc: boolean;
}

// A date and a time of day (a date alone is not a date-time); a fraction only after seconds.
const DATE_TIME = /^\d{4}(?:-\d\d-\d\d|\d{4})[Tt ]\d\d(?::\d\d(?::\d\d(?:[.,]\d+)?)?|\d\d(?:\d\d(?:[.,]\d+)?)?)?(?:[Zz]|[+-]\d\d(?::?\d\d)?)?$/;

/** Reads an ISO 8601 date-time; undefined when the text is not one. */
export function parsePayoutDate(text: string): PayoutDate | undefined {
  if (!DATE_TIME.test(text)) return undefined;
  const written = parseWrittenDate(text);
  if (!written) return undefined;
  // Digits past microseconds are dropped, not rounded.
  const micros = Number(written.fraction.slice(0, 6).padEnd(6, '0'));
  const local = {
    year: written.year,
    month: written.month,
    day: written.day,
    hour: written.hour,
    minute: written.minute,
    second: written.second,
    millisecond: Math.floor(micros / 1000),
    microsecond: micros % 1000,
  };
  if (written.zone === undefined) return { ...local, isUtc: false };
  const offsetMinutes = written.zone === 'Z' ? 0 : zoneMinutes(written.zone);
  // setUTCFullYear keeps years below 100 as written (Date.UTC would add 1900).
  const utc = new Date(0);
  utc.setUTCFullYear(local.year, local.month - 1, local.day);
  utc.setUTCHours(local.hour, local.minute - offsetMinutes, local.second, 0);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
    millisecond: local.millisecond,
    microsecond: local.microsecond,
    isUtc: true,
  };
}

/** "+05:30", "-0800" or "+05" in minutes east of UTC. */
function zoneMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/** "r_date": absent for null or a missing key; any other text than a date-time is unreadable. */
export const optPayoutDate: Reader<PayoutDate | undefined> = (value) => {
  const text = optText(value);
  if (text === undefined) return undefined;
  const date = parsePayoutDate(text);
  if (!date) throw ReadError.unfit('expected an ISO 8601 date-time, found text');
  return date;
};

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function yearText(year: number, wide: boolean): string {
  const sign = year < 0 ? '-' : wide && year > 9999 ? '+' : '';
  return sign + pad(Math.abs(year), wide && (year < 0 || year > 9999) ? 6 : 4);
}

function timeText(date: PayoutDate): string {
  const micro = date.microsecond === 0 ? '' : pad(date.microsecond, 3);
  return `${pad(date.hour, 2)}:${pad(date.minute, 2)}:${pad(date.second, 2)}.${pad(date.millisecond, 3)}${micro}${date.isUtc ? 'Z' : ''}`;
}

/** The row's date: "2024-01-15 10:30:00.000", microseconds only when not zero, "Z" for UTC. */
export function payoutDateText(date: PayoutDate): string {
  return `${yearText(date.year, false)}-${pad(date.month, 2)}-${pad(date.day, 2)} ${timeText(date)}`;
}

/** ISO 8601 text with "T" and milliseconds, as the history is written back. */
export function payoutDateIso(date: PayoutDate): string {
  return `${yearText(date.year, true)}-${pad(date.month, 2)}-${pad(date.day, 2)}T${timeText(date)}`;
}

const payoutFields = {
  id: ['id', optText],
  amt: ['amt', optText],
  status: ['status', optText],
  proof: ['proof', anyJson],
  pBy: ['p_by', optText],
  rDate: ['r_date', optPayoutDate],
} as const;

/** One payout request of the rider. */
export type Payout = RecordOf<typeof payoutFields>;

export const Payout: { fromJson: Reader<Payout>; toJson(payout: Payout): Record<string, unknown> } = {
  fromJson: record(payoutFields),
  toJson(payout) {
    return {
      id: payout.id ?? null,
      amt: payout.amt ?? null,
      status: payout.status ?? null,
      proof: payout.proof ?? null,
      p_by: payout.pBy ?? null,
      r_date: payout.rDate ? payoutDateIso(payout.rDate) : null,
    };
  },
};

const payoutListFields = {
  responseCode: ['ResponseCode', optText],
  result: ['Result', optText],
  responseMsg: ['ResponseMsg', optText],
  payouts: ['payouts', listOf(Payout.fromJson)],
} as const;

/** The answer of the payout history request. */
export type PayoutListModel = RecordOf<typeof payoutListFields>;

export const PayoutListModel: { fromJson: Reader<PayoutListModel>; toJson(model: PayoutListModel): Record<string, unknown> } = {
  fromJson: record(payoutListFields),
  toJson(model) {
    return {
      ResponseCode: model.responseCode ?? null,
      Result: model.result ?? null,
      ResponseMsg: model.responseMsg ?? null,
      payouts: model.payouts.map(Payout.toJson),
    };
  },
};

/** Decodes the answer text; throws a ReadError when it does not fit. */
export function payoutListModelFromJson(text: string): PayoutListModel {
  return fromJsonText(text, PayoutListModel.fromJson);
}

export type StatusTone = 'green' | 'red' | 'orange';

// "paid" or "complete" turned into its opposite: "unpaid", "not paid", "incomplete", "non-paid".
const NEGATED = /(?:\bun|\bin|\bnon[\s_-]?|\bnot[\s_-]*)(?:paid|complete)/;

/**
 * The status chip's colour, case-insensitive: paid or complete green, else reject red, else
 * orange. A negated "paid" or "complete" is not a finished payout, so it is not green.
 */
export function payoutStatusTone(status: string): StatusTone {
  const text = status.toLowerCase();
  if ((text.includes('paid') || text.includes('complete')) && !NEGATED.test(text)) return 'green';
  if (text.includes('reject')) return 'red';
  return 'orange';
}
