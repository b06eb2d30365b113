// Leaves out of a written configuration document every key a device's firmware does not know.

import { hasDconfigFeatureCheck } from '../base/device_support';
import { REMOVALS } from '../device_settings/derived';
import type { SettingPath } from '../device_settings/setting_row';
import type { WritableObject, WritableValue } from '../base/record_json';

/** The written object at a location, or undefined when it is not there (or is a record, or null). */
function objectAt(root: WritableObject, location: SettingPath): WritableObject | undefined {
  let current: WritableValue | undefined = root;
  for (const step of location) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = current instanceof Map ? current.get(step) : undefined;
  }
  return current instanceof Map ? current : undefined;
}

/**
 * Removes, in place, every key of a written document whose feature the device lacks. A key
 * inside a section already left out is simply not there, so the order of removals is free.
 */
export function removeUnsupported(document: WritableObject, model: string, firmware: string): void {
  const lacking = new Map<string, boolean>();
  for (const { feature, within, key } of REMOVALS) {
    let lacks = lacking.get(feature);
    if (lacks === undefined) {
      lacks = !hasDconfigFeatureCheck(feature, model, firmware);
      lacking.set(feature, lacks);
    }
    if (lacks) objectAt(document, within)?.delete(key);
  }
}
