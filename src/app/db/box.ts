// A box of the host's store as the app uses it: every call goes to the platform, which keeps
// only keys and positions in memory and reads values from the file on demand.
import type { BoxName, BoxValue, PlatformApi } from '../../platform/contract';
import type { ListedEntry } from '../../shared/packed_values';
import { StoreError } from './errors';
import { isUnreadableEntry, reportUnreadable } from './unreadable';

const loadListing = () => import('../../shared/packed_values');

/** Fetches the reader of listings ahead of the first one. */
export const preloadStoreListing = (): Promise<void> => loadListing().then(() => undefined);

export class LazyBox {
  constructor(
    readonly name: BoxName,
    /** The host link the store was opened through. */
    private readonly platform: PlatformApi,
    /** Values read at open, each handed out by the first get of its key; any write drops them all. */
    private readonly firstReads: Map<string, BoxValue | null> = new Map(),
  ) {}

  keys(): Promise<string[]> {
    return this.platform.boxKeys({ box: this.name });
  }

  get(key: string): Promise<BoxValue | null> {
    const readAhead = this.firstReads.get(key);
    if (readAhead !== undefined) {
      this.firstReads.delete(key);
      return Promise.resolve(readAhead);
    }
    return this.platform.boxGet({ box: this.name, key });
  }

  /**
   * Every entry, fetched in the compact form: a box of ten thousand devices is one quick call.
   * Each stands alone: one whose value cannot be read carries the failure a `get` of it gives.
   * The value reader comes with the first listing: the first screen lists nothing.
   */
  async entries(): Promise<ListedEntry[]> {
    const [{ unpackEntries }, packed] = await Promise.all([
      loadListing(),
      this.platform.boxEntriesPacked({ box: this.name }),
    ]);
    return unpackEntries(this.name, packed);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.firstReads.clear();
    await this.platform.boxPut({ box: this.name, key, value });
  }

  async delete(key: string): Promise<void> {
    this.firstReads.clear();
    await this.platform.boxDelete({ box: this.name, key });
  }

  /** One host call that puts into several boxes: all of them land, or none. */
  putAllThroughHost(request: Parameters<PlatformApi['boxPutAll']>[0]): Promise<void> {
    return this.platform.boxPutAll(request).then(() => undefined);
  }

  /** Drops the values read at open: a write made through `putTogether` changed the box. */
  forgetReadAhead(): void {
    this.firstReads.clear();
  }
}

/** Puts into several boxes in one host call: all of them land, or none when the call fails. */
export async function putTogether(
  writes: ReadonlyArray<{ box: LazyBox; key: string; value: BoxValue }>,
): Promise<void> {
  const first = writes[0];
  if (first === undefined) return;
  for (const { box } of writes) box.forgetReadAhead();
  // Every box of the store was opened through the same host link.
  await first.box.putAllThroughHost({
    writes: writes.map(({ box, key, value }) => ({ box: box.name, key, value })),
  });
}

/**
 * Reads one entry with `read`; an entry whose value `read` refuses counts as absent and is
 * reported once, so a damaged setting never stops the start. Bytes in the file stay as they are.
 */
export async function readOrAbsent<T>(
  box: LazyBox,
  key: string,
  read: (value: BoxValue | null) => T,
): Promise<T> {
  const value = await box.get(key);
  try {
    return read(value);
  } catch (error) {
    if (!isUnreadableEntry(error)) throw error;
    reportUnreadable(box.name, key, error);
    return read(null);
  }
}

/** Reads a stored boolean; absent is `fallback`. */
export function boolValue(value: BoxValue | null, what: string, fallback: boolean): boolean {
  if (value === null) return fallback;
  if (value.type !== 'bool')
    throw new StoreError('unreadable', `${what} is stored as ${value.type}, not as a boolean`);
  return value.value;
}

/** Reads a stored text; absent is null. */
export function textValue(value: BoxValue | null, what: string): string | null {
  if (value === null) return null;
  if (value.type !== 'text')
    throw new StoreError('unreadable', `${what} is stored as ${value.type}, not as text`);
  return value.value;
}
