import type { PlatformApi } from '../../platform/contract';
import type { BoxStore } from './store';

export function storeHandlers(
  store: BoxStore,
): Pick<PlatformApi, 'boxKeys' | 'boxGet' | 'boxEntries' | 'boxPut' | 'boxDelete'> {
  return {
    boxKeys: async ({ box }) => store.keys(box),
    boxGet: async ({ box, key }) => store.get(box, key),
    boxEntries: async ({ box }) => store.entries(box),
    boxPut: async ({ box, key, value }) => {
      await store.put(box, key, value);
      return null;
    },
    boxDelete: async ({ box, key }) => {
      await store.delete(box, key);
      return null;
    },
  };
}
