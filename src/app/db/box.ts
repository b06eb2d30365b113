// A box of the host's store as the app uses it: every call goes to the platform, which keeps
// only keys and positions in memory and reads values from the file on demand.
import type { BoxName, BoxValue, PlatformApi } from '../../platform/contract';
import { unpackEntries, type ListedEntry } from '../../shared/packed_values';
import { services } from '../base/services';
import { StoreError } from './errors';
import { isUnreadableEntry, reportUnreadable } from './unreadable';

export class LazyBox {
  private constructor(
    readonly name: BoxName,
    /** Values read at open, each handed out by the first get of its key; any write drops them all. */
    private readonly firstReads: Map<string, BoxValue | null>,
  ) {}

  /**
   * Checks that the host answers for the box before anyone relies on it, with a get of each key
   * in `readAhead` (which the start reads next), or else of a key the app never writes; either
   * answers at once, however many entries the box holds.
   */
  static async open(
    name: BoxName,
    platform: PlatformApi = services().platform,
    readAhead: readonly string[] = [],
  ): Promise<LazyBox> {
    const keys = readAhead.length > 0 ? readAhead : [''];
    const values = await Promise.all(keys.map((key) => platform.boxGet({ box: name, key })));
    const firstReads = new Map<string, BoxValue | null>();
    readAhead.forEach((key, at) => firstReads.set(key, values[at]!));
    return new LazyBox(name, firstReads);
  }

  keys(): Promise<string[]> {
    return services().platform.boxKeys({ box: this.name });
  }

  get(key: string): Promise<BoxValue | null> {
    const readAhead = this.firstReads.get(key);
    if (readAhead !== undefined) {
      this.firstReads.delete(key);
      return Promise.resolve(readAhead);
    }
    return services().platform.boxGet({ box: this.name, key });
  }

  /**
   * Every entry, fetched in the compact form: a box of ten thousand devices is one quick call.
   * Each stands alone: one whose value cannot be read carries the failure a `get` of it gives.
   */
  async entries(): Promise<ListedEntry[]> {
    return unpackEntries(this.name, await services().platform.boxEntriesPacked({ box: this.name }));
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.firstReads.clear();
    await services().platform.boxPut({ box: this.name, key, value });
  }

  async delete(key: string): Promise<void> {
    this.firstReads.clear();
    await services().platform.boxDelete({ box: this.name, key });
  }
}

/** The box a module opened in its init, or a clear failure when init has not run. */
export function openedBox(box: LazyBox | null, name: BoxName): LazyBox {
  if (box === null)
    throw new StoreError('notOpen', `the box "${name}" is not open; run the store's init() first`);
  return box;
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
