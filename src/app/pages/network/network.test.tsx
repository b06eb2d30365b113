// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { isJsonObject, jsonDecode } from '../../base/json';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { NetorkDiagnostics } from '../../net/models';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { FakeClock } from '../../toolkit/fake_clock';
import { Network } from './network';
import type { NetworkDeps } from './controller';

// Takes the screen down after each test. Queries by role fail on two matches, so a screen left
// over would break the next test.
afterEach(cleanup);

/**
 * Goes through JSON text and fromJson, so a test states what a device would send and the model's
 * own reading is covered too. The check narrows the decoded value to the object that fromJson
 * takes.
 */
function report(text: string): NetorkDiagnostics {
  const decoded = jsonDecode(text);
  if (!isJsonObject(decoded)) throw new Error('not an object');
  return NetorkDiagnostics.fromJson(decoded);
}

/**
 * Mounts the screen on its route with fake deps. `answer` is called anew at each poll, and the
 * returned deps can still be changed before the start button is pressed.
 */
function renderScreen(answer: () => Promise<NetorkDiagnostics | null>) {
  const clock = new FakeClock();
  const deps: NetworkDeps = {
    clock,
    startDiagnostic: vi.fn(async () => ''),
    getDiagnostic: vi.fn(answer),
    otherDevice: vi.fn(async () => null),
    report: vi.fn(),
    reportEvent: vi.fn(),
  };
  const navigator = new Navigator().register('/diagnose/network', () => <Network deps={deps} />);
  render(<NavigatorView navigator={navigator} home={<p>home</p>} />, {
    wrapper: servicesWrapper(fakeServices()),
  });
  act(() => void navigator.pushNamed('/diagnose/network'));
  return { clock, deps, navigator };
}

/**
 * Plays one run up to its first poll: 1,000 ms of delay and 10,000 ms of wait. A run that needs a
 * second poll is still pending afterwards. `start` is the button's label in the current language.
 */
async function runTest(clock: FakeClock, start = 'Start Test') {
  fireEvent.click(screen.getByRole('button', { name: start }));
  // Inside act, so React has drawn the run's outcome before the next line looks at the screen.
  await act(() => clock.advance(11_000));
}

/**
 * Pairs the label of each result with the title of its mark, in screen order. It is a function so
 * that each call reads the rows as they are now.
 */
const rows = () =>
  screen
    .getAllByTestId('result-row')
    .map((row) => [row.querySelector('p')?.textContent, row.querySelector('title')?.textContent]);
const rawResult = () => (screen.getByRole('textbox', { name: 'Raw result' }) as HTMLTextAreaElement).value;

describe('the network-diagnostics screen', () => {
  it('shows the notice, then the spinner while running, then the report', async () => {
    // A "c" of 0 is shown as passed. The report has no interface block, so there are no headings
    // of level 3 further down.
    const t = renderScreen(async () => report('{"ntp":{"c":0}}'));
    expect(screen.getByText('Diagnostics')).toBeTruthy();
    expect(screen.getByText(/^This network diagnostics tool will run a series of tests/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start Test' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // getByText collapses white space before it matches, so the line break is checked on
    // textContent instead.
    expect(screen.getByText(/^This can take several minutes/).textContent).toBe(
      'This can take several minutes.\nDo not disconnect your devide during the test.',
    );
    expect(screen.queryByRole('button', { name: 'Start Test' })).toBeNull();
    await act(() => t.clock.advance(11_000));
    expect(screen.getByRole('heading', { name: 'General' })).toBeTruthy();
    expect(rows()).toEqual([['NTP', 'NTP passed']]);
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Raw result' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Test' })).toBeTruthy();
  });

  it('shows the interface blocks in order with their marks and fields, the pass phrase hidden until asked for', async () => {
    const t = renderScreen(async () =>
      report(
        '{"eth":{"ip":"10.0.0.9","api":{"c":0}},' +
          '"wifi":{"ssid":"Office","pwd":"s3cret","ip":"10.0.0.5","mask":"255.255.255.0","dns2":"9.9.9.9",' +
          '"mqtt0":{"c":3},"dl":{"c":0}},"network":{"dns1":"10.0.0.1"}}',
      ),
    );
    await runTest(t.clock);
    // The JSON has them as eth, wifi, network. The order on screen is its own and does not follow
    // the device's answer.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Network',
      'Wi-Fi',
      'Ethernet',
    ]);
    expect(rows()).toEqual([
      ['MQTT0', 'MQTT0 failed'],
      ['DL', 'DL passed'],
      ['API', 'API passed'],
    ]);
    // Limited to the Wi-Fi region, because the other blocks have an IP address and DNS fields of
    // their own.
    const wifi = within(screen.getByRole('region', { name: 'Wi-Fi' }));
    const labels = wifi
      .getAllByRole('textbox')
      .map((box) => box.closest('.MuiFormControl-root')?.querySelector('label')?.textContent);
    // Fields missing from the answer get no box: this block has "dns2" but no "dns1", so the list
    // goes straight from the mask to DNS2.
    expect(labels).toEqual(['SSID', 'Password', 'IP Address', 'Submask', 'DNS2']);
    const password = wifi.getByRole('textbox', { name: 'Password' }) as HTMLInputElement;
    expect(password.value).toBe('<REDACTED>');
    expect(password.disabled).toBe(true);
    // The raw text prints the whole report, so the pass phrase has to be hidden there as well as
    // in its box.
    expect(rawResult()).toContain('"pwd": "<REDACTED>"');
    expect(rawResult()).not.toContain('s3cret');

    fireEvent.click(screen.getByRole('checkbox', { name: 'Show credentials' }));
    // Read from the element found before the click: the same box changes its value.
    expect(password.value).toBe('s3cret');
    expect(rawResult()).toContain('"pwd": "s3cret"');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Show credentials' }));
    expect(password.value).toBe('<REDACTED>');
  });

  it('a failed run shows the error box and a new run hides the credentials again', async () => {
    let answer: () => Promise<NetorkDiagnostics | null> = async () => report('{"wifi":{"pwd":"s3cret"}}');
    // The arrow reads the variable at each poll. Passing `answer` itself would fix the first
    // function, and the swaps below would have no effect.
    const t = renderScreen(() => answer());
    await runTest(t.clock);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Show credentials' }));
    expect(rawResult()).toContain('s3cret');

    answer = async () => Promise.reject(new Error('unreadable'));
    await runTest(t.clock);
    expect(screen.getByRole('alert').textContent).toBe(
      'An error occured during the diagnostic, please check Quillara Config Tool is still connected to your device.',
    );
    // Three runs are played here, and only the second may reach the reporter; at this point it has
    // been the only failure.
    expect(t.deps.report).toHaveBeenCalledTimes(1);

    answer = async () => report('{"wifi":{"pwd":"s3cret"}}');
    await runTest(t.clock);
    // The box was ticked before the failed run and not touched since, so it can only be clear
    // because a new run resets it.
    expect((screen.getByRole('checkbox', { name: 'Show credentials' }) as HTMLInputElement).checked).toBe(
      false,
    );
    expect(rawResult()).not.toContain('s3cret');
  });

  it('a test on another device than the one on screen names it above the report', async () => {
    const t = renderScreen(async () => report('{"ntp":{"c":0}}'));
    // Set after rendering but before the press, which is early enough: the controller asks this
    // during the run, not when it is built.
    t.deps.otherDevice = vi.fn(async () => ({
      found: 'udid-2',
      opened: 'udid-1',
      ap: 'Quillara-VT-520-000001',
    }));
    await runTest(t.clock);
    // All three fields appear in the text: the device that answered, the one on screen, and the
    // access point to join for it.
    expect(screen.getByRole('alert').textContent).toBe(
      'This test runs on udid-2, not on udid-1, the device on screen: this computer is on another ' +
        'device\'s access point. Join "Quillara-VT-520-000001" and press Start Test again to test udid-1.',
    );
    // The notice is added to the report and does not replace it.
    expect(rows()).toEqual([['NTP', 'NTP passed']]);
  });

  it('leaving the screen mid-test stops the run the next time it looks', async () => {
    const t = renderScreen(async () => null);
    fireEvent.click(screen.getByRole('button', { name: 'Start Test' }));
    // Five seconds in, the run is waiting for the poll due at 11,000. That poll is still sent and
    // the check after it ends the run, so the count is exactly 1, although the time left would
    // allow ten.
    await act(() => t.clock.advance(5_000));
    act(() => void t.navigator.pop());
    await act(() => t.clock.advance(100_000));
    expect(t.deps.getDiagnostic).toHaveBeenCalledTimes(1);
  });
});

describe('the network-diagnostics screen in French', () => {
  // Must run before the screen is drawn. The language is shared by the tests, so it is set back
  // afterwards.
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  it('waits with French words', () => {
    // The clock is not advanced here, so the run stays in its first delay and the waiting view
    // remains.
    renderScreen(() => new Promise<NetorkDiagnostics | null>(() => {}));
    fireEvent.click(screen.getByRole('button', { name: frenchOf('/common/start_test') }));
    expect(screen.getByText(/^Cela peut prendre/).textContent).toBe(
      frenchOf('/lib/pages/diagnose/network/loading'),
    );
    expect(
      screen.getByRole('progressbar', { name: frenchOf('/lib/pages/diagnose/network/running') }),
    ).toBeTruthy();
  });

  it('names the failure in French', async () => {
    const t = renderScreen(async () => Promise.reject(new Error('unreadable')));
    // The button carries its French label now, so the English default would not find it.
    await runTest(t.clock, frenchOf('/common/start_test'));
    expect(screen.getByRole('alert').textContent).toBe(frenchOf('/lib/pages/diagnose/network/error'));
  });

  it('marks each result as passed or failed in French', async () => {
    const t = renderScreen(async () => report('{"ntp":{"c":0},"wifi":{"mqtt0":{"c":3}}}'));
    await runTest(t.clock, frenchOf('/common/start_test'));
    expect(rows()).toEqual([
      ['NTP', 'NTP réussi'],
      ['MQTT0', 'MQTT0 en échec'],
    ]);
  });

  it.each([
    ['checkbox', '/lib/pages/diagnose/network/show_credentials', 'Show credentials'],
    ['textbox', '/lib/pages/diagnose/network/password', 'Password'],
  ] as const)('labels the %s %s in French', async (role, key, english) => {
    // Holds a pass phrase because the password box is drawn only for a field that is present.
    const t = renderScreen(async () => report('{"wifi":{"pwd":"s3cret"}}'));
    await runTest(t.clock, frenchOf('/common/start_test'));
    expect(screen.getByRole(role, { name: frenchOf(key) })).toBeTruthy();
    // The French name alone would not rule out a second control still labelled in English.
    expect(screen.queryByRole(role, { name: english })).toBeNull();
  });
});
