/*
 * Feeds generated answer texts to three model readers and compares each result with fitsShape,
 * which judges the same text separately. An answer that fits must be read with the expected length
 * of list or message; one that does not must raise a ReadError. Outcomes are tallied by form, and
 * the tally is checked after the property has run.
 */
import fc from 'fast-check';

import { answerText, countInto, fitsShape, FUZZ_SEED, fuzzRuns, reportCounts, SECRET_SIGN, SHAPES } from '../testing/answerFuzz';
import { notificationModelFromJson } from './NotificationModel';
import { orderListModelFromJson } from './OrderListModel';
import { profileModelFromJson } from './ProfileModel';
import { ReadError } from './reader';

/** How many entries the reader must have kept, read from the text by the oracle's side. */
const listLength = (key: string) => (text: string) => {
  // Decodes the text again, so the expected length does not depend on the reader under test. A
  // missing or non-array member counts as 0.
  const list = (JSON.parse(text) as Record<string, unknown>)[key];
  return Array.isArray(list) ? list.length : 0;
};

describe.each([
  ['order list', SHAPES.orderList, orderListModelFromJson, (m: ReturnType<typeof orderListModelFromJson>) => m.orderData.length, listLength('order_data')],
  ['notifications', SHAPES.notification, notificationModelFromJson, (m: ReturnType<typeof notificationModelFromJson>) => m.data.length, listLength('data')],
  ['profile report', SHAPES.profile, profileModelFromJson, (m: ReturnType<typeof profileModelFromJson>) => m.responseMsg?.length ?? 0, (text: string) => {
    const message = (JSON.parse(text) as Record<string, unknown>).ResponseMsg;
    return typeof message === 'string' ? message.length : 0;
  }],
] as const)('the %s reader', (name, shape, read, kept, expected) => {
  // The timeout is 20 seconds up to 1000 runs, then 20 ms for each run.
  it('accepts exactly the answers of its shape and refuses every other with a ReadError', () => {
    const counts: Record<string, number> = {};
    fc.assert(
      fc.property(answerText(shape), ({ text, form }) => {
        const fits = fitsShape(text, shape);
        let model: unknown;
        let error: unknown;
        try {
          model = (read as (text: string) => unknown)(text);
        } catch (caught) {
          error = caught;
        }
        // Counted before the assertions, so a run that then fails them is still in the tally.
        countInto(counts, `${form}, ${error === undefined ? 'read' : 'refused'}`);
        if (fits) {
          expect(error).toBeUndefined();
          expect((kept as (m: unknown) => number)(model)).toBe(expected(text));
        } else {
          // A plain TypeError from inside a reader would fail here, since refusal must be
          // deliberate.
          expect(error).toBeInstanceOf(ReadError);
          // The message names the place, never the value.
          expect((error as Error).message).not.toContain(SECRET_SIGN);
        }
      }),
      { seed: FUZZ_SEED, numRuns: fuzzRuns() },
    );
    reportCounts(`reader: ${name}`, counts);
    // Without both outcomes in the tally, the property could pass with one of its branches never
    // tried.
    expect(Object.keys(counts).some((key) => key.endsWith('read'))).toBe(true);
    expect(Object.keys(counts).some((key) => key.endsWith('refused'))).toBe(true);
  }, Math.max(20_000, fuzzRuns() * 20));
});
