// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import Bugsnag from '@bugsnag/js';
import type { Event } from '@bugsnag/js';
import { testAppConfig } from '../../platform/test_config';
import { loadClient, report, reportCrash, reportEvent, startCrashReporter } from './bugsnag';
import { REPORT_SECTION, scrubEvent } from './crash_client';
import { REDACTED } from './scrub_secrets';

// Vitest resolves the package's Node entry; the app's bundler picks the browser one.
vi.mock('@bugsnag/js', async () => await import('@bugsnag/browser'));

const API_KEY = '00112233445566778899aabbccddeeff';

// Restoring removes the spies, but the reporter state inside bugsnag.ts and the started client
// live on from test to test. The tests therefore depend on their written order: off, a failed
// fetch that returns to off, then loading and on.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Records console writes and reports in one sequence; reports are taken at once. */
function recordOrder() {
  const order: string[] = [];
  // An Error is logged by its message alone, so a sequence can be compared as plain strings.
  vi.spyOn(console, 'error').mockImplementation((value: unknown) => {
    order.push(`console: ${value instanceof Error ? value.message : String(value)}`);
  });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // send() resolves only when the third argument is called, so without that call every awaited
  // report would hang once the client is on. The second argument, which completes the event, is
  // not run here; a test that needs it calls it by hand.
  const notify = vi.spyOn(Bugsnag, 'notify').mockImplementation((_error, _onError, taken) => {
    order.push('notify');
    taken?.(null, {} as Event);
  });
  return { order, notify };
}

/**
 * Starts as a handled warning, so a test can see a callback turn it into an unhandled error.
 */
function handledEvent(error: Error): Event {
  const handled = { severity: 'warning', unhandled: false, severityReason: { type: 'handledException' } };
  return Bugsnag.Event.create(error, true, handled, 'notify()', 0);
}

describe('before the reporter is started', () => {
  it('reportCrash writes to the console only', async () => {
    const { order, notify } = recordOrder();
    await reportCrash(new Error('no reporter yet'), 'at somewhere');
    // While the reporter is off, send() resolves without queueing, so this early report is not
    // sent later either.
    expect(order).toEqual(['console: no reporter yet', 'console: at somewhere']);
    expect(notify).not.toHaveBeenCalled();
  });

  it('without an API key the app runs and the client stays off', async () => {
    const runApp = vi.fn();
    await startCrashReporter(testAppConfig(), runApp);
    expect(runApp).toHaveBeenCalledOnce();
    expect(Bugsnag.isStarted()).toBe(false);
  });
});

/** Every promise callback queued so far has run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A first screen that the test shows when it wants. */
function firstScreen() {
  let show: () => void = () => undefined;
  // A promise runs its executor at once, so show already holds resolve when the returned object
  // copies it.
  const shown = new Promise<void>((resolve) => (show = resolve));
  return { whenReady: () => shown, show };
}

describe('with an API key', () => {
  it('runs the app even when the client cannot be fetched, and reports then go to the console only', async () => {
    const failure = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const runApp = vi.fn();
    const load = vi.fn(() => Promise.reject(new Error('chunk not fetched')));
    await startCrashReporter(testAppConfig({ bugsnagApiKey: API_KEY }), runApp, {
      whenReady: () => Promise.resolve(),
      load,
    });
    // startCrashReporter awaits only runApp; the rejected load is handled in a chain nobody
    // awaits. This gives its catch time to run.
    await settled();
    expect(runApp).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
    expect(failure).toHaveBeenCalledWith('The crash reporter could not start:', expect.any(Error));
    const { notify } = recordOrder();
    await reportCrash(new Error('after a failed fetch'));
    // The failure put the state back to off. The next test needs that, because startCrashReporter
    // fetches the client only from the off state.
    expect(notify).not.toHaveBeenCalled();
  });

  it('runs the app first and starts the client after the first screen, sending what came before', async () => {
    const { order, notify } = recordOrder();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const screen = firstScreen();
    const load = vi.fn(loadClient);
    // Begins as true, so the false expected below also proves that the app callback ran.
    let startedWhenRun = true;
    await startCrashReporter(
      testAppConfig({ bugsnagApiKey: API_KEY }),
      () => {
        startedWhenRun = Bugsnag.isStarted();
      },
      { whenReady: screen.whenReady, load },
    );
    expect(startedWhenRun).toBe(false);

    // Neither waits for the client: a start-up step that reports must not hang on the first screen.
    await reportCrash(new Error('reported early'));
    // Reaches the window listener that catchUncaught added, which queues the error without writing
    // to the console.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('nobody caught this') }));
    await settled();
    // The first screen's promise is still pending, so load has not been called and both reports
    // sit in the waiting list.
    expect(load).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();

    // Resolving the promise sets off load, start and then the sending of the waiting list, oldest
    // report first.
    screen.show();
    await settled();

    expect(Bugsnag.isStarted()).toBe(true);
    // There is one console line for two reports: reportCrash writes when it is called, while the
    // uncaught error is only queued. Both notify entries come from emptying the list.
    expect(order).toEqual(['console: reported early', 'notify', 'notify']);
    const sent = notify.mock.calls.map(([error]) => (error as Error).message);
    expect(sent).toEqual(['reported early', 'nobody caught this']);
    const uncaught = handledEvent(new Error('nobody caught this'));
    // The second call belongs to the uncaught error. Its callback is what marks the event as
    // unhandled, so it is run here on an event that starts as handled.
    (notify.mock.calls[1]![1] as (event: Event) => void)(uncaught);
    expect(uncaught.unhandled).toBe(true);
    expect(uncaught.severity).toBe('error');
  });
});

// These tests need the reporter that the previous block left on. Run alone, they would find it off
// and see no notify call.
describe('once started', () => {
  it('reportCrash writes the error, then the stack trace, then hands both over', async () => {
    const { order, notify } = recordOrder();
    const error = new Error('save failed');

    await reportCrash(error, 'at save (setup.tsx:10)');

    expect(order).toEqual(['console: save failed', 'console: at save (setup.tsx:10)', 'notify']);
    // An Error is passed on as the same object, so the client can read its own stack; other values
    // are wrapped first.
    expect(notify.mock.calls[0]![0]).toBe(error);
  });

  it.each([
    ['an error, with its own stack', new Error('copy failed'), true],
    ['a thrown text, with no stack', 'text thrown', false],
  ])('report hands over %s', async (_case, thrown, hasStack) => {
    const { order, notify } = recordOrder();
    await report(thrown);
    // A thrown text has no stack, so reportCrash gets undefined and skips the second console line.
    const stack = thrown instanceof Error ? thrown.stack : undefined;
    expect(order).toEqual(
      hasStack ? ['console: copy failed', `console: ${stack}`, 'notify'] : ['console: text thrown', 'notify'],
    );
    expect(notify).toHaveBeenCalledOnce();
  });

  it('reportEvent sends the message as a report', async () => {
    const { notify } = recordOrder();
    await reportEvent('diagnostic started');
    expect(notify.mock.calls[0]![0]).toEqual({ errorClass: 'Event', errorMessage: 'diagnostic started' });
  });

  it('reportCrash never fails, even when the client throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Throws before the callback that would resolve the report is called. send() has to catch
    // this, write it to console.debug and resolve by itself, or the awaited promise would reject.
    vi.spyOn(Bugsnag, 'notify').mockImplementation(() => {
      throw new Error('client broken');
    });
    await expect(reportCrash('text thrown')).resolves.toBeUndefined();
  });
});

describe('scrubEvent', () => {
  it('masks secrets in errors and breadcrumbs and keeps no foreign metadata', () => {
    const event = handledEvent(new Error('bad answer {"password":"hunter2"}'));
    event.request = { url: 'http://127.0.0.1:8080/?token=t0k3n#/setup', headers: { Cookie: 'a' } };
    event.addMetadata('notify()', 'non-error parameter', { plaintext: 'wifi-pass' });
    event.addMetadata('app state', { ssid: 'home' });
    // The layer's own section survives but is masked again, unlike the two foreign sections above,
    // which are removed whole.
    event.addMetadata(REPORT_SECTION, { stackTrace: 'at {"key":"0abc"}' });
    event.breadcrumbs.push(
      Object.assign(new Bugsnag.Breadcrumb(), {
        message: 'Error',
        metadata: { errorMessage: '{"pwd":"p1"}' },
        type: 'error' as const,
        timestamp: new Date(0),
      }),
    );

    scrubEvent(event);

    expect(event.errors[0]!.errorMessage).toBe(`bad answer {"password":"${REDACTED}"}`);
    // The request is rebuilt from its address alone, cut at the first "?" or "#", so the headers
    // go as well as the token.
    expect(event.request).toEqual({ url: 'http://127.0.0.1:8080/' });
    expect(event.getMetadata('notify()')).toBeUndefined();
    expect(event.getMetadata('app state')).toBeUndefined();
    expect(event.getMetadata(REPORT_SECTION)).toEqual({ stackTrace: `at {"key":"${REDACTED}"}` });
    expect(event.breadcrumbs.at(-1)!.metadata).toEqual({ errorMessage: `{"pwd":"${REDACTED}"}` });
  });
});
