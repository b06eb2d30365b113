// @vitest-environment jsdom
// The editor with its drafts: what typing keeps, the offer when it opens again, and what ends a draft.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, servicesWrapper } from '../../../base/testing/fake_services';
import { Device } from '../../../net/models';
import { AppController } from '../../../shell/app_controller';
import { fakeDevice } from '../../../net/testing/fake_device';
import { registry } from '../../../toolkit/registry';
import { decodeDraft, encodeDraft } from './draft';
import { SetupController } from '../controller';
import { Page } from '../setup';

vi.mock('../../../db/devices', () => ({
  getDevice: vi.fn(async () => null),
  saveDevice: vi.fn(async () => undefined),
}));
// The device takes whatever it is sent; a save sends it a "dconfig". Asked who it is right before a
// save, it answers as the device connected.
const IDENTITY =
  '{"resp":{"dudid":"u-1","dmodel":"VN-410P","dsn":"SN","dmac":"A4:CF:12:00:00:01","dfwv":"3.0.15"}}';
/**
 * A request with a "get" member is answered with IDENTITY, the rest with an empty object. The
 * identity repeats the values connect() gives its Device, so change the two together.
 */
const device = fakeDevice((request) => (request.has('get') ? IDENTITY : '{}'));
const saves = () => device.requests.filter((request) => request.has('dconfig'));
const connected = { device: null as Device | null };
/**
 * Vitest moves vi.mock calls above the imports, so the map their factories use is made with
 * vi.hoisted to exist by then.
 */
const drafts = vi.hoisted(() => new Map<string, string>());
// No team site is open and no save is recorded for one, so only the device and the drafts play a
// part here.
vi.mock('../../../db/team_sites', () => ({
  TeamSiteStore: class {
    getOpenSite = async () => null;
    recordSave = async () => false;
  },
}));
// The three functions hostDraftStore is built on, here over a map. A missing entry reads as null,
// and void drops the map's own results so that writing and removing resolve to undefined.
vi.mock('../../../db/drafts', () => ({
  getDraft: async (udid: string) => drafts.get(udid) ?? null,
  saveDraft: async (udid: string, text: string) => void drafts.set(udid, text),
  deleteDraft: async (udid: string) => void drafts.delete(udid),
}));

const UDID = 'u-1';

/**
 * Puts a fresh AppController into the registry before the page is rendered. The device has a null
 * dconfig, so the editor opens with empty fields and whatever is typed counts as a change.
 */
function connect(): void {
  const app = new AppController();
  connected.device = new Device({
    dudid: UDID,
    dmodel: 'VN-410P',
    dsn: 'SN',
    dmac: 'A4:CF:12:00:00:01',
    dfwv: '3.0.15',
    dethmac: null,
    slife: null,
    dconfig: null,
  });
  app.setDevice(connected.device);
  registry.put(AppController, app);
}

const services = fakeServices({ controllers: registry, ...device.services });
const wrapper = servicesWrapper(services);

/**
 * Waits for the button as the sign that the page is up, then for the keeper's queue, so the stored
 * draft has been read and any offer set. The keeper is returned because tests still wait on it
 * after unmounting the page.
 */
async function openEditor() {
  connect();
  const view = render(<Page />, { wrapper });
  await waitFor(() => expect(screen.getByRole('button', { name: 'Configure Device' })).toBeTruthy());
  const keeper = registry.find(SetupController).draft;
  await keeper.idle();
  return { view, keeper };
}

/**
 * A password input has no textbox role, so the tests look that field up by its label instead.
 */
const field = (label: RegExp) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const storedDraft = () => {
  const text = drafts.get(UDID);
  return text === undefined ? null : decodeDraft(text, UDID);
};

// Runs before the nested beforeEach that stores a draft, so that seed survives.
beforeEach(() => {
  drafts.clear();
});
afterEach(() => {
  // Unmounting may flush a pending draft into the map; the clearing before the next test wipes
  // that as well.
  cleanup();
  registry.clear();
});

describe('typing into the editor', () => {
  it('a field that reaches the state only when saved is kept too', async () => {
    const { view, keeper } = await openEditor();
    fireEvent.change(field(/^Device/), { target: { value: 'Hall 2' } });
    // No delay is waited for. DraftWatch flushes in its layout cleanup, before the fields leave
    // the form, so a text that only the form holds can still be read.
    view.unmount();
    await keeper.idle();
    expect(storedDraft()).toEqual({ deviceName: 'Hall 2' });
  });

  it('keeps what was typed when the editor closes, without the password', async () => {
    const { view, keeper } = await openEditor();
    fireEvent.change(field(/^Device/), { target: { value: 'Hall 2' } });
    fireEvent.change(field(/^SSID/), { target: { value: 'SiteNet' } });
    fireEvent.change(screen.getByLabelText(/^Password/), { target: { value: 'hunter2-secret' } });
    view.unmount();
    await keeper.idle();
    expect(storedDraft()).toEqual({ deviceName: 'Hall 2', wifiSsid: 'SiteNet' });
    // Looks at the raw text too, since the check above sees only what decodeDraft returns.
    expect(drafts.get(UDID)).not.toMatch(/hunter2/);
  });
});

describe('opening the editor with a draft', () => {
  // Stored before the page opens, because the keeper reads the store once, on opening. Neither
  // value matches the empty device, so both are offered.
  beforeEach(() => drafts.set(UDID, encodeDraft(UDID, { deviceName: 'Hall 2', wifiSsid: 'SiteNet' })));

  it('offers it, saying passwords and keys must be typed again, and fills the fields when pressed', async () => {
    await openEditor();
    // The region takes its name from the text inside it, so finding it by name also proves what
    // the offer says.
    const offer = screen.getByRole('region', { name: /Passwords and keys are never kept/ });
    expect(offer).toBeTruthy();
    // An offer alone changes nothing in the editor; the values arrive only after the press below.
    expect(field(/^Device/).value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Restore unsaved changes' }));
    await waitFor(() => expect(field(/^Device/).value).toBe('Hall 2'));
    expect(field(/^SSID/).value).toBe('SiteNet');
    expect(screen.queryByTestId('draft-offer')).toBeNull();
    // The pressed button disappears with the offer, so the focus has to be given a new place, here
    // the Device field.
    expect(document.activeElement).toBe(field(/^Device/));
    expect(storedDraft()).not.toBeNull();
  });

  it('Discard removes the draft and leaves the fields as the device reported them', async () => {
    const { keeper } = await openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    // The button does not wait for the removal, so the test waits for the queue.
    await keeper.idle();
    expect(storedDraft()).toBeNull();
    expect(screen.queryByTestId('draft-offer')).toBeNull();
    expect(field(/^Device/).value).toBe('');
  });

  it('a save that succeeds removes it', async () => {
    const { keeper } = await openEditor();
    fireEvent.click(screen.getByRole('button', { name: 'Restore unsaved changes' }));
    await waitFor(() => expect(field(/^SSID/).value).toBe('SiteNet'));
    // A restored draft never carries a password, so it is typed again before the save.
    fireEvent.change(screen.getByLabelText(/^Password/), { target: { value: 'a-long-password' } });
    // The async act lets the identity request, the save and the state updates that follow run
    // before the test goes on.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Configure Device' })));
    await keeper.idle();
    // No other test here presses Configure Device, so the one save counted is this one.
    expect(saves()).toHaveLength(1);
    expect(storedDraft()).toBeNull();
  });
});
