/*
 * Tables of inputs and expected strings for the logger's text helpers, which are called directly
 * with no clock or device behind them. An answer goes through the JSON decoder first, so the
 * reading of the log text is tested on decoded values. The French block alone changes shared
 * state, the language, and puts it back after each test.
 */
import { APP_TEXTS } from '../../base/services';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { jsonDecode } from '../../base/json';
import { formattedDate, logBatch, logFileName, logSizeText, logTextOf } from './log_format';

describe('file name and time stamps, in local time', () => {
  // Months count from 0 in Date, so 2 is March. A quarter past midnight on 5 March prints as 2415
  // and keeps the date of the 5th.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), 'logs_20240305_1407.txt', '2024-03-05 14:07:09'],
    [new Date(2024, 2, 5, 0, 15, 3), 'logs_20240305_2415.txt', '2024-03-05 24:15:03'],
    [new Date(2024, 11, 31, 23, 59, 59), 'logs_20241231_2359.txt', '2024-12-31 23:59:59'],
    [new Date(2025, 0, 1, 12, 0, 0), 'logs_20250101_1200.txt', '2025-01-01 12:00:00'],
  ])('%s gives %s and %s', (date, name, stamp) => {
    expect(logFileName(date)).toBe(name);
    expect(formattedDate(date)).toBe(stamp);
  });
});

describe('one batch of log lines', () => {
  // Only a line of length zero is dropped: the two spaces in the last row count as text and stay.
  it.each([
    ['', '(no data)'],
    ['\n\n\n', '(no data)'],
    ['one', 'one'],
    ['one\n\ntwo\n', 'one\ntwo'],
    ['\none\ntwo', 'one\ntwo'],
    ['  \nx', '  \nx'],
  ])('%j is written as %j', (text, written) => {
    expect(logBatch(text)).toBe(written);
  });
});

describe('the log text of an answer', () => {
  it.each([
    ['{"resp":{"log":"a\\nb"}}', 'a\nb'],
    ['{"resp":{"log":""}}', ''],
    ['{"resp":{}}', ''],
    ['{"resp":{"log":null}}', ''],
    ['{"resp":null}', ''],
    ['{}', ''],
  ])('%s gives %j', (answer, text) => {
    expect(logTextOf(jsonDecode(answer))).toBe(text);
  });

  // The inputs fail at three successive checks: the answer, then "resp", then the type of "log".
  // All three messages contain the word the pattern looks for.
  it.each([['[]'], ['{"resp":"ok"}'], ['{"resp":{"log":5}}']])('%s cannot be read', (answer) => {
    expect(() => logTextOf(jsonDecode(answer))).toThrow(/log/);
  });
});

describe('the size line', () => {
  // Sizes are rounded down: 3 MB less one byte is 3145727, which divided by 1048576 gives 2.99 and
  // prints as 2MB.
  it.each([
    [null, 'Log size: --'],
    [0, 'Log size: 0B'],
    [1023, 'Log size: 1023B'],
    [1024, 'Log size: 1KB'],
    [2048, 'Log size: 2KB'],
    [1048575, 'Log size: 1023KB'],
    [1048576, 'Log size: 1MB'],
    [3 * 1048576, 'Log size: 3MB'],
    [3 * 1048576 - 1, 'Log size: 2MB'],
  ])('%s bytes: %s', (size, line) => {
    expect(logSizeText(APP_TEXTS, size)).toBe(line);
  });
});

describe('the size line in French', () => {
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  it.each([
    [null, 'Taille du journal : --'],
    [1023, 'Taille du journal : 1023B'],
    [2048, 'Taille du journal : 2KB'],
    [3 * 1048576, 'Taille du journal : 3MB'],
  ])('%s bytes: %s', (size, line) => {
    expect(logSizeText(APP_TEXTS, size)).toBe(line);
  });
});
