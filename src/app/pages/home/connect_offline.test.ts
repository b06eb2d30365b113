// A host that stops answering during the connect's wait sends neither the device's answer nor the
// connect's later steps: the screen still says why, in the words of a host that is gone.
import { APP_TEXTS } from '../../base/services';
import { describe, expect, it, vi } from 'vitest';
import { isMinimumFirmware } from '../../base/firmware_version';
import { AppController } from '../../shell/app_controller';
import { NoConnectedButtonController } from './connect';

vi.mock('./connect_steps', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a connect whose later steps do not arrive', () => {
  it('names the host as gone, with the command that starts it', async () => {
    const shown: Array<[string, string | undefined]> = [];
    const controller = new NoConnectedButtonController(new AppController(), {
      texts: APP_TEXTS,
      clock: { delay: async () => undefined },
      // As when the device link's own code did not come either.
      getDevice: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      isMinimumFirmware,
      report: () => undefined,
      showMessage: (text, detail) => shown.push([text, detail]),
      context: () => ({ deviceHost: '192.168.10.1:80', startCommand: 'npm run demo' }),
    });
    await controller.loadDevice();
    expect(controller.failure?.detail).toMatch(
      /host process is not answering\. Start it again with "npm run demo"/,
    );
    expect(shown).toHaveLength(1);
    expect(controller.loading).toBe(false);
  });
});
