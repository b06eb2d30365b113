// The one JSON codec of the app. It keeps JSON integers and reals apart, keeps key order
// (objects are Maps, so keys such as "123" keep their place), and writes reals with a
// decimal point. Pure: shared by the app, the host and the simulator.

/** A JSON number that was written with a fraction or exponent, or that must be written as a real. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonObject = Map<string, JsonValue>;
/** Integers are `number` (or `bigint` beyond 2^53), reals are `JsonReal`. */
export type JsonValue = null | boolean | string | number | bigint | JsonReal | JsonValue[] | JsonObject;

export class JsonSyntaxError extends Error {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at character ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** Builds a JSON object from entries in order. */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]> = []): JsonObject {
  return new Map(entries);
}

const ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Decodes JSON text; throws `JsonSyntaxError` for anything that is not exactly one JSON value. */
export function jsonDecode(text: string): JsonValue {
  return new Decoder(text).document();
}

const MAX_DEPTH = 512;
const SHORT_TEXT = 16;
// Up to 15 digits an integer is exact as a double, so it is summed digit by digit.
const EXACT_DIGITS = 15;

// One pass over the text by character codes: no regular expression, no slice per number, and a
// string without escapes is cut from the text once.
class Decoder {
  private i = 0;
  // Short texts repeat (every item of a list has the same member names, often the same values):
  // one string each, found by length and end characters and checked against the text, so that
  // no new string is cut for them and Map keys are not hashed afresh.
  private readonly shortTexts = new Map<number, string>();

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const value = this.value(0);
    this.skip();
    if (this.i < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.i);
  }

  private skip(): void {
    const text = this.text;
    let i = this.i;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i++;
      else break;
    }
    this.i = i;
  }

  private value(depth: number): JsonValue {
    if (depth > MAX_DEPTH) this.fail('nesting too deep');
    this.skip();
    const c = this.text.charCodeAt(this.i);
    switch (c) {
      case 0x7b: // {
        return this.object(depth);
      case 0x5b: // [
        return this.list(depth);
      case 0x22: // "
        return this.string();
      case 0x74:
        return this.word('true', true);
      case 0x66:
        return this.word('false', false);
      case 0x6e:
        return this.word('null', null);
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
        return this.fail(Number.isNaN(c) ? 'unexpected end of text' : 'unexpected token');
    }
  }

  private word(word: string, value: JsonValue): JsonValue {
    if (!this.text.startsWith(word, this.i)) this.fail('unexpected token');
    this.i += word.length;
    return value;
  }

  private object(depth: number): JsonObject {
    const text = this.text;
    this.i++;
    const object: JsonObject = new Map();
    this.skip();
    if (text.charCodeAt(this.i) === 0x7d) {
      this.i++;
      return object;
    }
    for (;;) {
      this.skip();
      if (text.charCodeAt(this.i) !== 0x22) this.fail('expected a member name');
      const key = this.string();
      this.skip();
      if (text.charCodeAt(this.i) !== 0x3a) this.fail('expected ":"');
      this.i++;
      // A repeated name keeps its first place and takes the last value.
      object.set(key, this.value(depth + 1));
      this.skip();
      const c = text.charCodeAt(this.i);
      this.i++;
      if (c === 0x2c) continue;
      if (c === 0x7d) return object;
      this.i--;
      this.fail('expected "," or "}"');
    }
  }

  private list(depth: number): JsonValue[] {
    const text = this.text;
    this.i++;
    const list: JsonValue[] = [];
    this.skip();
    if (text.charCodeAt(this.i) === 0x5d) {
      this.i++;
      return list;
    }
    for (;;) {
      list.push(this.value(depth + 1));
      this.skip();
      const c = text.charCodeAt(this.i);
      this.i++;
      if (c === 0x2c) continue;
      if (c === 0x5d) return list;
      this.i--;
      this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const text = this.text;
    const start = ++this.i;
    let i = start;
    for (;;) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        this.i = i + 1;
        return i - start <= SHORT_TEXT ? this.shortText(start, i) : text.slice(start, i);
      }
      if (c === 0x5c) break;
      if (c < 0x20 || Number.isNaN(c)) {
        this.i = i;
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      }
      i++;
    }
    this.i = i;
    return text.slice(start, i) + this.escapedRest();
  }

  private shortText(start: number, end: number): string {
    const text = this.text;
    const length = end - start;
    const slot = length === 0 ? 0 : (length << 16) ^ (text.charCodeAt(start) << 8) ^ text.charCodeAt(end - 1);
    const known = this.shortTexts.get(slot);
    if (known !== undefined && known.length === length && text.startsWith(known, start)) return known;
    const cut = text.slice(start, end);
    this.shortTexts.set(slot, cut);
    return cut;
  }

  /** The rest of a string from its first backslash. */
  private escapedRest(): string {
    const text = this.text;
    let out = '';
    let start = this.i;
    for (;;) {
      const c = text.charCodeAt(this.i);
      if (Number.isNaN(c)) this.fail('unterminated string');
      if (c === 0x22) {
        out += text.slice(start, this.i);
        this.i++;
        return out;
      }
      if (c < 0x20) this.fail('control character in string');
      if (c === 0x5c) {
        out += text.slice(start, this.i);
        const e = text[this.i + 1];
        if (e === 'u') {
          const code = hex4(text, this.i + 2);
          if (code < 0) this.fail('bad unicode escape');
          out += String.fromCharCode(code);
          this.i += 6;
        } else if (e !== undefined && ESCAPES[e] !== undefined) {
          out += ESCAPES[e];
          this.i += 2;
        } else {
          this.fail('bad escape');
        }
        start = this.i;
        continue;
      }
      this.i++;
    }
  }

  private number(): JsonValue {
    const text = this.text;
    const start = this.i;
    let i = start;
    if (text.charCodeAt(i) === 0x2d) i++;
    const digitsStart = i;
    let whole = 0;
    let c = text.charCodeAt(i);
    if (c === 0x30) {
      c = text.charCodeAt(++i);
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        whole = whole * 10 + (c - 0x30);
        c = text.charCodeAt(++i);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      this.i = i;
      this.fail('bad number');
    }
    const digits = i - digitsStart;
    let real = false;
    // A real of at most 15 digits with a short fraction and no exponent is exactly
    // digits / 10^places: both are exact doubles and one division rounds correctly.
    let mantissa = whole;
    let places = 0;
    if (c === 0x2e) {
      const fractionStart = ++i;
      c = text.charCodeAt(i);
      while (c >= 0x30 && c <= 0x39) {
        mantissa = mantissa * 10 + (c - 0x30);
        c = text.charCodeAt(++i);
      }
      places = i - fractionStart;
      if (places === 0) {
        this.i = start;
        this.fail('bad number');
      }
      real = true;
    }
    let exponent = false;
    if (c === 0x65 || c === 0x45) {
      c = text.charCodeAt(++i);
      if (c === 0x2b || c === 0x2d) i++;
      const exponentStart = i;
      while (isDigit(text.charCodeAt(i))) i++;
      if (i === exponentStart) {
        this.i = start;
        this.fail('bad number');
      }
      real = true;
      exponent = true;
    }
    this.i = i;
    const negative = text.charCodeAt(start) === 0x2d;
    if (real) {
      if (!exponent && digits + places <= EXACT_DIGITS && places < POWERS_OF_TEN.length) {
        const value = mantissa / POWERS_OF_TEN[places]!;
        return new JsonReal(negative ? -value : value);
      }
      return new JsonReal(Number(text.slice(start, i)));
    }
    if (digits <= EXACT_DIGITS) return negative ? -whole : whole;
    const written = text.slice(start, i);
    const n = Number(written);
    return Number.isSafeInteger(n) ? n : BigInt(written);
  }
}

const POWERS_OF_TEN = Array.from({ length: 23 }, (_, k) => 10 ** k);

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The value of four hexadecimal digits at `at`, or -1. */
function hex4(text: string, at: number): number {
  let code = 0;
  for (let k = 0; k < 4; k++) {
    const c = text.charCodeAt(at + k);
    const digit =
      c >= 0x30 && c <= 0x39
        ? c - 0x30
        : c >= 0x61 && c <= 0x66
          ? c - 0x57
          : c >= 0x41 && c <= 0x46
            ? c - 0x37
            : -1;
    if (digit < 0) return -1;
    code = code * 16 + digit;
  }
  return code;
}

function encodeInteger(value: number): string {
  // Beyond 2^53 String() may give "1e+21", which a reader takes for a real: write every digit.
  return Number.isSafeInteger(value) ? String(value) : BigInt(value).toString();
}

function encodeReal(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/**
 * Encodes a value without blanks. Values that are not JSON values themselves are written
 * through their `toJson()` method, so records may be put into objects and lists directly.
 */
export function jsonEncode(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isInteger(value) ? encodeInteger(value) : encodeReal(value);
    case 'bigint':
      return value.toString();
  }
  if (value instanceof JsonReal) return encodeReal(value.value);
  if (Array.isArray(value)) return `[${value.map(jsonEncode).join(',')}]`;
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [key, item] of value as Map<string, unknown>)
      parts.push(`${JSON.stringify(key)}:${jsonEncode(item)}`);
    return `{${parts.join(',')}}`;
  }
  const withWriter = value as { toJson?: () => unknown };
  if (typeof withWriter.toJson === 'function') return jsonEncode(withWriter.toJson());
  throw new TypeError(`cannot encode ${Object.prototype.toString.call(value)} as JSON`);
}

/** Turns a decoded value into plain JavaScript data (objects, numbers) for display or tests. */
export function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'bigint') return value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  return value;
}

const INDENT = '    ';

/** Readable JSON: each member or list item on its own line, nested four spaces deeper per level. */
export function prettyJson(value: unknown): string {
  return pretty(value, '');
}

function pretty(value: unknown, indent: string): string {
  const inner = indent + INDENT;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((item) => inner + pretty(item, inner)).join(',\n')}\n${indent}]`;
  }
  if (value instanceof Map) {
    if (value.size === 0) return '{}';
    const members: string[] = [];
    for (const [key, item] of value as Map<string, unknown>)
      members.push(`${inner}${JSON.stringify(key)}: ${pretty(item, inner)}`);
    return `{\n${members.join(',\n')}\n${indent}}`;
  }
  if (value !== null && typeof value === 'object' && !(value instanceof JsonReal)) {
    const withWriter = value as { toJson?: () => unknown };
    if (typeof withWriter.toJson === 'function') return pretty(withWriter.toJson(), indent);
  }
  return jsonEncode(value);
}
