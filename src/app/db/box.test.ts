import { describe, expect, it, vi } from 'vitest';
import type { BoxRead, BoxValue, PlatformApi } from '../../platform/contract';
import { init, openedBox } from './db';
import { getEula, getLanguage } from './settings';

const FRENCH: BoxValue = { type: 'text', value: 'fr_FR' };

function fakePlatform(stored: Map<string, BoxValue>) {
  const at = (box: string, key: string) => `${box}/${key}`;
  const boxGet = vi.fn(async ({ box, key }: BoxRead) => stored.get(at(box, key)) ?? null);
  const boxGetMany = vi.fn(async ({ reads }: { reads: BoxRead[] }) =>
    reads.map(({ box, key }) => stored.get(at(box, key)) ?? null),
  );
  const boxPut = vi.fn(async ({ box, key, value }: BoxRead & { value: BoxValue }) => {
    stored.set(at(box, key), value);
    return null;
  });
  const platform = { boxGet, boxGetMany, boxPut } as unknown as PlatformApi;
  return { platform, boxGet, boxGetMany };
}

describe('opening the store', () => {
  it('asks every box in one call, with the language and the licence', async () => {
    const { platform, boxGet, boxGetMany } = fakePlatform(new Map([['settings/language', FRENCH]]));
    await init(platform);
    expect(boxGetMany).toHaveBeenCalledTimes(1);
    const asked = boxGetMany.mock.calls[0]![0].reads;
    expect(new Set(asked.map(({ box }) => box))).toEqual(
      new Set(['devices', 'settings', 'updates', 'sites', 'drafts']),
    );
    expect(await getLanguage()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(await getEula()).toBe(false);
    // No licence answer was stored, yet its null was kept too: LazyBox takes only undefined as not
    // read ahead, so an absent key also costs no call.
    expect(boxGet).not.toHaveBeenCalled();
  });

  it('hands each value read at open to the first get of its key, then asks the host again', async () => {
    const { platform, boxGet } = fakePlatform(new Map([['settings/language', FRENCH]]));
    await init(platform);
    const settings = openedBox('settings');
    expect(await settings.get('language')).toEqual(FRENCH);
    expect(boxGet).not.toHaveBeenCalled();
    expect(await settings.get('language')).toEqual(FRENCH);
    expect(boxGet).toHaveBeenCalledTimes(1);
    // The probe of a box is no value read ahead: a get of it goes to the host.
    await openedBox('devices').get('');
    expect(boxGet).toHaveBeenCalledTimes(2);
  });

  it('drops what it read at open at any write, so no get answers from before it', async () => {
    const { platform, boxGet } = fakePlatform(new Map([['settings/language', FRENCH]]));
    await init(platform);
    const settings = openedBox('settings');
    // A put to one key clears the whole read-ahead map, so `language`, which was not written, is
    // fetched again as well.
    await settings.put('eula', { type: 'bool', value: true });
    expect(await settings.get('language')).toEqual(FRENCH);
    expect(boxGet).toHaveBeenCalledTimes(1);
  });

  it('fails, naming what to do, when the host answers another number of reads', async () => {
    const { platform, boxGetMany } = fakePlatform(new Map());
    // One answer for six reads cannot be paired by position, so init throws before it sets up a
    // box.
    boxGetMany.mockResolvedValueOnce([null]);
    await expect(init(platform)).rejects.toThrow(/answered 1 of the store's 6 opening reads; restart/);
  });
});
