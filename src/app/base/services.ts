// What the app is handed by its start: the host link, and around it the services every screen
// and controller takes from outside rather than reaching for.
import type { AppConfig, PlatformApi } from '../../platform/contract';
import { report as reportToCrashReporter, reportCrash, reportEvent } from './bugsnag';
import { MixpanelManager, type AnalyticsClient } from './mixpanel';
import { textOf, textWithParameters } from './translation';
import type { Clock } from '../toolkit/clock';
import { registry, type ControllerRegistry } from '../toolkit/registry';
import { scaledClock } from '../toolkit/tool_clock';

/** Hands an error to the crash reporter, with its own stack unless a trace is given; never fails. */
export type Report = (error: unknown, stackTrace?: string) => void;

/** Sends a message to the crash reporter as a handled report without a stack; never fails. */
export type ReportEvent = (message: string) => void;

/** The host link: made once at start (or by a test) and handed to the device link and the store. */
export interface AppServices {
  platform: PlatformApi;
  config: AppConfig;
}

/** The texts of the chosen language. */
export interface Texts {
  textOf: typeof textOf;
  textWithParameters: typeof textWithParameters;
}

/** Everything a screen is given: one object, provided once by the root. */
export interface Services extends AppServices {
  /** The device tools' clock; whole-tool tests shorten its waits through the host's time scale. */
  clock: Clock;
  report: Report;
  reportEvent: ReportEvent;
  /** Where usage events go ("page", "action", …). */
  analytics: AnalyticsClient;
  texts: Texts;
  /** Where open screens' controllers are found by class. */
  controllers: ControllerRegistry;
}

export type ServiceParts = Partial<Omit<Services, keyof AppServices>>;

/** The texts of the chosen language, as the start hands them to the services and the failure page. */
export const APP_TEXTS: Texts = { textOf, textWithParameters };

/** The crash reporter's way in, for the start and the store, which run before any screen. */
export const crashReport: Report = (error, stackTrace) =>
  void (stackTrace === undefined ? reportToCrashReporter(error) : reportCrash(error, stackTrace));

/** The app's services around `link`; tests hand in fakes for any part. */
export function makeServices(link: AppServices, parts: ServiceParts = {}): Services {
  return {
    platform: link.platform,
    config: link.config,
    clock: parts.clock ?? scaledClock(link.config.testTimeScale),
    report: parts.report ?? crashReport,
    reportEvent: parts.reportEvent ?? ((message) => void reportEvent(message)),
    analytics: parts.analytics ?? MixpanelManager,
    texts: parts.texts ?? APP_TEXTS,
    controllers: parts.controllers ?? registry,
  };
}
