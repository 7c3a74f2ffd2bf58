import { optText, type Reader, ReadError } from './reader';

/**
 * A date and time exactly as the server wrote it: the fields are kept as written and no time
 * zone is applied, so a card shows the time that the text carries.
 */
export interface WrittenDate {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Digits after the decimal mark, "" when none were written. */
  fraction: string;
  /** "Z" or an offset such as "+05:30", as written; undefined when none was. */
  zone: string | undefined;
}

// A date (extended or basic form), optionally a time of day of reduced precision with a
// fraction, and a zone designator after a time.
const ISO_DATE =
  /^(\d{4})(?:-(\d\d)-(\d\d)|(\d\d)(\d\d))(?:[Tt ](\d\d)(?::(\d\d)(?::(\d\d))?|(\d\d)(\d\d)?)?(?:[.,](\d+))?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Reads an ISO 8601 date or date and time; undefined when the text is not one. */
export function parseWrittenDate(text: string): WrittenDate | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const num = (value: string | undefined) => (value === undefined ? 0 : Number(value));
  const year = num(m[1]);
  const month = num(m[2] ?? m[4]);
  const day = num(m[3] ?? m[5]);
  const hour = num(m[6]);
  const minute = num(m[7] ?? m[9]);
  const second = num(m[8] ?? m[10]);
  const fraction = m[11] ?? '';
  const zone = m[12] === undefined ? undefined : m[12].toUpperCase();
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone !== undefined && zone !== 'Z' && (num(zone.slice(1, 3)) > 23 || num(zone.slice(-2)) > 59)) return undefined;
  return { year, month, day, hour, minute, second, fraction, zone };
}

/** A "date" text, absent for null or a missing key; any other text makes the answer unreadable. */
export const optWrittenDate: Reader<WrittenDate | undefined> = (value) => {
  const text = optText(value);
  if (text === undefined) return undefined;
  const date = parseWrittenDate(text);
  if (!date) throw ReadError.unfit('expected an ISO 8601 date, found text');
  return date;
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const pad = (value: number, width: number) => String(value).padStart(width, '0');

// The pattern letters the app's date lines use; other text is copied as it stands.
const FIELDS: Record<string, (date: WrittenDate) => string> = {
  // Year 0 is 1 BC: the era's year, as the TR35 "y" letter counts it.
  yyyy: (date) => pad(date.year > 0 ? date.year : 1 - date.year, 4),
  MMM: (date) => MONTHS[date.month - 1] ?? '',
  MM: (date) => pad(date.month, 2),
  dd: (date) => pad(date.day, 2),
  HH: (date) => pad(date.hour, 2),
  hh: (date) => pad(date.hour % 12 || 12, 2),
  mm: (date) => pad(date.minute, 2),
  ss: (date) => pad(date.second, 2),
  a: (date) => (date.hour < 12 ? 'AM' : 'PM'),
};
const FIELD = /yyyy|MMM|MM|dd|HH|hh|mm|ss|a/g;

/**
 * The written fields in a date pattern (the letters of FIELDS), in US English and without any
 * time-zone conversion.
 */
export function formatWrittenDate(date: WrittenDate, pattern: string): string {
  return pattern.replace(FIELD, (letters) => FIELDS[letters]!(date));
}
