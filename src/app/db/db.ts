// The local store's start: the host opened the box files; this checks with one call that each box
// answers and keeps what the start reads next. The code of each box comes with the screens that
// use it. The call goes through `platform` when the start has not set up the app's services yet.
import { BOX_NAMES, type BoxName, type BoxValue, type PlatformApi } from '../../platform/contract';
import { services } from '../base/services';
import { LazyBox } from './box';
import { StoreError } from './errors';
import { OPENING_READS, PROBE_KEY } from './opening_reads';

const boxes = new Map<BoxName, LazyBox>();

export async function init(platform: PlatformApi = services().platform): Promise<void> {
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
  for (const [name, reads] of firstReads) boxes.set(name, new LazyBox(name, reads));
}

/** The box as init opened it, or a clear failure when init has not run. */
export function openedBox(name: BoxName): LazyBox {
  const box = boxes.get(name);
  if (box === undefined)
    throw new StoreError('notOpen', `the box "${name}" is not open; run the store's init() first`);
  return box;
}
