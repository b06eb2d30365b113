// Placeholder until the box files land.
import type { BoxEntry, BoxName, BoxValue } from '../../platform/contract';

export interface BoxStore {
  keys(box: BoxName): string[];
  get(box: BoxName, key: string): Promise<BoxValue | null>;
  entries(box: BoxName): Promise<BoxEntry[]>;
  put(box: BoxName, key: string, value: BoxValue): Promise<void>;
  delete(box: BoxName, key: string): Promise<void>;
  close(): Promise<void>;
}

export async function openBoxStore(_documentsDir: string): Promise<BoxStore> {
  const data = new Map<string, BoxValue>();
  const id = (box: BoxName, key: string) => `${box}\u0000${key}`;
  return {
    keys: (box) =>
      [...data.keys()]
        .filter((k) => k.startsWith(`${box}\u0000`))
        .map((k) => k.split('\u0000')[1]!)
        .sort(),
    get: async (box, key) => data.get(id(box, key)) ?? null,
    entries: async () => [],
    put: async (box, key, value) => void data.set(id(box, key), value),
    delete: async (box, key) => void data.delete(id(box, key)),
    close: async () => undefined,
  };
}
