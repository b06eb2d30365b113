// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FALLBACK_LOCALE } from '../../base/locale';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { currentLocale, setCurrentLocale } from '../../base/translation';
import { appSnackbars } from '../../base/message_bar';
import { getDebug, setDebug, setLanguage } from '../../db/settings';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
// As in the app, where a screen's code comes with the tracking of the locale.
import '../../toolkit/observable_bridge';
import { Settings } from './settings';

vi.mock('../../db/settings', () => ({
  getDebug: vi.fn(async () => false),
  setDebug: vi.fn(async () => {}),
  setLanguage: vi.fn(async () => {}),
  acceptEula: vi.fn(async () => {}),
}));
const analytics = { track: vi.fn() };

function renderSettings() {
  const services = fakeServices({ config: { debugUnlockTaps: 3 }, analytics });
  return render(<NavigatorView navigator={new Navigator()} home={<Settings />} />, {
    wrapper: servicesWrapper(services),
  });
}

const titleButton = () => screen.getByRole('button', { name: 'Settings' });

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(getDebug).mockReset().mockResolvedValue(false);
  setCurrentLocale(FALLBACK_LOCALE);
});
afterEach(() => {
  cleanup();
  setCurrentLocale(FALLBACK_LOCALE);
});

describe('Settings screen', () => {
  it('sends its page event and shows the heading and the language', async () => {
    renderSettings();
    expect(analytics.track).toHaveBeenCalledWith('page', { name: 'settings' });
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('English');
    await waitFor(() => expect(getDebug).toHaveBeenCalled());
  });

  it('switches on developer mode at the configured tap count and says so once', async () => {
    renderSettings();
    await act(async () => {});
    for (let i = 0; i < 3; i++) fireEvent.click(titleButton());
    await waitFor(() => expect(appSnackbars.message?.text).toBe('Developer mode activated.'));
    fireEvent.click(titleButton());
    await act(async () => {});
    expect(setDebug).toHaveBeenCalledOnce();
    expect(appSnackbars.pending).toEqual([]);
  });

  it('does not count when developer mode is already on', async () => {
    vi.mocked(getDebug).mockResolvedValue(true);
    renderSettings();
    await act(async () => {});
    for (let i = 0; i < 5; i++) fireEvent.click(titleButton());
    await act(async () => {});
    expect(setDebug).not.toHaveBeenCalled();
  });

  it('saves a chosen language and shows it at once', async () => {
    renderSettings();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Français'));
    expect(setLanguage).toHaveBeenCalledWith('fr_FR');
    expect(currentLocale()).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(await screen.findByRole('heading', { name: 'Paramètres' })).toBeTruthy();
    expect(screen.getAllByText('Langue').length).toBeGreaterThan(0);
  });

  it('saves Simplified Chinese as zh_Hans', async () => {
    renderSettings();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('简体中文'));
    expect(setLanguage).toHaveBeenCalledWith('zh_Hans');
    expect(await screen.findByRole('heading', { name: '设置' })).toBeTruthy();
  });
});
