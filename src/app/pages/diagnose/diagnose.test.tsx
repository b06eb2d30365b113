// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { Device } from '../../net/models';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { Page } from './diagnose';

/**
 * One spy serves the whole file and goes into the services of each render. Its calls are cleared
 * before each test, so the check for the 'page' event sees only the render made by that test.
 */
const analytics = { track: vi.fn() };
const track = analytics.track;

afterEach(cleanup);
beforeEach(() => track.mockClear());

const device = (dmodel: string, dfwv: string) =>
  new Device({ dudid: 'u1', dmodel, dsn: 'S1', dmac: 'A1:B2:C3:D4:E5:F6', dfwv });

/**
 * Registers a small screen for both routes the tab can open and returns the navigator, so a test
 * can read from its stack which route a tap has pushed.
 */
function renderTab(d: Device) {
  const navigator = new Navigator()
    .register('/diagnose/network', () => <p>network screen</p>)
    .register('/diagnose/logger', () => <p>logger screen</p>);
  render(<NavigatorView navigator={navigator} home={<Page device={d} />} />, {
    wrapper: servicesWrapper(fakeServices({ analytics })),
  });
  return navigator;
}

/**
 * Reads the option titles in document order, since each option is one button with its title in the
 * h6 style. The query form gives an empty list where no button exists; the get form would throw on
 * the firmware that supports nothing.
 */
const optionTitles = () =>
  screen.queryAllByRole('button').map((b) => b.querySelector('.MuiTypography-h6')?.textContent);

describe('the diagnostics tab', () => {
  // The rows sit on both sides of each limit: VN-410 gains the network tool between 2.0.6 and
  // 2.0.7, VT-520 the logger between 2.3.7 and 2.3.8. 'vt-520d' shows that lower case and a suffix
  // still match, and VX-1 that a high firmware alone offers nothing.
  it.each([
    ['VN-410', '2.0.6', []],
    ['VN-410', '2.0.7', ['Network Diagnostic']],
    ['vt-520d', '2.3.7', ['Network Diagnostic']],
    ['VT-520', '2.3.8', ['Network Diagnostic', 'Device logger']],
    ['VX-1', '3.0.15', []],
  ])('%s with firmware %s offers %j', (model, firmware, titles) => {
    renderTab(device(model, firmware));
    expect(optionTitles()).toEqual(titles);
    const upgrade = screen.queryByText('Upgrade your device to use this feature.');
    expect(upgrade !== null).toBe(titles.length === 0);
  });

  it('shows each description and opens its tool by route; sends "page" with "diagnose"', () => {
    const navigator = renderTab(device('VN-410P', '3.0.15'));
    expect(track).toHaveBeenCalledWith('page', { name: 'diagnose' });
    const network = screen.getByText(/^If your device is not able to connect to the internet, click here/);
    const logger = screen.getByText(/^If the network diagnostic didn't show errors/);
    // Read from textContent because getByText collapses white space by default and would hide
    // whether the line break is still there.
    expect(logger.textContent).toContain('start the logger.\nMake sure you have disabled');

    act(() => fireEvent.click(screen.getByText('Device logger')));
    expect(navigator.top?.route).toBe('/diagnose/logger');
    // Goes back so that the next push starts from the tab. The `network` element was found before
    // the first tool opened, so the click on it also relies on the tab staying mounted underneath.
    act(() => void navigator.pop());
    // A tap anywhere on the option opens it, its description included.
    act(() => fireEvent.click(network));
    expect(navigator.top?.route).toBe('/diagnose/network');
  });
});

describe('the diagnostics tab in French', () => {
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  it.each([
    ['/lib/pages/diagnose/network/title', 'Network Diagnostic'],
    ['/lib/pages/diagnose/network/description', 'If your device is not able to connect'],
    ['/lib/pages/diagnose/logger/title', 'Device logger'],
    ['/lib/pages/diagnose/logger/description', "If the network diagnostic didn't show errors"],
  ] as const)('shows %s in French, not "%s…"', (key, english) => {
    // This model and firmware offer both tools, so the four texts of the table are on screen in
    // every row.
    renderTab(device('VT-520', '2.3.8'));
    // Compared as written: the logger's description holds a line break.
    expect(screen.getByText(frenchOf(key), { normalizer: (text) => text })).toBeTruthy();
    // The table holds only the beginning of each English text, hence a pattern anchored at the
    // start instead of an exact match.
    expect(screen.queryByText(new RegExp(`^${english}`))).toBeNull();
  });

  it('names the needed upgrade in French', () => {
    renderTab(device('VN-410', '2.0.6'));
    expect(screen.getByText(frenchOf('/lib/pages/diagnose/upgrade_needed'))).toBeTruthy();
  });
});
