/*
 * Checks formatDate against date-fns by running every pattern on every date, then pins a few
 * results as literal text and the error for an unknown letter.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

// The patterns the app uses, and dates around the edges they have.
const PATTERNS = [
  'y/MM/dd HH:mm',
  'yyyyMMdd_kkmm',
  'yyyy-MM-dd kk:mm:ss',
  "yyyy-MM-dd'T'HH:mm:ssXXX",
  'yyyy-MM-dd',
];
/**
 * Months count from zero, so 2 is March. The year 999 shows the padding: "yyyy" gives 0999 and "y"
 * gives 999. A time of 00:15 makes "kk" 24.
 */
const DATES = [
  new Date(2024, 2, 5, 14, 7, 9),
  new Date(2024, 2, 5, 0, 15, 3),
  new Date(2024, 11, 31, 23, 59, 59),
  new Date(999, 0, 1, 12, 0, 0),
  new Date(2025, 0, 1, 0, 0, 0),
];

describe('formatDate', () => {
  it.each(PATTERNS.flatMap((pattern) => DATES.map((date) => [pattern, date] as const)))(
    '%s of %s reads as the date library has it',
    (pattern, date) => {
      expect(formatDate(date, pattern)).toBe(format(date, pattern));
    },
  );

  it.each([
    [new Date(2024, 2, 5, 0, 15, 3), 'kk:mm', '24:15'],
    [new Date(2024, 2, 5, 0, 15, 3), 'HH:mm', '00:15'],
    [new Date(2024, 2, 5), "'at' y", 'at 2024'],
    [new Date(2024, 2, 5), 'yy', '24'],
  ])('%s as %s is %s', (date, pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it('refuses a letter it does not know', () => {
    expect(() => formatDate(new Date(), 'yyyy-DD')).toThrow(/unknown letter "D"/);
  });
});
