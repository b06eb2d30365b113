// The local store's start: the host opened the box files; this checks with one call that each box
// answers and keeps what the start reads next. The code of each box comes with the screens that
// use it. The start hands in the host link the boxes go through, and where the key that seals a
// site's secrets will be: the store opens while the settings that hold the key are still on their way.
import { BOX_NAMES, type BoxName, type BoxValue, type PlatformApi } from '../../platform/contract';
import { LazyBox } from './box';
import { StoreError } from './errors';
import { OPENING_READS, PROBE_KEY } from './opening_reads';
import { reportUnreadableTo, type StoreReport } from './unreadable';

const boxes = new Map<BoxName, LazyBox>();
let sealingKeyOf: () => string | null = () => null;

/**
 * Opens the store through `platform`; `sealingKey` gives the settings' key once they are read (null
 * without one); entries left out as unreadable go to `report` (the crash reporter, in the app).
 */
export async function init(
  platform: PlatformApi,
  sealingKey: () => string | null = () => null,
  report?: StoreReport,
): Promise<void> {
  reportUnreadableTo(report);
  const values = await platform.boxGetMany({ reads: [...OPENING_READS] });
  if (values.length !== OPENING_READS.length) {
    throw new StoreError(
      'notOpen',
      `the host answered ${values.length} of the store's ${OPENING_READS.length} opening reads; restart the tool`,
    );
  }
  const firstReads = new Map<BoxName, Map<string, BoxValue | null>>(
    BOX_NAMES.map((name) => [name, new Map()]),
  );
  OPENING_READS.forEach(({ box, key }, at) => {
    // The probe of a box is no value anyone asked for.
    if (key !== PROBE_KEY) firstReads.get(box)!.set(key, values[at]!);
  });
  for (const [name, reads] of firstReads) boxes.set(name, new LazyBox(name, platform, reads));
  sealingKeyOf = sealingKey;
}

/** The key that seals a site's secrets in the store, as the store's opener gives it; null: none set. */
export function sealingKey(): string | null {
  return sealingKeyOf();
}

/** The box as init opened it, or a clear failure when init has not run. */
export function openedBox(name: BoxName): LazyBox {
  const box = boxes.get(name);
  if (box === undefined)
    throw new StoreError('notOpen', `the box "${name}" is not open; run the store's init() first`);
  return box;
}
