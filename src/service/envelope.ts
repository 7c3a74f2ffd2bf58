import { asText } from '../model/text';

/** Why a request ended without an answer the app can use. */
export type FailureReason = 'transport' | 'timeout' | 'unreadable';

/**
 * A server script's answer, sorted once by its envelope: status 200 with "Result" "true", status
 * 200 with any other "Result", another status, or no usable answer at all.
 */
export type Answer =
  | { kind: 'success'; status: 200; json: unknown }
  | { kind: 'refused'; status: 200; json: unknown; message: string }
  | { kind: 'status'; status: number; json: unknown; message: string }
  | { kind: 'failed'; reason: FailureReason };

/**
 * The answer to a changing request. Without a usable answer the server may still have done the
 * work, so the outcome is `unknown`, never `failed`: the caller finds out before it tells the rider.
 */
export type ActionAnswer = Exclude<Answer, { kind: 'failed' }> | { kind: 'unknown'; reason: FailureReason };

/** An answer of a web service that is not a server script: no envelope to sort by. */
export type ServiceAnswer = { kind: 'ok'; status: number; json: unknown } | { kind: 'failed'; reason: FailureReason };

/** What the rider is told when a request ended without a usable answer. */
export const FAILURE_MESSAGES: Record<FailureReason, string> = {
  transport: 'Could not reach the server. Check your connection and try again.',
  timeout: 'Could not reach the server. Check your connection and try again.',
  unreadable: 'The server sent an answer the app cannot read. Please try again.',
};

/** Sorts a decoded answer by its status and its "Result". */
export function sortAnswer(status: number, json: unknown): Exclude<Answer, { kind: 'failed' }> {
  if (status !== 200) return { kind: 'status', status, json, message: asText(field(json, 'ResponseMsg')) };
  if (field(json, 'Result') !== 'true') return { kind: 'refused', status, json, message: asText(field(json, 'ResponseMsg')) };
  return { kind: 'success', status, json };
}

/** Ends a `switch` over a union: the compiler reports any case left out. */
export function unreachable(value: never): never {
  throw new Error(`Unhandled case: ${JSON.stringify(value)}`);
}

/** A field of a decoded answer object, or undefined. */
export function field(json: unknown, key: string): unknown {
  return typeof json === 'object' && json !== null && !Array.isArray(json)
    ? (json as Record<string, unknown>)[key]
    : undefined;
}
