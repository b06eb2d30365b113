/*
 * Runs parseReleaseTime over three tables of texts. Texts with a zone are compared as UTC strings,
 * so their expected values are the same on every machine, while texts without one are compared
 * with dates built in local time. Refused texts must give an invalid date, because the parser
 * reports failure through its result.
 */
import { describe, expect, it } from 'vitest';
import { parseReleaseTime } from './release_time';

describe('parseReleaseTime', () => {
  // A fraction belongs to the last unit given, so 14:07.5 is 14:07:30 and T14.25 is 14:15. An
  // offset is taken off to reach UTC: 14:07 at +0530 is 08:37.
  it.each([
    // Extended and basic forms, with a zone.
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['20240305T140709Z', '2024-03-05T14:07:09.000Z'],
    ['20240305T140700Z', '2024-03-05T14:07:00.000Z'],
    ['2024-03-05 14:07Z', '2024-03-05T14:07:00.000Z'],
    // Reduced precision down to the hour.
    ['2024-03-05T14Z', '2024-03-05T14:00:00.000Z'],
    ['20240305T1407Z', '2024-03-05T14:07:00.000Z'],
    // Fractions of the second (either mark), the minute and the hour.
    ['2024-03-05T14:07:09.250Z', '2024-03-05T14:07:09.250Z'],
    ['2024-03-05T14:07:09,5Z', '2024-03-05T14:07:09.500Z'],
    ['20240305T140709.125Z', '2024-03-05T14:07:09.125Z'],
    ['2024-03-05T14:07.5Z', '2024-03-05T14:07:30.000Z'],
    ['2024-03-05T14.25Z', '2024-03-05T14:15:00.000Z'],
    // Offsets, extended, basic and hours only.
    ['2024-03-05T14:07:00+02:00', '2024-03-05T12:07:00.000Z'],
    ['20240305T140700+0530', '2024-03-05T08:37:00.000Z'],
    ['2024-03-05T14:07-05', '2024-03-05T19:07:00.000Z'],
    ['2024-03-05T14:07:00-00:00', '2024-03-05T14:07:00.000Z'],
    // The end of a day is the start of the next.
    ['2024-03-05T24:00Z', '2024-03-06T00:00:00.000Z'],
    ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
  ])('reads %s', (text, utc) => {
    expect(parseReleaseTime(text).toISOString()).toBe(utc);
  });

  // The Date constructor counts months from 0, so 2 is March. It takes its numbers as local time,
  // so the expected values shift with the machine's zone just as the parsed ones do.
  it.each([
    ['2024-03-05T14', new Date(2024, 2, 5, 14)],
    ['2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['20240305T1407', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['20240305', new Date(2024, 2, 5)],
    ['2024-03', new Date(2024, 2, 1)],
  ])('reads %s without a zone as local time', (text, local) => {
    expect(parseReleaseTime(text).getTime()).toBe(local.getTime());
  });

  it.each([
    '',
    'last Tuesday',
    '2024-13-01',
    '2023-02-29',
    '2024-06-31',
    '2024-03-05T25',
    '2024-03-05T24:30Z',
    '2024-03-05T14:60Z',
    '2024-03-05T14:07:61Z',
    '2024-03-05T14:07:00+25:00',
    '2024-03-05T14:07:00+02:60',
    '2024-03-05T14:07+5',
    '2024-03-05T14:07:00Zjunk',
    '2024-03-05T14:07:00 Z',
    '2024-03-05T14:07:00+02:00junk',
    '05/03/2024 14:07',
  ])('refuses %j', (text) => {
    // toISOString throws on an invalid date, so the check looks at the time value instead.
    expect(Number.isNaN(parseReleaseTime(text).getTime())).toBe(true);
  });
});
