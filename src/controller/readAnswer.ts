import { showToast } from '../framework/toast';
import { ReadError, type Reader } from '../model/reader';
import { FAILURE_MESSAGES, type FailureReason } from '../service/envelope';

/**
 * Reads a decoded answer into its model; an answer that does not fit is logged by where it failed
 * (never by value) and told to the rider, and gives null.
 */
export function readAnswer<T>(json: unknown, read: Reader<T>, logName: string, message = FAILURE_MESSAGES.unreadable): T | null {
  try {
    return read(json);
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
    console.log(`---------- ${logName} unreadable - ${error.message}`);
    showToast(message);
    return null;
  }
}

/** Tells the rider that a request ended without a usable answer. */
export function tellFailure(reason: FailureReason): void {
  showToast(FAILURE_MESSAGES[reason]);
}
