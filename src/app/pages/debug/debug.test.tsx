// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { DebugData } from '../../net/models';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { _Tile, Debug } from './debug';
import { _Item } from './controller';
import { FakeClock } from '../../toolkit/fake_clock';
import { fakeDevice } from '../../net/testing/fake_device';

const analytics = { track: vi.fn() };
const track = analytics.track;
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A device whose n-th reading is taken at n seconds, with a PM2.5 of n + 0.9. */
function readingDevice() {
  let n = 0;
  return fakeDevice(() => {
    n++;
    return `{"resp":{"ts":${n},"rpm25":${n}.9}}`;
  });
}

/**
 * A holder that `open` refills, giving the tests the same clock that the screen got through its
 * services.
 */
const clock = { current: null as FakeClock | null };

function open() {
  clock.current = new FakeClock();
  const navigator = new Navigator().register('/debug', () => <Debug />);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const services = fakeServices({ clock: clock.current, analytics, ...readingDevice().services });
  render(<NavigatorView navigator={navigator} home={<p>home</p>} />, { wrapper: servicesWrapper(services) });
  act(() => void navigator.pushNamed('/debug'));
  return navigator;
}

/**
 * The `queryAll` form gives an empty list when there are no tiles, which the tests on the empty
 * screen depend on.
 */
const tiles = () => screen.queryAllByRole('listitem');

describe('debug screen', () => {
  it('waits with its text, fills with tiles newest first, and Refresh brings the text back', async () => {
    open();
    expect(track).toHaveBeenCalledWith('page', { name: 'debug' });
    expect(screen.getByText('Connect to a device and data will automatically be displayed.')).toBeTruthy();
    // Ten seconds are two full cycles. `act` makes React draw the new items before the assertions.
    await act(() => clock.current!.advance(10_000));
    expect(tiles().map((tile) => /^Updated at: (\S+ \S+Z)/.exec(tile.textContent ?? '')?.[1])).toEqual([
      '1970-01-01 00:00:02.000Z',
      '1970-01-01 00:00:01.000Z',
    ]);
    // The second reading carries 2.9 and shows as 2: the fraction is cut off, not rounded.
    expect(tiles()[0]!.textContent).toContain('rpm25: 2  |  rpm25c: null');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('Connect to a device and data will automatically be displayed.')).toBeTruthy();
  });

  it('a new tile starts green and turns grey after 400 ms; an older one is grey from the start', () => {
    vi.useFakeTimers();
    const data = new DebugData({ ts: new Date(0) });
    render(
      <ol>
        <_Tile item={new _Item(2, data, true)} />
        <_Tile item={new _Item(1, data, false)} />
      </ol>,
      { wrapper: servicesWrapper(fakeServices()) },
    );
    const isNew = () => tiles().map((tile) => tile.hasAttribute('data-new'));
    expect(isNew()).toEqual([true, false]);
    act(() => vi.advanceTimersByTime(399));
    expect(isNew()).toEqual([true, false]);
    act(() => vi.advanceTimersByTime(1));
    expect(isNew()).toEqual([false, false]);
  });

  it('closing the screen stops the polling', async () => {
    const navigator = open();
    const fake = clock.current!;
    await act(() => fake.advance(5000));
    expect(tiles()).toHaveLength(1);
    act(() => void navigator.pop());
    await act(() => fake.advance(30_000));
    // The first wait led to the one tile and the second was under way when the screen closed. A
    // third entry in these 30 seconds would mean that the loop had survived.
    expect(fake.history).toHaveLength(2);
  });
});

describe('the debug screen in French', () => {
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  it.each([
    ['the waiting indicator', 'progressbar', '/lib/pages/debug/waiting', 'Waiting for readings'],
    ['the list of readings', 'list', '/lib/pages/debug/readings', 'Readings'],
  ] as const)('names %s in French', async (_what, role, key, english) => {
    open();
    // The list appears only once there is a reading, so one cycle has to pass first; the waiting
    // indicator is there from the start.
    if (role === 'list') await act(() => clock.current!.advance(5_000));
    expect(screen.getByRole(role, { name: frenchOf(key) })).toBeTruthy();
    expect(screen.queryByRole(role, { name: english })).toBeNull();
  });

  it('heads each tile with the French time label', async () => {
    open();
    await act(() => clock.current!.advance(5_000));
    const text = tiles()[0]!.textContent ?? '';
    // The label must open the tile and be followed by a blank, then the time.
    expect(text.startsWith(`${frenchOf('/lib/pages/debug/updated_at')} `)).toBe(true);
    expect(text).not.toContain('Updated at:');
  });
});
