// The answer envelope of every server script, and refusals raised while handling one.
import type { JsonOut } from './json';

export type Answer = { readonly [key: string]: JsonOut | undefined };

export function ok(message: string, data: Answer = {}): Answer {
  return { ResponseCode: '200', Result: 'true', ResponseMsg: message, ...data };
}

export function refusalAnswer(code: string, message: string): Answer {
  return { ResponseCode: code, Result: 'false', ResponseMsg: message };
}

/** Thrown by a script to answer with Result "false"; HTTP status stays 200. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export type Body = Readonly<Record<string, unknown>>;

/** A text field that must be present; `allowEmpty` for fields such as "imei" or "otp". */
export function text(body: Body, field: string, opts: { allowEmpty?: boolean; max?: number } = {}): string {
  if (!Object.hasOwn(body, field) || body[field] === null || body[field] === undefined) {
    throw new Refusal('400', `Missing field: ${field}`);
  }
  const value = body[field];
  if (typeof value !== 'string') throw new Refusal('400', `Field ${field} must be text`);
  if (!opts.allowEmpty && value.trim() === '') throw new Refusal('400', `Field ${field} must not be empty`);
  if (value.length > (opts.max ?? 200)) throw new Refusal('400', `Field ${field} is too long`);
  return value;
}

export function number(body: Body, field: string, min: number, max: number): number {
  if (!Object.hasOwn(body, field) || body[field] === null || body[field] === undefined) {
    throw new Refusal('400', `Missing field: ${field}`);
  }
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Refusal('400', `Field ${field} must be a number`);
  if (value < min || value > max) throw new Refusal('400', `Field ${field} is out of range`);
  return value;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], field: string): T {
  if (!(allowed as readonly string[]).includes(value)) {
    throw new Refusal('400', `Field ${field} must be one of: ${allowed.join(', ')}`);
  }
  return value as T;
}

/** Identifiers are positive decimal integers written as text. */
export function idOf(value: string): number | null {
  return /^[1-9]\d{0,15}$/.test(value) && Number(value) <= Number.MAX_SAFE_INTEGER ? Number(value) : null;
}
