/*
 * Turns a box store into the box methods of the platform API. Each handler unpacks its request,
 * calls the store inside `mapped`, and lets the result through or rethrows the failure in the form
 * the page understands. The handlers keep no state of their own beyond the store handed in.
 */
import type { PlatformApi } from '../../platform/contract';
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
  // A `BoxLockedError` lands here too, since it extends `Error` and not `BoxStoreError`.
  return error;
}

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would leave the `try` before it rejects, and
    // the error would go out unmapped.
    return await operation();
  } catch (error) {
    throw asPlatformError(error);
  }
}

// Requests reach these checked (see `PLATFORM_API`): the box is named, the key is text, a put has a value.
export function storeHandlers(
  store: BoxStore,
): Pick<
  PlatformApi,
  | 'boxKeys'
  | 'boxGet'
  | 'boxGetMany'
  | 'boxEntries'
  | 'boxEntriesPacked'
  | 'boxPut'
  | 'boxDelete'
  | 'boxPutAll'
> {
  return {
    boxKeys: async ({ box }) => mapped(() => store.keys(box)),
    boxGet: async ({ box, key }) => mapped(() => store.get(box, key)),
    // Answers come in the order of `reads`, whichever finishes first; one failed read fails the
    // whole batch.
    boxGetMany: async ({ reads }) =>
      mapped(() => Promise.all(reads.map(({ box, key }) => store.get(box, key)))),
    boxEntries: async ({ box }) => mapped(() => store.entries(box)),
    boxEntriesPacked: async ({ box }) =>
      mapped(async () => {
        const { keys, values, failures } = await store.rawEntries(box);
        // Offset and length are passed because `values` may be a view into a larger buffer, whose
        // other bytes must not be encoded.
        return {
          keys,
          values: Buffer.from(values.buffer, values.byteOffset, values.length).toString('base64'),
          failures,
        };
      }),
    boxPut: async ({ box, key, value }) =>
      mapped(async () => {
        await store.put(box, key, value);
        return null;
      }),
    boxPutAll: async ({ writes }) =>
      mapped(async () => {
        await store.putAll(writes);
        return null;
      }),
    boxDelete: async ({ box, key }) =>
      mapped(async () => {
        await store.delete(box, key);
        return null;
      }),
  };
}
