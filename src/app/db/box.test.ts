import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig, BoxValue, PlatformApi } from '../../platform/contract';
import { setServices } from '../base/services';
import { LazyBox } from './box';

const stored = new Map<string, BoxValue>([['language', { type: 'text', value: 'fr_FR' }]]);

function fakePlatform() {
  const boxGet = vi.fn(async ({ key }: { key: string }) => stored.get(key) ?? null);
  const boxPut = vi.fn(async ({ key, value }: { key: string; value: BoxValue }) => {
    stored.set(key, value);
    return null;
  });
  return { platform: { boxGet, boxPut } as unknown as PlatformApi, boxGet, boxPut };
}

afterEach(() => setServices(null));

describe('a box opened with keys read ahead', () => {
  it('hands each read-ahead value to the first get of its key, then asks the host again', async () => {
    const { platform, boxGet } = fakePlatform();
    setServices({ platform, config: {} as AppConfig });
    const box = await LazyBox.open('settings', platform, ['language', 'eula']);
    expect(boxGet.mock.calls.map(([request]) => request.key)).toEqual(['language', 'eula']);

    expect(await box.get('language')).toEqual({ type: 'text', value: 'fr_FR' });
    expect(await box.get('eula')).toBeNull();
    expect(boxGet).toHaveBeenCalledTimes(2);
    await box.get('language');
    expect(boxGet).toHaveBeenCalledTimes(3);
  });

  it('drops what it read ahead at any write, so no get answers from before it', async () => {
    const { platform, boxGet } = fakePlatform();
    setServices({ platform, config: {} as AppConfig });
    const box = await LazyBox.open('settings', platform, ['language']);
    await box.put('language', { type: 'text', value: 'zh_Hans' });
    expect(await box.get('language')).toEqual({ type: 'text', value: 'zh_Hans' });
    expect(boxGet).toHaveBeenCalledTimes(2);
  });

  it('without keys to read ahead checks the box with a key the app never writes', async () => {
    const { platform, boxGet } = fakePlatform();
    await LazyBox.open('devices', platform);
    expect(boxGet).toHaveBeenCalledWith({ box: 'devices', key: '' });
  });
});
