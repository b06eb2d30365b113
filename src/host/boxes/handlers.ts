import { BOX_NAMES, type BoxName, type PlatformApi } from '../../platform/contract';
import { PlatformError } from '../../shared/platform_error';
import { BoxStoreError } from './errors';
import { BoxDecodeError, BoxEncodeError } from './frame_codec';
import type { BoxStore } from './store';

/** Store failures as the page sees them; anything else stays an I/O failure. */
function asPlatformError(error: unknown): unknown {
  if (error instanceof BoxEncodeError) return new PlatformError('invalidRequest', error.message);
  if (error instanceof BoxDecodeError || error instanceof BoxStoreError) {
    return new PlatformError('store', error.message);
  }
  return error;
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw asPlatformError(error);
  }
}

// Requests arrive as JSON from the page: a misnamed box or a key of another kind must be refused,
// not read as an absent key, and a put without a value must never turn into a deletion.
function boxName(value: unknown): BoxName {
  if (typeof value !== 'string' || !(BOX_NAMES as readonly string[]).includes(value)) {
    throw new PlatformError('invalidRequest', `"box" must be one of ${BOX_NAMES.join(', ')}`);
  }
  return value as BoxName;
}

function boxKey(value: unknown): string {
  if (typeof value !== 'string') throw new PlatformError('invalidRequest', '"key" must be text');
  return value;
}

function presentValue<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) {
    throw new PlatformError('invalidRequest', 'boxPut needs a "value"; boxDelete removes a key');
  }
  return value;
}

export function storeHandlers(
  store: BoxStore,
): Pick<PlatformApi, 'boxKeys' | 'boxGet' | 'boxEntries' | 'boxEntriesPacked' | 'boxPut' | 'boxDelete'> {
  return {
    boxKeys: async ({ box }) => mapped(() => store.keys(boxName(box))),
    boxGet: async ({ box, key }) => mapped(() => store.get(boxName(box), boxKey(key))),
    boxEntries: async ({ box }) => mapped(() => store.entries(boxName(box))),
    boxEntriesPacked: async ({ box }) =>
      mapped(async () => {
        const { keys, values, failures } = await store.rawEntries(boxName(box));
        return {
          keys,
          values: Buffer.from(values.buffer, values.byteOffset, values.length).toString('base64'),
          failures,
        };
      }),
    boxPut: async ({ box, key, value }) =>
      mapped(async () => {
        await store.put(boxName(box), boxKey(key), presentValue(value));
        return null;
      }),
    boxDelete: async ({ box, key }) =>
      mapped(async () => {
        await store.delete(boxName(box), boxKey(key));
        return null;
      }),
  };
}
