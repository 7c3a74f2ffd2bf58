/*
 * Compares formatWrittenDate with date-fns on random written dates: both format the same fields
 * with DATE_PATTERN, and the two texts have to match.
 */
import fc from 'fast-check';
import { format } from 'date-fns/format';

import { DATE_PATTERN } from './NotificationModel';
import { formatWrittenDate, type WrittenDate } from './writtenDate';

/**
 * Days stop at 28, so every drawn year and month make a real date; year 0 has its own branch, so
 * it turns up often.
 */
const writtenDate = fc
  .record({
    year: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 9999 })),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
  })
  .map((fields): WrittenDate => ({ ...fields, fraction: '', zone: undefined }));

describe('formatWrittenDate', () => {
  it('writes the date line as the TR35 pattern reads, for any written date', () => {
    fc.assert(
      fc.property(writtenDate, (date) => {
        // Built on the year 2000 first, since the Date constructor reads 0 to 99 as 1900 to 1999;
        // setFullYear takes them literally.
        const local = new Date(2000, 0, 1, date.hour, date.minute, date.second);
        local.setFullYear(date.year, date.month - 1, date.day);
        expect(formatWrittenDate(date, DATE_PATTERN)).toBe(format(local, DATE_PATTERN));
      }),
      { seed: 22, numRuns: 500 },
    );
  });
});
