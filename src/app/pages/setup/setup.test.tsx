// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MixpanelManager } from '../../base/mixpanel';
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { Device } from '../../net/models';
import { AppController } from '../../shell/app_controller';
import { registry } from '../../toolkit/registry';
import { Page } from './setup';

vi.mock('../../base/mixpanel', () => ({ MixpanelManager: { track: vi.fn() } }));
vi.mock('../../base/bugsnag', () => ({ reportCrash: vi.fn(async () => undefined), reportEvent: vi.fn() }));
const stored = vi.hoisted(() => ({ get: vi.fn() }));
vi.mock('../../db/devices', () => ({ getDevice: stored.get, saveDevice: vi.fn() }));

function connect(dethmac: string | null): void {
  const app = new AppController();
  app.setDevice(
    new Device({
      dudid: 'u-1',
      dmodel: 'VN-410P',
      dsn: 'SN',
      dmac: 'A4:CF:12:00:00:01',
      dfwv: '3.0.15',
      dethmac,
      slife: null,
      dconfig: null,
    }),
  );
  registry.put(AppController, app);
}

// The editor's parts find their state in the app-wide registry.
const wrapper = servicesWrapper(fakeServices({ controllers: registry }));

beforeEach(() => vi.mocked(MixpanelManager.track).mockClear());
afterEach(() => {
  cleanup();
  registry.clear();
});

const headings = () => screen.getAllByRole('heading').map((heading) => heading.textContent);

describe('the configure tab', () => {
  it('shows a spinner until the stored record is read, sends "page" and places every section in order', async () => {
    let release: (value: null) => void = () => {};
    stored.get.mockReturnValue(new Promise((resolve) => (release = resolve)));
    connect('A4:CF:12:00:00:02');
    render(<Page />, { wrapper });
    expect(screen.getByRole('progressbar', { name: /^Reading the device's configuration/ })).toBeTruthy();
    expect(MixpanelManager.track).toHaveBeenCalledWith('page', { name: 'setup' });
    release(null);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
    expect(headings()).toEqual([
      'Configure',
      'Information',
      'Preferred Connection',
      'Wi-Fi',
      'Ethernet',
      'Secondary MQTT',
      'Modbus',
      'AQI Calculation (for Modbus output)',
      'BACnet',
      'NTP',
      'Proxy',
      'System',
    ]);
  });

  it('without an Ethernet MAC leaves out preferred connection and Ethernet', async () => {
    stored.get.mockResolvedValue(null);
    connect(null);
    render(<Page />, { wrapper });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
    expect(headings()).not.toContain('Ethernet');
    expect(headings()).not.toContain('Preferred Connection');
  });

  it('a failed store read still ends the loading', async () => {
    stored.get.mockRejectedValue(new Error('store unreadable'));
    connect(null);
    render(<Page />, { wrapper });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
  });
});
