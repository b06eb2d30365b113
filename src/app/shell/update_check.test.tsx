// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer } from '../../platform/contract';
import { fakeServices, servicesWrapper, type FakeServices } from '../base/testing/fake_services';
import { canOpenStoreApp, checkUpdate, openLink } from './update_controller';
import { UpdateDialogHost, UpdateOffer } from './update_offer';

/** Where the dismissed version is kept: in the store, in the app. */
const dismissed = {
  get: vi.fn(async (): Promise<string | null> => null),
  set: vi.fn(async (_version: string) => {}),
};
/**
 * The same mocks under other names, for the tests that set or check one side of the store.
 */
const getCheckedVersion = dismissed.get;
const setCheckedVersion = dismissed.set;

/**
 * Release ages are measured against this fixed time, so the cases near the four-day limit do not
 * shift with the day the tests run.
 */
const NOW = new Date('2024-06-10T12:00:00Z');
const clock = { now: () => NOW };
const fetchRelease = vi.fn<() => Promise<HttpAnswer>>();

/**
 * Makes the next fetches answer with this release, its JSON in base64 as `HttpAnswer` carries a
 * body.
 */
function publish(version: string, time: string) {
  const body = `{"version":"${version}","build_number":540,"time":"${time}"}`;
  fetchRelease.mockResolvedValue({ status: 200, bodyBase64: btoa(body) });
}

const config = {
  storeAppUrl: 'http://127.0.0.1:9/app',
  storeWebUrl: 'http://127.0.0.1:9/web',
};

let services: FakeServices;

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing the mocks forgets their calls but not a value set by an earlier test, so this one is
  // also reset to "nothing dismissed".
  getCheckedVersion.mockReset().mockResolvedValue(null);
  services = fakeServices({ platform: { fetchRelease }, config });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('checkUpdate', () => {
  it('offers a newer release that has been out four days', async () => {
    // From noon on 6 June to noon on 10 June is exactly 96 hours, so the limit itself already
    // counts as long enough.
    publish('2.6.3', '2024-06-06T12:00:00Z');
    const offer = new UpdateOffer();
    await checkUpdate(services, clock, offer, dismissed);
    expect(offer.info?.version).toBe('2.6.3');
  });

  // The first two rows are months old, so only their version can hold them back. The third is
  // newer but, from 13:00 on 6 June, 95 hours old: one hour short.
  it.each([
    ['the same version', '2.6.2', '2024-01-01T00:00:00Z'],
    ['an older version', '2.6.1', '2024-01-01T00:00:00Z'],
    ['a release of 3 days 23 hours', '2.6.3', '2024-06-06T13:00:00Z'],
  ])('offers nothing for %s', async (_case, version, time) => {
    publish(version, time);
    const offer = new UpdateOffer();
    await checkUpdate(services, clock, offer, dismissed);
    expect(offer.info).toBeNull();
  });

  it('stays quiet for a version the user dismissed, and offers a later one', async () => {
    getCheckedVersion.mockResolvedValue('2.6.3');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const offer = new UpdateOffer();
    // More than nine days old, so its age would allow the offer and only the dismissal stops it.
    publish('2.6.3', '2024-06-01T00:00:00Z');
    await checkUpdate(services, clock, offer, dismissed);
    expect(offer.info).toBeNull();
    expect(log).toHaveBeenCalledWith('update version is the same (2.6.3)');
    // The dismissal holds for that one version: 2.6.3 is still the stored answer here, yet 2.6.4
    // is offered.
    publish('2.6.4', '2024-06-01T00:00:00Z');
    await checkUpdate(services, clock, offer, dismissed);
    expect(offer.info?.version).toBe('2.6.4');
  });

  it('reports a store that cannot be read and shows nothing', async () => {
    getCheckedVersion.mockRejectedValue(new Error('box locked'));
    publish('2.6.3', '2024-06-01T00:00:00Z');
    const offer = new UpdateOffer();
    // The check resolves even though the store rejects; the error goes to the reporter instead of
    // the caller.
    await checkUpdate(services, clock, offer, dismissed);
    expect(offer.info).toBeNull();
    expect(services.report).toHaveBeenCalledOnce();
  });
});

describe('UpdateDialogHost', () => {
  // Draws the host with an empty offer first and runs the check afterwards, so the dialog appears
  // because the offer changed and not because it was there from the start.
  async function shown() {
    publish('2.6.3', '2024-06-01T00:00:00Z');
    const offer = new UpdateOffer();
    render(<UpdateDialogHost offer={offer} dismissed={dismissed} />, { wrapper: servicesWrapper(services) });
    await act(() => checkUpdate(services, clock, offer, dismissed));
    // The dialog's code is fetched with the first offer; on a busy machine that takes a while.
    expect(await screen.findByText('Update Available', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('A new update is available for the Quillara Configuration Tool')).toBeTruthy();
    return offer;
  }

  it('Dismiss marks the version, then closes', async () => {
    const offer = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Closing comes after the version has been saved, which is asynchronous, hence the wait.
    await waitFor(() => expect(offer.info).toBeNull());
    expect(setCheckedVersion).toHaveBeenCalledWith('2.6.3');
  });

  it('Update on a desktop browser opens the store web page and closes without marking', async () => {
    // A window object stands for a link that opened; null, as in the `openLink` tests, for one
    // that did not.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    const offer = await shown();
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // Checked without waiting: unlike Dismiss, Update closes the dialog within the click.
    expect(offer.info).toBeNull();
    // The whole call list is compared, which also shows that the store app link was not tried
    // first.
    expect(open.mock.calls).toEqual([['http://127.0.0.1:9/web', '_blank']]);
    expect(setCheckedVersion).not.toHaveBeenCalled();
  });
});

describe('openLink', () => {
  it('falls back to the store website when the store link does not open', async () => {
    // The first call fails and the second succeeds, so the order of the addresses below shows
    // which link is the fallback.
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(null)
      .mockReturnValueOnce({} as Window);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openLink(services, true);
    expect(open.mock.calls.map(([url]) => url)).toEqual(['http://127.0.0.1:9/app', 'http://127.0.0.1:9/web']);
    // The failed store link is reported even though the website then opened.
    expect(services.report).toHaveBeenCalledOnce();
  });

  it('reports both failures and writes "cannot launch url"', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await openLink(services, true);
    // One report for each link, and the console line comes after both have failed.
    expect(services.report).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenLastCalledWith('cannot launch url');
  });

  // The Android row contains "Linux" as the desktop row does, so that word alone cannot decide the
  // answer.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', false],
  ])('the store app link is tried only where it can open: %s', (agent, expected) => {
    expect(canOpenStoreApp(agent)).toBe(expected);
  });
});
