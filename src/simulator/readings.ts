// Live sensor readings of the debug values, varying a little from one reading to the next.
import { WireReal, jsonObject, type WireObject, type WireValue } from './wire_values';
import type { DeviceIdentity } from './presets';

/** The names the device answers with readings, in the order it writes them. */
export const READING_NAMES = [
  'rpm25',
  'rpm25c',
  'rpm10',
  'rpm10c',
  'rtvoc_pred',
  'rtvoc',
  'rco2 (ppm)',
  'rco',
  'rtemp',
  'rhumid',
  'sgp_burn_complete',
  'sgp_exists',
] as const;

export type ReadingName = (typeof READING_NAMES)[number];

export interface Readings {
  /** One reading: every known name, plus the time stamp "ts" in whole seconds. */
  next(): WireObject;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export function createReadings(identity: DeviceIdentity, random: () => number, now: () => number): Readings {
  const has = (type: string) => identity.sensorLife.some((module) => module.type === type);
  let count = 0;
  const around = (centre: number, spread: number, digits = 1) =>
    new WireReal(round(centre + (random() * 2 - 1) * spread, digits));
  return {
    next() {
      count += 1;
      const pm25 = 8 + random() * 4;
      const values: Record<ReadingName, WireValue> = {
        rpm25: new WireReal(round(pm25, 1)),
        rpm25c: new WireReal(round(pm25 * 0.92, 1)),
        rpm10: new WireReal(round(pm25 * 1.6, 1)),
        rpm10c: new WireReal(round(pm25 * 1.5, 1)),
        rtvoc_pred: has('tvoc') ? around(120, 15) : null,
        rtvoc: has('tvoc') ? around(115, 20) : null,
        'rco2 (ppm)': has('co2') ? around(640, 40, 0) : null,
        rco: identity.model === 'VT-520D' ? around(0.4, 0.2, 2) : null,
        rtemp: around(22.5, 0.4, 2),
        rhumid: around(41, 1.5, 2),
        // The TVOC sensor finishes its burn-in after a few readings.
        sgp_burn_complete: has('tvoc') ? count > 3 : null,
        sgp_exists: has('tvoc'),
      };
      return jsonObject([
        ['ts', Math.floor(now() / 1000)],
        ...READING_NAMES.map((name) => [name, values[name]] as const),
      ]);
    },
  };
}
