// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../base/french.fixture';
import type { MessageKey } from '../../base/translation';
import { WarningBox } from '../../base/widgets';
import { FakeClock } from '../../toolkit/fake_clock';
import { FileDetails, RunUpgrade } from './firmware_upgrade';
import { FirmwareUpgradeController, type FirmwarePlatform, type UpgradeStatus } from './controller';

// Vitest hoists this call above the imports, so modules that import the crash reporter get the
// stub.
vi.mock('../../base/bugsnag', () => ({ reportCrash: vi.fn(async () => undefined) }));

beforeEach(switchToFrench);
// Unmounting comes first, so no rendered part is still on screen when the language changes back.
afterEach(() => {
  cleanup();
  switchToEnglish();
});

/** The screen's parts for a chosen file, in the state `status`; nothing here reaches a host. */
function renderParts(status: UpgradeStatus) {
  // The empty platform is enough because the constructor calls nothing on it and `onInit` is not
  // run here; pressing the upgrade button would fail.
  const controller = new FirmwareUpgradeController({
    platform: {} as FirmwarePlatform,
    upgrade: vi.fn(async () => undefined),
    clock: new FakeClock(),
    report: vi.fn(),
    snackbar: vi.fn(),
  });
  // The state is written straight into the observables, since `choose` and `runUpgrade` would need
  // a host.
  runInAction(() => {
    controller.file = { name: 'data.upg', size: 2048, sha256: 'ab12' };
    controller.status = status;
  });
  render(
    <>
      <WarningBox />
      <FileDetails controller={controller} />
      <RunUpgrade controller={controller} />
    </>,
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
