// @vitest-environment jsdom
// The first screen as the page draws it before the rest of the English texts have come: the
// not-connected home, its pre-flight hints and connect errors, the host notice, the start-up
// failure. Each must read in words, never in keys.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// Only the first screen's English texts: the later table is empty here.
async function firstScreenModules() {
  // Clears the module cache first, so the imports below load afresh and pick up the mock; a module
  // cached earlier would keep the full English table.
  vi.resetModules();
  // `doMock` is not hoisted and affects only imports that run after it, which is why the app
  // modules are imported dynamically here and not at the top.
  vi.doMock('./messages_en_later', () => ({ LATER_MESSAGES: {} }));
  const translation = await import('./translation');
  await translation.loadAllEnglish();
  return {
    translation,
    ...(await import('../pages/home/no_connected')),
    ...(await import('../pages/home/connect')),
    ...(await import('../pages/home/preflight')),
    ...(await import('../pages/home/preflight_hint')),
    ...(await import('../shell/host_watch')),
    ...(await import('../shell/startup_failure')),
    ...(await import('../shell/startup_problem')),
    ...(await import('./services')),
    ...(await import('../shell/screen_on_its_way')),
    ...(await import('../shell/app_controller')),
    ...(await import('../shell/render_failure')),
    ...(await import('../toolkit/navigator')),
    ...(await import('../db/errors')),
    ...(await import('../net/net_errors')),
    ...(await import('../net/models')),
    ...(await import('./device_support')),
    ...(await import('./testing/fake_services')),
    ...(await import('../../shared/platform_error')),
  };
}

/**
 * Filled in `beforeAll`, so it is still undefined while the `describe` body runs and the `it.each`
 * tables are built. Table rows therefore wrap their values in functions that touch `m` only inside
 * a running test.
 */
let m: Awaited<ReturnType<typeof firstScreenModules>>;

beforeAll(async () => {
  m = await firstScreenModules();
});

afterAll(() => {
  // Dropping the mock alone would leave modules cached with the empty table, so the cache is
  // cleared as well.
  vi.doUnmock('./messages_en_later');
  vi.resetModules();
});

// `keysShown` reads the whole body by default, so a tree left mounted would be counted in the next
// test.
afterEach(cleanup);

/**
 * The `g` flag makes `match` return every key in a text: "a /common/close b /lib/x" gives both.
 * Keys that start with another segment are not found.
 */
const KEY = /\/(?:common|lib)\/[\w/.-]+/g;

/** Every key shown in place of a text: in the words on the page or in its labels. */
function keysShown(root: Element = document.body): string[] {
  // `textContent` already joins the text of all descendants, so only attributes need the walk
  // below. That walk covers descendants, not the attributes of `root` itself.
  const texts = [root.textContent ?? ''];
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) texts.push(attribute.value);
  }
  return texts.flatMap((text) => text.match(KEY) ?? []);
}

/**
 * The device rows below each override one field of this, so the field changed is what sets the
 * case apart.
 */
const identity = { dudid: 'u1', dmodel: 'VT-520', dsn: 'S1', dmac: 'A1:B2:C3:D4:E5:F6', dfwv: '3.1.0' };

describe('the first screen with only its own English texts', () => {
  it('is an English table without the later texts', () => {
    expect(m.translation.textOf('/common/configure')).toBe('Configure');
    // A key of a later screen stays a key: the check below would see it.
    expect(m.translation.textOf('/lib/pages/setup/review/title')).toBe('/lib/pages/setup/review/title');
    // Checks the detector itself: if `KEY` matched nothing, every later expectation of an empty
    // list would pass without proving anything.
    expect(keysShown(Object.assign(document.createElement('p'), { textContent: '/lib/x/y' }))).toEqual([
      '/lib/x/y',
    ]);
  });

  it('draws the not-connected home and its menu in words', async () => {
    const services = m.fakeServices();
    // Registered under the class taken from `m`, the same module instance the views were imported
    // with; a class from another load would be a different key.
    services.controllers.put(m.AppController, new m.AppController());
    render(<m.NavigatorView navigator={new m.Navigator()} home={<m.NoConnected />} />, {
      wrapper: m.servicesWrapper(services),
    });
    await screen.findByRole('button', { name: 'Configure' });
    // The menu is opened before the scan, so its entries are read along with the home.
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await screen.findByText('History');
    expect(keysShown()).toEqual([]);
  });

  it.each<[string, () => unknown]>([
    ['no key shared with the device', () => new m.PlatformError('notConfigured', 'no key')],
    ['host gone', () => new m.PlatformError('hostGone', 'gone')],
    ['host refused', () => new m.PlatformError('unauthorized', 'token')],
    ['no answer', () => new m.DeviceLinkError('receiveTimeout', 'late')],
    ['unreachable', () => new m.DeviceLinkError('other', 'Could not reach 127.0.0.1:9')],
    ['unreadable', () => new m.DeviceAnswerError('notJson', 'garbled')],
    ['firmware unreadable', () => new m.VersionFormatError('x.y', 'not numbers')],
    ['anything else', () => new Error('boom')],
    ['old firmware', () => new m.Device({ ...identity, dfwv: '1.0.0' })],
    ['identity too long', () => new m.Device({ ...identity, dudid: 'u'.repeat(300) })],
    ['identity not Unicode', () => new m.Device({ ...identity, dsn: 'S\uD800' })],
  ])('says in words why a connect failed: %s', async (_case, outcome) => {
    const shown: string[] = [];
    const given = outcome();
    const deps = {
      clock: { delay: async () => undefined },
      // A `Device` is returned and anything else is thrown, so one table covers both failed calls
      // and devices that answer but are then turned down.
      getDevice: async () => {
        if (given instanceof m.Device) return given;
        throw given;
      },
      isMinimumFirmware: m.isMinimumFirmware,
      report: () => undefined,
      texts: m.APP_TEXTS,
      // Each call adds two entries, with an empty string for a missing detail, so a length of 2
      // below means exactly one message.
      showMessage: (text: string, detail?: string) => shown.push(text, detail ?? ''),
      context: () => ({ deviceHost: '127.0.0.1:9', startCommand: 'npm start' }),
    };
    const services = m.fakeServices();
    services.controllers.put(m.AppController, new m.AppController());
    render(<m.NavigatorView navigator={new m.Navigator()} home={<m.NoConnectedButton deps={deps} />} />, {
      wrapper: m.servicesWrapper(services),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Configure' }));
    await screen.findByTestId('connect-cause');
    expect(shown).toHaveLength(2);
    // The message goes to the stub and not to the page, so its texts are searched separately.
    expect([...shown.flatMap((text) => text.match(KEY) ?? []), ...keysShown()]).toEqual([]);
  });

  it.each<[string, string | null, boolean]>([
    ['off the device network', null, false],
    ['no address after a failed connect', null, true],
    ['no answer after a failed connect', '127.0.0.2', true],
  ])('gives the pre-flight hint in words: %s', async (_case, address, failedConnect) => {
    const preflight = new m.PreflightController(async () => address);
    await preflight.refresh();
    if (failedConnect) await preflight.connectFailed(new m.DeviceLinkError('receiveTimeout', 'late'));
    render(<m.PreflightHint preflight={preflight} />, { wrapper: m.servicesWrapper(m.fakeServices()) });
    // An empty hint would hold no keys either, so the scan alone could not tell it from a proper
    // one.
    expect(screen.getByTestId('preflight-hint').textContent).not.toBe('');
    expect(keysShown()).toEqual([]);
  });

  it.each(['hostGone', 'unauthorized'] as const)('gives the host notice in words: %s', (kind) => {
    const status = new m.HostStatus();
    render(<m.HostBanner status={status} />, { wrapper: m.servicesWrapper(m.fakeServices()) });
    // The report comes after mounting, so the banner must react to a change; `act` flushes the
    // update before the synchronous query.
    act(() => status.report(kind, 'x'));
    expect(screen.getByRole('alert').textContent).not.toBe('');
    expect(keysShown()).toEqual([]);
  });

  it.each<[string, () => unknown, string | null]>([
    ['no token', () => new m.MissingTokenError(), null],
    ['refused', () => new m.PlatformError('unauthorized', 'x'), 'npm start'],
    ['host gone', () => new m.PlatformError('hostGone', 'x'), null],
    ['store', () => new m.StoreError('unreadable', 'damaged'), 'npm run demo'],
    ['anything else', () => new Error('boom'), 'npm start'],
  ])('gives the start-up failure in words: %s', (_case, error, startCommand) => {
    render(<m.StartupFailure error={error()} startCommand={startCommand} texts={m.APP_TEXTS} />);
    expect(screen.getByRole('heading').textContent).not.toBe('');
    expect(keysShown()).toEqual([]);
  });

  it('gives the frame’s placeholder and failure page in words', () => {
    // React logs errors caught by a boundary, and this one is thrown on purpose.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error('drawn wrong');
    }
    // The placeholder sits outside the boundary, so it stays mounted when `Broken` throws and one
    // scan reads both.
    render(
      <>
        <m.ScreenOnItsWay />
        <m.RenderFailureBoundary services={m.fakeServices()}>
          <Broken />
        </m.RenderFailureBoundary>
      </>,
      { wrapper: m.servicesWrapper(m.fakeServices()) },
    );
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(keysShown()).toEqual([]);
    vi.mocked(console.error).mockRestore();
  });
});
