// The simulated device's own JSON values: objects as Maps in member order, reals apart from
// whole numbers, whole numbers beyond 2^53 as bigint. The device reads and writes only these,
// with its own code, so a fault in the tool's codec shows up against the simulator. The tool
// takes the device's values as text, never as they are.

/** A JSON number that was written with a fraction or exponent, or that the device writes as a real. */
export class WireReal {
  // A brand for the compiler only: a real of the tool's codec cannot stand in for the device's.
  declare private readonly wireReal: true;

  constructor(readonly value: number) {}
}

export type WireObject = Map<string, WireValue>;
/** Whole numbers are `number` (or `bigint` beyond 2^53), reals are `WireReal`. */
export type WireValue = null | boolean | string | number | bigint | WireReal | WireValue[] | WireObject;

export function isJsonObject(value: unknown): value is WireObject {
  return value instanceof Map;
}

/** Builds a JSON object from entries in their order. */
export function jsonObject(entries: Iterable<readonly [string, WireValue]> = []): WireObject {
  return new Map(entries);
}

/** Plain JavaScript data (records, numbers) for reading a value in tests and console lines. */
export function toPlain(value: WireValue): unknown {
  if (value instanceof WireReal) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  // fromEntries makes a member named "__proto__" an own member instead of a prototype.
  if (isJsonObject(value)) return Object.fromEntries([...value].map(([name, item]) => [name, toPlain(item)]));
  return value;
}
