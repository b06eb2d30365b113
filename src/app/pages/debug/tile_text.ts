// What one debug tile says: the time of the reading and its values, in a fixed order.
import type { DebugData } from '../../net/models';

export interface TilePart {
  label: string;
  value: string;
}

export const VALUE_SEPARATOR = '  |  ';

/** The time in UTC as 2024-03-05 14:07:00.000Z. */
export function updatedAt(ts: Date): string {
  return ts.toISOString().replace('T', ' ');
}

/** Cut towards zero to a whole number; null when the reading lacks it. */
export function wholeNumber(value: number | null): string {
  if (value === null) return 'null';
  // Through BigInt, so a large reading is written out in digits, and -0.5 gives 0.
  return BigInt(Math.trunc(value)).toString();
}

function flag(value: boolean | null): string {
  return value === null ? 'null' : String(value);
}

export function tileValues(data: DebugData): TilePart[] {
  const numbers: Array<[string, number | null]> = [
    ['rpm25:', data.rpm25],
    ['rpm25c:', data.rpm25c],
    ['rpm10:', data.rpm10],
    ['rpm10c:', data.rpm10c],
    ['rtvoc:', data.rtvoc],
    ['rtvoc_pred:', data.rtvocPred],
    ['rco:', data.rco],
    ['rco2:', data.rco2Ppm],
    ['rtemp:', data.rtemp],
    ['rhumid:', data.rhumid],
  ];
  return [
    ...numbers.map(([label, value]) => ({ label, value: wholeNumber(value) })),
    { label: 'sgp_burn_complete:', value: flag(data.sgpBurnComplete) },
    { label: 'sgp_exists:', value: flag(data.sgpExists) },
  ];
}

/** The second line as plain text, labels and values joined as on screen. */
export function valuesLine(data: DebugData): string {
  return tileValues(data)
    .map((part) => `${part.label} ${part.value}`)
    .join(VALUE_SEPARATOR);
}
