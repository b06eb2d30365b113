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

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);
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
  let i = 0;
  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, i);
  };
  const skip = () => {
    while (i < text.length && WHITESPACE.has(text[i]!)) i++;
  };
  const expectWord = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, i)) {
      i += word.length;
      return value;
    }
    return fail('unexpected token');
  };

  function parseString(): string {
    i++; // opening quote
    let out = '';
    let start = i;
    while (true) {
      if (i >= text.length) fail('unterminated string');
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        out += text.slice(start, i);
        i++;
        return out;
      }
      if (c < 0x20) fail('control character in string');
      if (c === 0x5c) {
        out += text.slice(start, i);
        const e = text[i + 1];
        if (e === 'u') {
          const hex = text.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('bad unicode escape');
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
        } else if (e !== undefined && ESCAPES[e] !== undefined) {
          out += ESCAPES[e];
          i += 2;
        } else {
          fail('bad escape');
        }
        start = i;
        continue;
      }
      i++;
    }
  }

  function parseNumber(): JsonValue {
    const match = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!match) return fail('bad number');
    i += match[0].length;
    if (match[2] !== undefined || match[3] !== undefined) return new JsonReal(Number(match[0]));
    const n = Number(match[0]);
    return Number.isSafeInteger(n) ? n : BigInt(match[0]);
  }

  function parseValue(depth: number): JsonValue {
    if (depth > 512) fail('nesting too deep');
    skip();
    const c = text[i];
    switch (c) {
      case '{': {
        i++;
        const object: JsonObject = new Map();
        skip();
        if (text[i] === '}') {
          i++;
          return object;
        }
        while (true) {
          skip();
          if (text[i] !== '"') fail('expected a member name');
          const key = parseString();
          skip();
          if (text[i] !== ':') fail('expected ":"');
          i++;
          const value = parseValue(depth + 1);
          object.set(key, value); // a repeated name keeps its first place and takes the last value
          skip();
          if (text[i] === ',') {
            i++;
            continue;
          }
          if (text[i] === '}') {
            i++;
            return object;
          }
          fail('expected "," or "}"');
        }
      }
      // falls through: unreachable
      case '[': {
        i++;
        const list: JsonValue[] = [];
        skip();
        if (text[i] === ']') {
          i++;
          return list;
        }
        while (true) {
          list.push(parseValue(depth + 1));
          skip();
          if (text[i] === ',') {
            i++;
            continue;
          }
          if (text[i] === ']') {
            i++;
            return list;
          }
          fail('expected "," or "]"');
        }
      }
      // falls through: unreachable
      case '"':
        return parseString();
      case 't':
        return expectWord('true', true);
      case 'f':
        return expectWord('false', false);
      case 'n':
        return expectWord('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return parseNumber();
        return fail(c === undefined ? 'unexpected end of text' : 'unexpected token');
    }
  }

  const value = parseValue(0);
  skip();
  if (i < text.length) fail('unexpected text after the value');
  return value;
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
