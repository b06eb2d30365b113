// The simulated device's own JSON reader and writer, on its own values (wire_values.ts): no code
// and no types of the tool's codec, so a fault there shows up against the simulator instead of
// cancelling out.
import { WireReal, type WireObject, type WireValue } from './wire_values';

/**
 * Pass the message without a position, since the constructor appends ` at byte N`.
 */
export class WireJsonError extends Error {
  constructor(message: string, at: number) {
    super(`${message} at byte ${at}`);
    this.name = 'WireJsonError';
  }
}

/**
 * The sticky flag matches only at `lastIndex`, never further on. Group 1 is the fraction and group
 * 2 the exponent; either one marks a real. A leading 0 ends the whole part, so `01` reads as 0 and
 * the leftover 1 is refused by `readWireJson`.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][-+]?[0-9]+)?/y;
const SIMPLE_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
/**
 * The outermost value has depth 0, so depth 256 still passes and 257 is refused, which bounds the
 * recursion.
 */
const MAX_DEPTH = 256;

/**
 * A recursive descent over one text with `at` as the shared cursor. Each parsing method expects
 * `at` on its first character and leaves it just behind what it consumed; blanks after a value are
 * left to the caller.
 */
class Reader {
  at = 0;

  constructor(private readonly text: string) {}

  /**
   * Reports the current `at`, so a check that should point at the start of a token must run before
   * the cursor moves. The `never` return type lets the compiler narrow values after a failed
   * check.
   */
  fail(message: string): never {
    throw new WireJsonError(message, this.at);
  }

  blank(): void {
    // Past the end `charAt` gives an empty string, which the pattern does not match, so the loop
    // stops there.
    while (/[ \t\r\n]/.test(this.text.charAt(this.at))) this.at++;
  }

  literal(word: string, value: WireValue): WireValue {
    if (this.text.slice(this.at, this.at + word.length) !== word) this.fail(`expected ${word}`);
    this.at += word.length;
    return value;
  }

  number(): WireValue {
    // `NUMBER` is shared and keeps its `lastIndex` between calls, so it must be set before each
    // match.
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (match === null) return this.fail('expected a number');
    this.at = NUMBER.lastIndex;
    if (match[1] !== undefined || match[2] !== undefined) return new WireReal(Number(match[0]));
    // Going through BigInt keeps every digit until the range is known: 9007199254740993 converted
    // directly would become 9007199254740992. `-0` comes out as plain 0.
    const whole = BigInt(match[0]);
    return whole >= BigInt(Number.MIN_SAFE_INTEGER) && whole <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(whole)
      : whole;
  }

  string(): string {
    this.at++; // the opening quote
    const parts: string[] = [];
    for (;;) {
      const c = this.text.charAt(this.at);
      // The end must be tested before the control character check, because an empty string also
      // compares below a space.
      if (c === '') this.fail('a string is not closed');
      if (c === '"') {
        this.at++;
        return parts.join('');
      }
      if (c < ' ') this.fail('a control character stands in a string');
      if (c !== '\\') {
        parts.push(c);
        this.at++;
        continue;
      }
      const escape = this.text.charAt(this.at + 1);
      if (escape === 'u') {
        const hex = this.text.slice(this.at + 2, this.at + 6);
        if (!/^[0-9A-Fa-f]{4}$/.test(hex)) this.fail('a \\u escape needs four hexadecimal digits');
        parts.push(String.fromCharCode(Number.parseInt(hex, 16)));
        this.at += 6;
      } else {
        const plain = SIMPLE_ESCAPES[escape];
        if (plain === undefined) this.fail('unknown escape');
        parts.push(plain);
        this.at += 2;
      }
    }
  }

  value(depth: number): WireValue {
    if (depth > MAX_DEPTH) this.fail('nested too deeply');
    this.blank();
    const c = this.text.charAt(this.at);
    if (c === '{') return this.object(depth);
    if (c === '[') return this.list(depth);
    if (c === '"') return this.string();
    if (c === 't') return this.literal('true', true);
    if (c === 'f') return this.literal('false', false);
    if (c === 'n') return this.literal('null', null);
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    return this.fail(c === '' ? 'the text ends before a value' : 'expected a value');
  }

  /** Ends a member or item: true after ",", false at the closing bracket. */
  separator(close: string): boolean {
    this.blank();
    const c = this.text.charAt(this.at++);
    if (c === ',') return true;
    if (c === close) return false;
    return this.fail(`expected "," or "${close}"`);
  }

  object(depth: number): WireObject {
    this.at++;
    // A Map keeps `"123"` behind an earlier `"b"`, where a plain object would move the
    // integer-like name to the front.
    const object: WireObject = new Map();
    this.blank();
    // The empty object is settled before the loop, which demands a name on every pass; that is
    // also why `{"a":1,}` is refused at the brace.
    if (this.text.charAt(this.at) === '}') {
      this.at++;
      return object;
    }
    do {
      this.blank();
      if (this.text.charAt(this.at) !== '"') this.fail('expected a member name');
      const name = this.string();
      this.blank();
      if (this.text.charAt(this.at) !== ':') this.fail('expected ":"');
      this.at++;
      // A repeated name keeps its first place and takes the later value.
      object.set(name, this.value(depth + 1));
    } while (this.separator('}'));
    return object;
  }

  list(depth: number): WireValue[] {
    this.at++;
    const items: WireValue[] = [];
    this.blank();
    if (this.text.charAt(this.at) === ']') {
      this.at++;
      return items;
    }
    do items.push(this.value(depth + 1));
    while (this.separator(']'));
    return items;
  }
}

/** Reads exactly one JSON value; throws `WireJsonError` naming where the text went wrong. */
export function readWireJson(text: string): WireValue {
  const reader = new Reader(text);
  const value = reader.value(0);
  reader.blank();
  if (reader.at < text.length) reader.fail('text follows the value');
  return value;
}

function writeReal(value: number): string {
  // JSON has no form for NaN or the infinities.
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  // The firmware writes every real with a fraction, 10 as 10.0.
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Writes a value without blanks, members in their order. */
export function writeWireJson(value: WireValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'number') {
    // Infinity and NaN are not integers either, so they reach `writeReal` and come out as null.
    if (!Number.isInteger(value)) return writeReal(value);
    // BigInt writes large whole numbers in full; `String(1e21)` would give `1e+21`, which the
    // reader takes for a real.
    return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
  }
  if (value instanceof WireReal) return writeReal(value.value);
  if (Array.isArray(value)) return `[${value.map(writeWireJson).join(',')}]`;
  const members: string[] = [];
  for (const [name, item] of value) members.push(`${JSON.stringify(name)}:${writeWireJson(item)}`);
  return `{${members.join(',')}}`;
}
