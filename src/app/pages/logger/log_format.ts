// The logger's texts: file names, time stamps, one batch of device log lines, the size line.
// Pure: no I/O.
import type { Texts } from '../../base/services';
import { formatDate } from '../../base/dates';
import { isJsonObject, type JsonValue } from '../../base/json';
import { DeviceAnswerError } from '../../net/net_errors';

/** "kk" counts the hours 1 to 24, so the hour after midnight is 24. */
const FILE_TIME_PATTERN = 'yyyyMMdd_kkmm';
const STAMP_PATTERN = 'yyyy-MM-dd kk:mm:ss';

export const NO_DATA = '(no data)';

/** The log file's name for a run started at `start`, in local time. */
export function logFileName(start: Date): string {
  return `logs_${formatDate(start, FILE_TIME_PATTERN)}.txt`;
}

/** A time stamp of the log, in local time. */
export function formattedDate(date: Date): string {
  return formatDate(date, STAMP_PATTERN);
}

/** One poll's text as it is written: its lines without the empty ones, or "(no data)". */
export function logBatch(text: string): string {
  const lines = text.split('\n').filter((line) => line !== '');
  return lines.length === 0 ? NO_DATA : lines.join('\n');
}

/** The new log text of a `getLogs` answer: "resp"."log", or "" when either is missing. */
export function logTextOf(answer: JsonValue): string {
  if (!isJsonObject(answer)) {
    throw new DeviceAnswerError(
      'noResp',
      'The device answered the log request with JSON that is not an object.',
    );
  }
  const resp = answer.get('resp');
  if (resp === undefined || resp === null) return '';
  if (!isJsonObject(resp)) {
    throw new DeviceAnswerError('noResp', 'The "resp" member of the device\'s log answer is not an object.');
  }
  const log = resp.get('log');
  if (log === undefined || log === null) return '';
  if (typeof log !== 'string') {
    throw new DeviceAnswerError('unreadableRecord', 'The device sent a "log" member that is not text.');
  }
  return log;
}

const KB = 1024;
const MB = 1024 * 1024;

/** "Log size: " and "--" without a file, else bytes up to 1023, whole KB below 1 MB, whole MB above. */
export function logSizeText({ textWithParameters }: Texts, size: number | null): string {
  return textWithParameters('/lib/pages/diagnose/logger/log_size', { size: sizeFigure(size) });
}

function sizeFigure(size: number | null): string {
  if (size === null) return '--';
  if (size <= KB - 1) return `${size}B`;
  if (size > MB - 1) return `${Math.floor(size / MB)}MB`;
  return `${Math.floor(size / KB)}KB`;
}
