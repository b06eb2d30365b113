import type { PlatformApi } from '../../platform/contract';
import { PlatformError } from '../../platform/errors';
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

export function storeHandlers(
  store: BoxStore,
): Pick<PlatformApi, 'boxKeys' | 'boxGet' | 'boxEntries' | 'boxPut' | 'boxDelete'> {
  return {
    boxKeys: ({ box }) => mapped(() => store.keys(box)),
    boxGet: ({ box, key }) => mapped(() => store.get(box, key)),
    boxEntries: ({ box }) => mapped(() => store.entries(box)),
    boxPut: ({ box, key, value }) =>
      mapped(async () => {
        await store.put(box, key, value);
        return null;
      }),
    boxDelete: ({ box, key }) =>
      mapped(async () => {
        await store.delete(box, key);
        return null;
      }),
  };
}
