// Formatting local time by a pattern, without a date library on the screens that show dates.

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
