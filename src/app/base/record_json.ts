// How device records meet decoded JSON: typed field readers that name the key at fault,
// the shape of what record writers return, and where faults of sections that fall back go.

import { JsonReal, isJsonObject } from './json';
import type { JsonObject, JsonValue } from './json';

/** Something the JSON encoder writes through its own `toJson()`. */
export interface JsonWritable {
  toJson(): WritableValue;
}

/** What record writers return: JSON values, or records the encoder writes through `toJson()`. */
export type WritableValue = JsonValue | JsonWritable | WritableValue[] | WritableObject;
export type WritableObject = Map<string, WritableValue>;

/** A value of a device record that has the wrong JSON kind, or is missing where it is required. */
export class RecordTypeError extends Error {
  constructor(
    /** Where the value sits, e.g. "dwifi.networks[0].ssid". */
    readonly key: string,
    /** What the key must hold, e.g. "an integer". */
    readonly expected: string,
    /** What was found instead, e.g. "text" or "nothing". */
    readonly found: string,
  ) {
    super(
      `The device data is not readable: "${key}" ${found === 'nothing' ? 'is missing' : `holds ${found}`}` +
        ` where ${expected} is expected. ` +
        'Check that the device runs a supported firmware.',
    );
    this.name = 'RecordTypeError';
  }
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The JSON kind of a value in words; never the value itself, which may be a secret. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'bigint')
    return value >= INT64_MIN && value <= INT64_MAX ? 'an integer' : 'an integer beyond 64 bits';
  if (value instanceof JsonReal) return 'a real number';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

/** Joins a path and a key for error messages. */
export function keyPath(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

const TEXT = 'text';
const INTEGER = 'an integer';
const REAL = 'a number';
const BOOLEAN = 'a boolean';
const OBJECT = 'an object';
const LIST = 'a list';

function asText(value: JsonValue): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// The device's integers are 64-bit. Beyond 2^53 they arrive as bigint; the field holds the
// nearest number, and the record keeps the exact digits for writing it back (`keepExactIntegers`).
function asInteger(value: JsonValue): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'bigint' && value >= INT64_MIN && value <= INT64_MAX) return Number(value);
  return undefined;
}

function asReal(value: JsonValue): number | undefined {
  if (value instanceof JsonReal) return value.value;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

function asBoolean(value: JsonValue): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

function asObject(value: JsonValue): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}

function asList(value: JsonValue): JsonValue[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** Reads the members of one decoded JSON object; a missing key and a JSON null read alike. */
export class JsonFields {
  constructor(
    readonly object: JsonObject,
    /** Where this object sits, for error messages ("" at the top). */
    readonly path: string = '',
  ) {}

  /** Reads a JSON object that is required to be one. */
  static of(value: JsonValue | undefined, path: string): JsonFields {
    if (value === undefined || value === null || !isJsonObject(value))
      throw new RecordTypeError(path, OBJECT, describeJson(value));
    return new JsonFields(value, path);
  }

  private optional<T>(key: string, expected: string, convert: (value: JsonValue) => T | undefined): T | null {
    const value = this.object.get(key);
    if (value === undefined || value === null) return null;
    const converted = convert(value);
    if (converted === undefined)
      throw new RecordTypeError(keyPath(this.path, key), expected, describeJson(value));
    return converted;
  }

  private required<T>(key: string, expected: string, convert: (value: JsonValue) => T | undefined): T {
    const value = this.optional(key, expected, convert);
    if (value === null)
      throw new RecordTypeError(keyPath(this.path, key), expected, describeJson(this.object.get(key)));
    return value;
  }

  text(key: string, fallback: string): string {
    return this.optional(key, TEXT, asText) ?? fallback;
  }
  optionalText(key: string): string | null {
    return this.optional(key, TEXT, asText);
  }
  requiredText(key: string): string {
    return this.required(key, TEXT, asText);
  }

  /** Integers beyond 2^53 that this reader read, by key, as they were sent. */
  readonly exactIntegers = new Map<string, bigint>();

  private noteExact<T>(key: string, value: T): T {
    const sent = this.object.get(key);
    if (typeof sent === 'bigint') this.exactIntegers.set(key, sent);
    return value;
  }

  integer(key: string, fallback: number): number {
    return this.noteExact(key, this.optional(key, INTEGER, asInteger)) ?? fallback;
  }
  optionalInteger(key: string): number | null {
    return this.noteExact(key, this.optional(key, INTEGER, asInteger));
  }
  requiredInteger(key: string): number {
    return this.noteExact(key, this.required(key, INTEGER, asInteger));
  }

  real(key: string, fallback: number): number {
    return this.optional(key, REAL, asReal) ?? fallback;
  }
  optionalReal(key: string): number | null {
    return this.optional(key, REAL, asReal);
  }
  requiredReal(key: string): number {
    return this.required(key, REAL, asReal);
  }

  boolean(key: string, fallback: boolean): boolean {
    return this.optional(key, BOOLEAN, asBoolean) ?? fallback;
  }
  optionalBoolean(key: string): boolean | null {
    return this.optional(key, BOOLEAN, asBoolean);
  }

  /** A nested object, or null when the key is missing or null. */
  optionalObject(key: string): JsonFields | null {
    const object = this.optional(key, OBJECT, asObject);
    return object === null ? null : new JsonFields(object, keyPath(this.path, key));
  }

  optionalList(key: string): JsonValue[] | null {
    return this.optional(key, LIST, asList);
  }
}

const exactIntegersOf = new WeakMap<object, ReadonlyMap<string, bigint>>();

/** Lets `record` write the integers beyond 2^53 that `fields` read with the very digits sent. */
export function keepExactIntegers<T extends object>(record: T, fields: JsonFields): T {
  return keepExactDigits(record, fields.exactIntegers);
}

/** Lets `record` write these members (JSON key, digits) exactly while its field still holds their number. */
export function keepExactDigits<T extends object>(record: T, digits: Iterable<readonly [string, bigint]>): T {
  const exact = new Map(digits);
  if (exact.size > 0) exactIntegersOf.set(record, exact);
  return record;
}

/** The digits behind an integer field of `record` (by JSON key), while the field still holds their number. */
export function exactIntegerOf(record: object, key: string, value: number): bigint | undefined {
  const exact = exactIntegersOf.get(record)?.get(key);
  return exact !== undefined && Number(exact) === value ? exact : undefined;
}

/** Puts those digits back into what `record` wrote, for each member it still holds unchanged. */
export function withExactIntegers<T extends WritableObject>(record: object, written: T): T {
  for (const [key, exact] of exactIntegersOf.get(record) ?? []) {
    if (written.get(key) === Number(exact)) written.set(key, exact);
  }
  return written;
}

/**
 * Where a reader hands a fault it read past (the crash reporter, in the app); the reader goes on
 * with the defaults. Never fails.
 */
export type ReadingFaults = (error: unknown) => void;

/**
 * Reads a section that must never make its document unreadable: when the value is missing,
 * not an object, or anything inside fails, the fault goes to `faults` and the defaults are used.
 */
export function readWithFallback<T>(
  value: JsonValue | undefined,
  key: string,
  read: (fields: JsonFields) => T,
  defaults: () => T,
  faults: ReadingFaults,
): T {
  try {
    return read(JsonFields.of(value, key));
  } catch (error) {
    faults(error);
    return defaults();
  }
}

/** Copies the given fields onto a record, skipping those left undefined. */
export function assignDefined(target: object, init: object): void {
  for (const [name, value] of Object.entries(init))
    if (value !== undefined) (target as Record<string, unknown>)[name] = value;
}

/** The data fields of a record, for constructors that take some of them. */
export type RecordFields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
