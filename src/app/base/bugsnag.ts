// Crash reports: a thin layer over the service's browser client. Until the reporter is
// started (or without an API key) reports go to the console only.
import Bugsnag from '@bugsnag/js';
import type { BreadcrumbType, BrowserConfig, Event, NotifiableError } from '@bugsnag/js';
import type { AppConfig } from '../../platform/contract';
import { APP_VERSION } from './app_version';
import { scrubSecrets, scrubValue } from './scrub_secrets';

/** The one metadata section this layer writes; every other section is dropped. */
export const REPORT_SECTION = 'report';

// Console, network, navigation and click breadcrumbs can carry typed values or the
// page's address with its token.
const BREADCRUMB_TYPES: BreadcrumbType[] = ['error', 'state'];

let started = false;

export function crashReporterOptions(apiKey: string, config: AppConfig): BrowserConfig {
  return {
    apiKey,
    appVersion: APP_VERSION,
    endpoints: { notify: config.bugsnagNotifyUrl, sessions: config.bugsnagSessionsUrl },
    autoTrackSessions: false,
    generateAnonymousId: false,
    trackInlineScripts: false,
    enabledBreadcrumbTypes: BREADCRUMB_TYPES,
    onError: scrubEvent,
  };
}

/**
 * Starts the crash reporter, which from then on reports the errors the app does not catch,
 * then runs the app. Without an API key nothing is sent and the app runs all the same.
 */
export async function startCrashReporter(
  config: AppConfig,
  runApp: () => void | Promise<void>,
): Promise<void> {
  if (config.bugsnagApiKey !== null && !started) {
    try {
      Bugsnag.start(crashReporterOptions(config.bugsnagApiKey, config));
      started = true;
    } catch (error) {
      // A reporter that cannot start must not keep the app from starting.
      console.error('The crash reporter could not start:', error);
    }
  }
  await runApp();
}

/** Writes the error and its stack trace to the debug log, then hands both to the crash reporter. */
export async function reportCrash(error: unknown, stackTrace?: string): Promise<void> {
  console.error(error);
  if (stackTrace !== undefined) console.error(stackTrace);
  const notifiable = toNotifiable(error);
  await send(notifiable, (event) => {
    if (stackTrace !== undefined && stackTrace !== stackOf(notifiable)) {
      event.addMetadata(REPORT_SECTION, 'stackTrace', scrubSecrets(stackTrace));
    }
  });
}

/** Sends a message as a handled report without a stack trace. */
export async function reportEvent(message: string): Promise<void> {
  console.info(message);
  await send({ errorClass: 'Event', errorMessage: message }, (event) => {
    // The client would record where it was called from; an event has no stack.
    for (const error of event.errors) error.stacktrace = [];
  });
}

/** Completes when the client took the report; never fails. */
function send(error: NotifiableError, complete: (event: Event) => void): Promise<void> {
  if (!started) return Promise.resolve();
  return new Promise((resolve) => {
    try {
      Bugsnag.notify(error, complete, () => resolve());
    } catch (failure) {
      console.debug('The crash report could not be handed over:', failure);
      resolve();
    }
  });
}

function stackOf(error: NotifiableError): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function toNotifiable(error: unknown): NotifiableError {
  if (error instanceof Error) return error;
  if (typeof error === 'string') return { errorClass: 'Error', errorMessage: error };
  return { errorClass: typeof error, errorMessage: describe(error) };
}

function describe(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/**
 * Leaves in a report only what this layer knows to be free of typed secrets: masked error
 * texts and breadcrumbs, the page address without its query, and no metadata of others.
 */
export function scrubEvent(event: Event): void {
  for (const error of event.errors) {
    error.errorClass = scrubSecrets(error.errorClass);
    error.errorMessage = scrubSecrets(error.errorMessage);
  }
  for (const breadcrumb of event.breadcrumbs) {
    breadcrumb.message = scrubSecrets(breadcrumb.message);
    breadcrumb.metadata = scrubValue(breadcrumb.metadata) as Record<string, unknown>;
  }
  const url = event.request.url;
  event.request = url === undefined ? {} : { url: withoutQuery(url) };
  for (const section of metadataSections(event)) {
    if (section !== REPORT_SECTION) event.clearMetadata(section);
  }
  const own: unknown = event.getMetadata(REPORT_SECTION);
  if (own !== undefined && own !== null) {
    event.clearMetadata(REPORT_SECTION);
    event.addMetadata(REPORT_SECTION, scrubValue(own) as Record<string, unknown>);
  }
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

// Sections the client itself may add (the thrown value, causes, handler details).
const CLIENT_SECTIONS = ['notify()', 'error cause', 'window onerror', 'unhandledRejection handler', 'script'];

function metadataSections(event: Event): string[] {
  // The client keeps no public list of sections; read its store when it is there.
  const store: unknown = (event as unknown as { _metadata?: unknown })._metadata;
  const present = typeof store === 'object' && store !== null ? Object.keys(store) : [];
  return [...new Set([...present, ...CLIENT_SECTIONS])];
}
