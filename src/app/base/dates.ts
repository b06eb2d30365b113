// The two date operations the app needs, in place of a date library: formatting local time by a
// pattern, and reading an ISO-8601 date and time.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "+01:00", "-05:30", or "Z" at UTC. */
function offsetOf(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  if (minutes === 0) return 'Z';
  const sign = minutes > 0 ? '+' : '-';
  const whole = Math.abs(minutes);
  return `${sign}${pad(Math.floor(whole / 60), 2)}:${pad(whole % 60, 2)}`;
}

type Field = (date: Date, width: number) => string;

const FIELDS: Record<string, Field> = {
  y: (date, width) => (width === 2 ? pad(date.getFullYear() % 100, 2) : pad(date.getFullYear(), width)),
  M: (date, width) => pad(date.getMonth() + 1, width),
  d: (date, width) => pad(date.getDate(), width),
  H: (date, width) => pad(date.getHours(), width),
  // The hour after midnight is 24.
  k: (date, width) => pad(date.getHours() === 0 ? 24 : date.getHours(), width),
  m: (date, width) => pad(date.getMinutes(), width),
  s: (date, width) => pad(date.getSeconds(), width),
  X: (date) => offsetOf(date),
};

const TOKEN = /'([^']*)'|([A-Za-z])\2*|[^A-Za-z']+/g;

/**
 * Local time by a pattern: "yyyy" or "y" (year; "yy" its last two digits), "MM", "dd", "HH" (0-23), "kk" (1-24), "mm",
 * "ss", "XXX" (offset from UTC, "Z" at UTC); text in single quotes and anything but letters
 * stays as written. Any other letter is a mistake in the pattern and throws.
 */
export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(TOKEN, (token: string, quoted: string | undefined, letter: string | undefined) => {
    if (quoted !== undefined) return quoted;
    if (letter === undefined) return token;
    const field = FIELDS[letter];
    if (field === undefined)
      throw new Error(`The date pattern "${pattern}" has the unknown letter "${letter}".`);
    return field(date, token.length);
  });
}

const ISO =
  /^(\d{4})(?:-(\d{2})(?:-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO-8601 date, or date and time, in its extended form ("2024-06-01", "2024-06-01T08:30Z",
 * "2024-06-01 08:30:00.250+02:00"). Without an offset the time is local. Anything else, and
 * any field out of its range, gives an invalid date.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO.exec(text.trim());
  if (match === null) return new Date(NaN);
  const [, y, mo = '1', d = '1', h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${fraction || '0'}`) * 1000);
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    (hour > 23 && !endOfDay) ||
    minute > 59 ||
    second > 59
  ) {
    return new Date(NaN);
  }
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetRest > 59) return new Date(NaN);
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (offsetHours * 60 + offsetRest);
  }
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
}
