// Crash reports: a thin layer over the service's browser client. Without an API key reports go
// to the console only. With one, the client is fetched after the first screen; what is reported
// before it runs, and errors nobody caught, wait for it and are sent once it has started.
// The client, the options it starts with and the masking of secrets are one chunk
// (crash_client.ts): the first screen carries only what keeps reports until it is here.
import type { Client, Event, NotifiableError } from '@bugsnag/js';
import type { AppConfig } from '../../platform/contract';
import type { CrashKit } from './crash_client';
import { whenIdleAfterFirstScreen } from './first_screen';

/** What completes a report once the client has it, with the kit's masking at hand. */
type OnEvent = (event: Event, kit: CrashKit) => void;

interface WaitingReport {
  error: NotifiableError;
  complete: OnEvent;
}

/** Off (no key, or it could not start), fetching the client, or running it. */
let reporter:
  | { state: 'off' }
  | { state: 'loading'; waiting: WaitingReport[] }
  | { state: 'on'; client: ReportingClient; kit: CrashKit } = {
  state: 'off',
};

/** Reports waiting for the client beyond this many are dropped; a loop of errors must not grow the page. */
export const MAX_WAITING_REPORTS = 100;

/** What this layer uses of the service's client. */
export interface ReportingClient {
  notify: Client['notify'];
}

/** Fetches the service's client and what starts it; a chunk of its own. */
export async function loadClient(): Promise<CrashKit> {
  return (await import('./crash_client')).CRASH_KIT;
}

export interface CrashReporterDeps {
  /** When the client may be fetched: once the page is idle after the first screen. */
  whenReady: () => Promise<void>;
  load: () => Promise<CrashKit>;
}

const defaultDeps: CrashReporterDeps = { whenReady: whenIdleAfterFirstScreen, load: loadClient };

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
      .then((kit) => {
        const client = kit.start(apiKey, config);
        reporter = { state: 'on', client, kit };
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
  await send(notifiable, (event, kit) => {
    if (stackTrace !== undefined && stackTrace !== stackOf(notifiable)) kit.addStackTrace(event, stackTrace);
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
  const { client, kit } = reporter;
  return new Promise((resolve) => {
    try {
      client.notify(
        error,
        (event) => complete(event, kit),
        () => resolve(),
      );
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
