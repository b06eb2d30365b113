// What the start reads of the store, in one call: a get from each box, which checks that the host
// answers for it, and the two settings the first screen needs. The page's first script sends the
// same call before the app's code has loaded, so this module imports nothing but types.
import type { BoxRead } from '../../platform/contract';

export const LANGUAGE_KEY = 'language';
export const EULA_KEY = 'eula';
/** A key the app never writes: its get answers at once, however many entries the box holds. */
export const PROBE_KEY = '';

export const OPENING_READS: readonly BoxRead[] = [
  { box: 'settings', key: LANGUAGE_KEY },
  { box: 'settings', key: EULA_KEY },
  { box: 'devices', key: PROBE_KEY },
  { box: 'updates', key: PROBE_KEY },
  { box: 'sites', key: PROBE_KEY },
  { box: 'drafts', key: PROBE_KEY },
];
