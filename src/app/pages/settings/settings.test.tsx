// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_LOCALE } from '../../base/locale';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { currentLocale, setCurrentLocale } from '../../base/translation';
import { appSnackbars } from '../../base/message_bar';
import type { BoxValue } from '../../../platform/contract';
import { setDebug } from '../../db/settings';
import { openTestStore, type TestStore } from '../../db/test_store.fixture';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
// As in the app, where a screen's code comes with the tracking of the locale.
import '../../toolkit/observable_bridge';
import { Settings } from './settings';

// The host's store, with the settings box's reads and writes written down as they pass.
let store: TestStore;
const reads: string[] = [];
const writes: Array<[string, BoxValue]> = [];
const readsOf = (key: string) => reads.filter((read) => read === key).length;
const writesOf = (key: string) => writes.filter(([written]) => written === key).map(([, value]) => value);
const analytics = { track: vi.fn() };

function renderSettings() {
  const services = fakeServices({ config: { debugUnlockTaps: 3 }, analytics });
  return render(<NavigatorView navigator={new Navigator()} home={<Settings />} />, {
    wrapper: servicesWrapper(services),
  });
}

/**
 * The app bar title and the page heading share the same text, so the role is what tells them
 * apart.
 */
const titleButton = () => screen.getByRole('button', { name: 'Settings' });

beforeEach(async () => {
  vi.clearAllMocks();
  reads.length = 0;
  writes.length = 0;
  store = await openTestStore((host) => ({
    boxGet: async (request) => {
      if (request.box === 'settings') reads.push(request.key);
      return host.boxGet(request);
    },
    boxPut: async (request) => {
      if (request.box === 'settings') writes.push([request.key, request.value]);
      return host.boxPut(request);
    },
  }));
  setCurrentLocale(FALLBACK_LOCALE);
});
afterEach(async () => {
  cleanup();
  await store.close();
  setCurrentLocale(FALLBACK_LOCALE);
});

describe('Settings screen', () => {
  it('sends its page event and shows the heading and the language', async () => {
    renderSettings();
    expect(analytics.track).toHaveBeenCalledWith('page', { name: 'settings' });
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('English');
    await waitFor(() => expect(readsOf('debug')).toBe(1));
  });

  it('switches on developer mode at the configured tap count and says so once', async () => {
    renderSettings();
    await act(async () => {});
    for (let i = 0; i < 3; i++) fireEvent.click(titleButton());
    await waitFor(() => expect(appSnackbars.message?.text).toBe('Developer mode activated.'));
    fireEvent.click(titleButton());
    await act(async () => {});
    expect(writesOf('debug')).toEqual([{ type: 'bool', value: true }]);
    expect(appSnackbars.pending).toEqual([]);
  });

  it('does not count when developer mode is already on', async () => {
    await setDebug();
    writes.length = 0;
    renderSettings();
    await act(async () => {});
    for (let i = 0; i < 5; i++) fireEvent.click(titleButton());
    await act(async () => {});
    expect(writesOf('debug')).toEqual([]);
  });

  it('saves a chosen language and shows it at once', async () => {
    renderSettings();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Français'));
    await waitFor(() => expect(writesOf('language')).toEqual([{ type: 'text', value: 'fr_FR' }]));
    expect(currentLocale()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(await screen.findByRole('heading', { name: 'Paramètres' })).toBeTruthy();
    expect(screen.getAllByText('Langue').length).toBeGreaterThan(0);
  });

  it('saves Simplified Chinese as zh_Hans', async () => {
    renderSettings();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('简体中文'));
    await waitFor(() => expect(writesOf('language')).toEqual([{ type: 'text', value: 'zh_Hans' }]));
    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
  });
});
