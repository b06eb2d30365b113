// Crash reports: a thin layer over the service's browser client. Without an API key reports go
// to the console only. With one, the client is fetched after the first screen; what is reported
// before it runs, and errors nobody caught, wait for it and are sent once it has started.
import type { BreadcrumbType, BrowserConfig, Client, Event, NotifiableError } from '@bugsnag/js';
import type { AppConfig } from '../../platform/contract';
import { APP_VERSION } from './app_version';
import { afterFirstScreen } from './first_screen';
import { scrubSecrets, scrubValue } from './scrub_secrets';

/** The one metadata section this layer writes; every other section is dropped. */
export const REPORT_SECTION = 'report';

// Console, network, navigation and click breadcrumbs can carry typed values or the
// page's address with its token.
const BREADCRUMB_TYPES: BreadcrumbType[] = ['error', 'state'];

type OnEvent = (event: Event) => void;

interface WaitingReport {
  error: NotifiableError;
  complete: OnEvent;
}

/** Off (no key, or it could not start), fetching the client, or running it. */
let reporter:
  | { state: 'off' }
  | { state: 'loading'; waiting: WaitingReport[] }
  | { state: 'on'; client: ReportingClient } = {
  state: 'off',
};

/** Reports waiting for the client beyond this many are dropped; a loop of errors must not grow the page. */
export const MAX_WAITING_REPORTS = 100;

/** What this layer uses of the service's client. */
export interface ReportingClient {
  start(options: BrowserConfig): unknown;
  notify: Client['notify'];
}

/** Fetches the service's client; a chunk of its own. */
export async function loadClient(): Promise<ReportingClient> {
  return (await import('@bugsnag/js')).default;
}

export interface CrashReporterDeps {
  /** When the client may be fetched: after the first screen. */
  whenReady: () => Promise<void>;
  load: () => Promise<ReportingClient>;
}

const defaultDeps: CrashReporterDeps = { whenReady: afterFirstScreen, load: loadClient };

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
 * Runs the app under the crash reporter: with an API key, errors nobody catches are reported
 * from now on, through the client once it has been fetched after the first screen. Without a
 * key nothing is sent; a client that cannot start never keeps the app from running.
 */
export async function startCrashReporter(
  config: AppConfig,
  runApp: () => void | Promise<void>,
  deps: CrashReporterDeps = defaultDeps,
): Promise<void> {
  if (config.bugsnagApiKey !== null && reporter.state === 'off') {
    const apiKey = config.bugsnagApiKey;
    const waiting: WaitingReport[] = [];
    reporter = { state: 'loading', waiting };
    const stopCatching = catchUncaught();
    void deps
      .whenReady()
      .then(deps.load)
      .then((client) => {
        client.start(crashReporterOptions(apiKey, config));
        reporter = { state: 'on', client };
        stopCatching();
        for (const report of waiting) void send(report.error, report.complete);
      })
      .catch((error: unknown) => {
        stopCatching();
        reporter = { state: 'off' };
        console.error('The crash reporter could not start:', error);
      });
  }
  await runApp();
}

/** The page's error events, as far as this layer reads them (the module also loads in Node). */
interface ErrorEvents {
  addEventListener(type: string, listener: (event: unknown) => void): void;
  removeEventListener(type: string, listener: (event: unknown) => void): void;
}

/** Until the client runs, errors nobody caught are kept and then reported as unhandled. */
function catchUncaught(): () => void {
  const page = (globalThis as { window?: ErrorEvents }).window;
  if (page === undefined) return () => undefined;
  const unhandled: OnEvent = (event) => {
    event.unhandled = true;
    event.severity = 'error';
  };
  const onError = (event: unknown) => {
    const { error, message } = event as { error?: unknown; message?: string };
    queue(toNotifiable(error ?? message), unhandled);
  };
  const onRejection = (event: unknown) =>
    queue(toNotifiable((event as { reason?: unknown }).reason), unhandled);
  page.addEventListener('error', onError);
  page.addEventListener('unhandledrejection', onRejection);
  return () => {
    page.removeEventListener('error', onError);
    page.removeEventListener('unhandledrejection', onRejection);
  };
}

function queue(error: NotifiableError, complete: OnEvent): void {
  if (reporter.state === 'loading' && reporter.waiting.length < MAX_WAITING_REPORTS) {
    reporter.waiting.push({ error, complete });
  }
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

/** Reports a caught error with its own stack trace; never fails. */
export function report(error: unknown): Promise<void> {
  return reportCrash(error, error instanceof Error ? error.stack : undefined);
}

/** Sends a message as a handled report without a stack trace. */
export async function reportEvent(message: string): Promise<void> {
  console.info(message);
  await send({ errorClass: 'Event', errorMessage: message }, (event) => {
    // The client would record where it was called from; an event has no stack.
    for (const error of event.errors) error.stacktrace = [];
  });
}

/**
 * Completes when the client took the report, or at once when it waits for the client to be
 * fetched (so that nothing at start waits on the first screen); never fails.
 */
function send(error: NotifiableError, complete: OnEvent): Promise<void> {
  if (reporter.state === 'loading') queue(error, complete);
  if (reporter.state !== 'on') return Promise.resolve();
  const client = reporter.client;
  return new Promise((resolve) => {
    try {
      client.notify(error, complete, () => resolve());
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
