// A page that starts the app's service layers the way the app's start does, so a real
// browser can be pointed at a collector.
import { reportCrash, startCrashReporter } from '../../src/app/base/bugsnag';
import { firstScreenShown } from '../../src/app/base/first_screen';
import { baseAnalitics, createMixpanelManager } from '../../src/app/base/mixpanel';
import mixpanel from 'mixpanel-browser/dist/mixpanel-core.cjs';
import type { AppConfig } from '../../src/platform/contract';

export interface ServicesPage {
  start(config: AppConfig): Promise<void>;
  reportCrash(message: string): Promise<void>;
}

const page: ServicesPage = {
  async start(config) {
    const manager = createMixpanelManager({
      createClient: (token, options) => mixpanel.init(token, options, 'page'),
      randomUUID: () => crypto.randomUUID(),
      flushIntervalMs: 200,
    });
    manager.init(config);
    baseAnalitics(manager);
    // As the app does, once its first screen is on the page; the clients are fetched after it.
    await startCrashReporter(config, () => firstScreenShown());
  },
  reportCrash: (message) => reportCrash(new Error(message)),
};

(window as unknown as { servicesPage: ServicesPage }).servicesPage = page;
