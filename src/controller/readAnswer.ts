import { showToast } from '../framework/toast';
import { ReadError } from '../model/reader';
import { FAILURE_MESSAGES } from '../service/request';

/**
 * Reads an answer text into its model; an answer that does not fit is logged by where it failed
 * (never by value) and told to the rider, and gives null.
 */
export function readAnswer<T>(text: string, read: (text: string) => T, logName: string, message = FAILURE_MESSAGES.unreadable): T | null {
  try {
    return read(text);
  } catch (error) {
    if (!(error instanceof ReadError)) throw error;
    console.log(`---------- ${logName} unreadable - ${error.message}`);
    showToast(message);
    return null;
  }
}
