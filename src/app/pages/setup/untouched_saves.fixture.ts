// Saves the setup controller's tests compare against, taken from the recorded saves, so that there
// is one copy to record anew when what a device receives is meant to change.
import fs from 'node:fs';
import { recordedCases, untouchedCase } from '../../device_settings/testing/recorded_saves';
import { PRESET_NAMES } from '../../../simulator/presets';

const RECORDED = recordedCases(
  fs.readFileSync(new URL('../../device_settings/testing/saves.recorded.txt', import.meta.url), 'utf8'),
);

/** What an untouched save of each simulator preset sends, at its own firmware. */
export const UNTOUCHED_SAVES: Readonly<Record<string, string>> = Object.fromEntries(
  PRESET_NAMES.map((name) => {
    const recorded = RECORDED.get(untouchedCase(name));
    if (recorded === undefined) throw new Error(`The recorded saves hold no untouched save of "${name}".`);
    return [name, recorded.save];
  }),
);

/** What a device on 3.0.15 without a document receives when the editor saved its own defaults. */
export const EDITOR_DEFAULTS_SAVE: string = (() => {
  const recorded = RECORDED.get('no document VN-410 3.0.15 untouched');
  if (recorded === undefined) throw new Error('The recorded saves hold no save of the editor defaults.');
  return recorded.save;
})();
