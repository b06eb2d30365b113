// A page that starts the app's service layers the way the app's start does, so a real
// browser can be pointed at a collector.
import { loadClient, reportCrash, startCrashReporter } from '../../src/app/base/bugsnag';
import { firstScreenShown, whenIdleAfterFirstScreen } from '../../src/app/base/first_screen';
import { baseAnalitics, createMixpanelManager } from '../../src/app/base/mixpanel';
import mixpanel from 'mixpanel-browser/dist/mixpanel-core.cjs';
import type { AppConfig } from '../../src/platform/contract';

export interface ServicesPage {
  start(config: AppConfig): Promise<void>;
  reportCrash(message: string): Promise<void>;
  /** How many service clients the layers made: nothing is sent without one. */
  clientsMade(): number;
}

let clientsMade = 0;

const page: ServicesPage = {
  async start(config) {
    const manager = createMixpanelManager({
      createClient: (token, options) => {
        clientsMade += 1;
        return mixpanel.init(token, options, 'page');
      },
      randomUUID: () => crypto.randomUUID(),
      flushIntervalMs: 200,
    });
    manager.init(config);
    baseAnalitics(manager);
    // As the app does, once its first screen is on the page; the clients are fetched once the page is idle after it.
    await startCrashReporter(config, () => firstScreenShown(), {
      whenReady: whenIdleAfterFirstScreen,
      load: () => {
        clientsMade += 1;
        return loadClient();
      },
    });
  },
  reportCrash: (message) => reportCrash(new Error(message)),
  clientsMade: () => clientsMade,
};

(window as unknown as { servicesPage: ServicesPage }).servicesPage = page;
