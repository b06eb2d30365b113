// @vitest-environment jsdom
import { fakeServices, servicesWrapper } from '../../base/testing/fake_services';
import { APP_TEXTS } from '../../base/services';
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import type { MessageKey } from '../../base/translation';
import { WarningBox } from '../../base/widgets';
import { FakeClock } from '../../toolkit/fake_clock';
import { FileDetails, RunUpgrade } from './firmware_upgrade';
import {
  FirmwareUpgradeController,
  type Confirmation,
  type FirmwarePlatform,
  type UpgradeStatus,
} from './controller';

beforeEach(switchToFrench);
// Unmounting comes first, so no rendered part is still on screen when the language changes back.
afterEach(() => {
  cleanup();
  switchToEnglish();
});

/** The screen's parts for a chosen file, in the state `status`; nothing here reaches a host. */
function renderParts(
  status: UpgradeStatus,
  sent: Pick<FirmwareUpgradeController, 'sentAs' | 'confirmation'> = { sentAs: null, confirmation: null },
) {
  const controller = new FirmwareUpgradeController({
    texts: APP_TEXTS,
    platform: {} as FirmwarePlatform,
    upgrade: vi.fn(async () => undefined),
    clock: new FakeClock(),
    report: vi.fn(),
    snackbar: vi.fn(),
  });
  runInAction(() => {
    controller.file = { name: 'data.upg', size: 2048, sha256: 'ab12' };
    controller.status = status;
    controller.sentAs = sent.sentAs;
    controller.confirmation = sent.confirmation;
  });
  render(
    <>
      <WarningBox />
      <FileDetails controller={controller} />
      <RunUpgrade controller={controller} />
    </>,
    { wrapper: servicesWrapper(fakeServices()) },
  );
}

/**
 * Replaces the default normalizer, which trims and collapses white space. A text holding a
 * non-breaking space would otherwise no longer equal the string from `frenchOf`.
 */
const normalizer = (text: string) => text;

describe('the firmware-upgrade screen in French', () => {
  it.each<[UpgradeStatus, MessageKey, string]>([
    ['ready', '/lib/pages/firmware_upgrade/warning', 'Your device can be damaged'],
    ['ready', '/lib/pages/firmware_upgrade/file_name', 'File name:'],
    ['ready', '/lib/pages/firmware_upgrade/file_size', 'File size:'],
    ['ready', '/lib/pages/firmware_upgrade/upgrade', 'Upgrade'],
    ['success', '/lib/pages/firmware_upgrade/success', 'The firmware has been sent'],
  ])('in state %s shows %s in French', (status, key, english) => {
    renderParts(status);
    expect(screen.getByText(frenchOf(key), { normalizer })).toBeTruthy();
    // `english` is only the start of the text, hence the anchored pattern; `queryByText` gives
    // null where `getByText` would throw.
    expect(screen.queryByText(new RegExp(`^${english}`))).toBeNull();
  });

  it('gives the size in French and names the running upgrade in French', () => {
    renderParts('pending');
    // `sizeLine` inserts the number with `String`, so 2048 appears without a thousands separator.
    expect(screen.getByText('2048 octets')).toBeTruthy();
    // `progressText` is still null here, so the name comes from the label of `Waiting`.
    expect(
      screen.getByRole('progressbar', { name: frenchOf('/lib/pages/firmware_upgrade/upgrading') }),
    ).toBeTruthy();
  });
});

describe('what the screen says once the file is sent, in French', () => {
  const frenchWith = (key: MessageKey, version: string) => frenchOf(key).replace('@version', version);
  it.each<[string, 'acknowledged' | 'handed', Confirmation | null, string[]]>([
    ['acknowledged', 'acknowledged', null, [frenchOf('/lib/pages/firmware_upgrade/success')]],
    ['handed to the network', 'handed', null, [frenchOf('/lib/pages/firmware_upgrade/handed_to_network')]],
    [
      'waiting for the new version',
      'acknowledged',
      { state: 'waiting' },
      [frenchOf('/lib/pages/firmware_upgrade/confirm/waiting')],
    ],
    [
      'confirmed',
      'acknowledged',
      { state: 'confirmed', version: '3.1.0' },
      [frenchWith('/lib/pages/firmware_upgrade/confirm/confirmed', '3.1.0')],
    ],
    [
      'still the old version',
      'handed',
      { state: 'unchanged', version: '3.0.4' },
      [frenchWith('/lib/pages/firmware_upgrade/confirm/unchanged', '3.0.4')],
    ],
    [
      'another device answering in place of the upgraded one',
      'acknowledged',
      { state: 'otherDevice', udid: 'u-9' },
      [frenchOf('/lib/pages/firmware_upgrade/confirm/other_device').replace('@udid', 'u-9')],
    ],
    [
      'no device connected to compare with',
      'acknowledged',
      { state: 'notAsked' },
      [
        frenchOf('/lib/pages/firmware_upgrade/success'),
        frenchOf('/lib/pages/firmware_upgrade/confirm/not_asked'),
      ],
    ],
  ])('%s', (_case, sentAs, confirmation, texts) => {
    renderParts('success', { sentAs, confirmation });
    for (const text of texts) expect(screen.getByText(text, { normalizer })).toBeTruthy();
    if (sentAs === 'handed')
      expect(screen.queryByText(frenchOf('/lib/pages/firmware_upgrade/success'))).toBeNull();
  });

  it('an upgrade that did not take is an alert', () => {
    renderParts('success', {
      sentAs: 'acknowledged',
      confirmation: { state: 'unchanged', version: '3.0.4' },
    });
    expect(screen.getByRole('alert').textContent).toContain('3.0.4');
  });
});
