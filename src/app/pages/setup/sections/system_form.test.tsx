// @vitest-environment jsdom
import { APP_TEXTS } from '../../../base/services';
import {
  act,
  cleanup,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
  within,
} from '@testing-library/react';
import { Device } from '../../../net/models';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frenchOf, switchToEnglish, switchToFrench } from '../../../base/french.fixture';
import { appSnackbars } from '../../../base/message_bar';
import type { SetupController } from '../controller';
import { choicesOf } from '../fields/row_field';
import { ProjectForm } from './project_form';
import { SystemForm, type BaselineResets } from './system_form';
import { renderSection, setupState, typeInto } from './test_section';

/**
 * Set up anew for each test, so calls recorded in one cannot satisfy or spoil an assertion in the
 * next.
 */
let shown: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The empty implementation keeps messages off the page; the tests read them from the recorded
  // calls instead.
  shown = vi.spyOn(appSnackbars, 'show').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the spy is still in place, then puts the real method back.
  cleanup();
  shown.mockRestore();
});

/**
 * These are the English labels as rendered, and the boxes are found by them, so a change of
 * wording in the texts must be repeated here.
 */
const RESTART =
  'This device will be connected to the internet (e.g. Quillara dashboard, API, or 3rd party platform)';
const SLEEP = 'Sleep Mode (device will remain powered on but will not take measurements)';
/**
 * A pattern fixed to the start only, so the rest of this label can change without touching the
 * tests.
 */
const AP = /^Disable configuration mode/;
const IPV6 = 'Connect to the internet via IPv6';

function open(
  model: string,
  firmware: string,
  fields: Partial<SetupController> = {},
  resets?: BaselineResets,
) {
  const controller = setupState(model, firmware, fields);
  return renderSection(controller, <SystemForm resets={resets} />);
}

/**
 * getByRole throws when no box or more than one matches, so each use also asserts that exactly one
 * exists.
 */
const box = (name: string | RegExp) => screen.getByRole('checkbox', { name });

describe('tick boxes', () => {
  // The columns are label, controller field, value at the start and value after one click. `as
  // const` keeps the field names literal, so controller[field] type-checks.
  it.each([
    [RESTART, 'autoRebootPrimaryMqtt', true, false],
    [SLEEP, 'standby', false, true],
    [IPV6, 'ipv6Force', false, true],
  ] as const)('%s writes %s at once', (label, field, before, after) => {
    const { controller } = open('VN-410', '3.0.15');
    expect(box(label)).toHaveProperty('checked', before);
    fireEvent.click(box(label));
    // No save happens between the click and this check: the switch writes straight to the
    // controller.
    expect(controller[field]).toBe(after);
    expect(box(label)).toHaveProperty('checked', after);
  });

  // Starting from 300 shows that the old time-out is not remembered: the values run 300, 0, 900
  // and never return to 300.
  it('the access-point box is ticked for 0; ticking stores 0 and unticking 900, whatever came before', () => {
    const { controller } = open('VT-520', '3.0.15', { apTimeoutSecs: 300 });
    expect(box(AP)).toHaveProperty('checked', false);
    fireEvent.click(box(AP));
    expect(controller.apTimeoutSecs).toBe(0);
    fireEvent.click(box(AP));
    expect(controller.apTimeoutSecs).toBe(900);
  });

  // The box depends on model and firmware together: VN-410 has it on 3.0.15 but not on 2.9.9,
  // VT-520D lacks it even on 3.0.15, and the model name is case-sensitive.
  it.each([
    ['VN-410', '3.0.15', true],
    ['VN-410P', '3.0.0', true],
    ['VN-410', '2.9.9', false],
    ['VT-520D', '3.0.15', false],
    ['vn-410', '3.0.15', false],
  ])('%s on %s shows the IPv6 box: %s', (model, firmware, present) => {
    open(model, firmware);
    // queryByRole gives null for an absent box, where the box helper would throw.
    expect(screen.queryByRole('checkbox', { name: IPV6 }) !== null).toBe(present);
  });

  // The last two rows sit one patch step under their limit, 2.2.4 against 2.2.5 and 3.0.11 against
  // 3.0.12, so a limit that is off by one shows up.
  it.each([
    ['VN-410P', '2.0.7', RESTART, '2.1.0'],
    ['VT-520', '2.2.4', AP, '2.2.5'],
    ['VN-410', '3.0.11', IPV6, '3.0.12'],
  ])('%s on %s: the gated box is disabled with its warning', (model, firmware, label, target) => {
    const { controller } = open(model, firmware);
    // Copied before the click, so the comparison holds whatever values setupState starts with.
    const before = { ...controller };
    expect(box(label)).toHaveProperty('disabled', true);
    fireEvent.click(box(label));
    expect(controller.autoRebootPrimaryMqtt).toBe(before.autoRebootPrimaryMqtt);
    expect(controller.apTimeoutSecs).toBe(before.apTimeoutSecs);
    expect(controller.ipv6Force).toBe(before.ipv6Force);
    expect(
      screen.getByText(
        `This feature is available on firmware version ${target} or later. This device has ${firmware}.`,
      ),
    ).toBeTruthy();
    // Sleep mode has no firmware gate in SystemForm, so it stays usable on all three of these
    // versions.
    expect(box(SLEEP)).toHaveProperty('disabled', false);
  });
});

/**
 * The two ends of a promise, kept outside it so that a test decides when and how a request
 * finishes.
 */
interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * Its dudid is the udid-1 that the refusal message expects for the editor's device, so a reset
 * goes ahead when this one answers.
 */
const OPENED = new Device({
  dudid: 'udid-1',
  dmodel: 'VT-520',
  dsn: 'SN-1',
  dmac: 'a4cf12000001',
  dfwv: '3.0.15',
});
/**
 * Differs in dudid, which is what the refusal message quotes, as well as in model and addresses.
 */
const OTHER = new Device({
  dudid: 'udid-2',
  dmodel: 'VN-410',
  dsn: 'SN-2',
  dmac: 'a4cf12000002',
  dfwv: '3.0.15',
});

/** Resets that wait for the test; `answering` is who says it is the device before each one. */
function controlledResets(answering: () => Promise<Device> = async () => OPENED) {
  // Lists rather than single slots: their length counts the requests sent, and settled entries
  // stay in place, so a retry lands at index 1.
  const pending: Record<'tvoc' | 'co2', Pending[]> = { tvoc: [], co2: [] };
  // A promise runs its executor at once, so the entry is in the list as soon as the reset is
  // called.
  const start = (which: 'tvoc' | 'co2') =>
    new Promise<void>((resolve, reject) => pending[which].push({ resolve, reject }));
  // Wrapped so that the tests can count how often the device was asked who it is.
  const asked = vi.fn(answering);
  const resets: BaselineResets = {
    getDevice: asked,
    resetTVOC: () => start('tvoc'),
    resetCO2: () => start('co2'),
  };
  return { resets, pending, asked };
}

// While the dialog is open (and during its exit) the page behind it is hidden from the accessibility tree.
const resetButton = (label: string) => screen.queryByRole('button', { name: label, hidden: true });
/**
 * Null once the dialog has left the page. It is handed to waitForElementToBeRemoved as a function,
 * which calls it repeatedly and throws if the dialog is already gone at the first call.
 */
const dialog = () => screen.queryByRole('dialog');

/**
 * Opens the dialog and presses its confirm button, but does not wait for the request. Callers must
 * wait for an entry in pending before they settle it.
 */
async function confirmReset(label: string) {
  fireEvent.click(resetButton(label)!);
  expect(within(dialog()!).getByText('Warning')).toBeTruthy();
  fireEvent.click(within(dialog()!).getByRole('button', { name: 'Reset Baseline' }));
}

describe('baseline resets', () => {
  it('a reset that succeeds: spinner while it runs, then a done button that cannot be pressed', async () => {
    const { resets, pending, asked } = controlledResets();
    const { controller } = open('VT-520', '3.0.15', {}, resets);
    await confirmReset('Reset CO2 baseline');
    // Null means running. The state is set before the first await in the button's handler, so it
    // can be checked right after the click.
    expect(controller.co2ResetState).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Reset CO2 baseline', hidden: true })).toBeTruthy();
    expect(dialog()).not.toBeNull();
    // A second press while it runs sends nothing more.
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Reset Baseline' }));
    // The reset is sent only after getDevice has answered, a step later than the click, hence the
    // wait. Length 1 then shows that the second press added nothing.
    await waitFor(() => expect(pending.co2).toHaveLength(1));
    expect(asked).toHaveBeenCalledTimes(1);
    // The other reset stays usable.
    expect(resetButton('Reset TVOC baseline')).toHaveProperty('disabled', false);
    // act lets the work that follows the promise, including the state change and the re-render,
    // finish before the test goes on.
    await act(async () => pending.co2[0]!.resolve());
    // The dialog stays in the page through its closing transition, so its absence cannot be
    // asserted straight away.
    await waitForElementToBeRemoved(dialog);
    expect(controller.co2ResetState).toBe(1);
    expect(resetButton('Reset CO2 baseline')).toHaveProperty('disabled', true);
    expect(within(resetButton('Reset CO2 baseline')!).getByTestId('reset-done')).toBeTruthy();
    // Success is shown by the button alone, without a message.
    expect(shown).not.toHaveBeenCalled();
    expect(pending.tvoc).toHaveLength(0);
  });

  it('a reset that fails is reported, says what failed and what to do, and is ready again', async () => {
    const { resets, pending } = controlledResets();
    const { controller, report } = open('VT-520', '3.0.15', {}, resets);
    await confirmReset('Reset TVOC baseline');
    await waitFor(() => expect(pending.tvoc).toHaveLength(1));
    await act(async () => pending.tvoc[0]!.reject(new Error('status 500')));
    await waitForElementToBeRemoved(dialog);
    // Back to 0, not null or 1, which is what brings the pressable button back.
    expect(controller.tvocResetState).toBe(0);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'status 500' }));
    expect(shown).toHaveBeenCalledWith("The TVOC baseline couldn't be reset.", {
      detail:
        'Nothing was reset. Check that this computer is still on the access point "Quillara-VT-520-000001" ' +
        'and that the device is on, then press Reset TVOC baseline again.',
      problem: true,
    });
    expect(resetButton('Reset TVOC baseline')).toHaveProperty('disabled', false);
    await confirmReset('Reset TVOC baseline');
    // Two entries: the one rejected above and the new one from the second press.
    await waitFor(() => expect(pending.tvoc).toHaveLength(2));
  });

  it('another device answering gets no reset; the message names both and the access point', async () => {
    // The device that answers is udid-2, so the identity check fails before any request is made.
    const { resets, pending, asked } = controlledResets(async () => OTHER);
    const { controller, report } = open('VT-520', '3.0.15', {}, resets);
    await confirmReset('Reset CO2 baseline');
    await waitForElementToBeRemoved(dialog);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(pending.co2).toHaveLength(0);
    expect(controller.co2ResetState).toBe(0);
    // A wrong device is an expected outcome: the user is told, but no error goes to the report.
    expect(report).not.toHaveBeenCalled();
    expect(shown).toHaveBeenCalledWith('Another device answers at this address. Nothing was sent.', {
      detail:
        'It is udid-2, not udid-1, the device this editor was opened for. Join "Quillara-VT-520-000001" ' +
        'again and press Reset CO2 baseline again.',
      problem: true,
    });
    expect(resetButton('Reset CO2 baseline')).toHaveProperty('disabled', false);
  });

  it('no answer to who it is: nothing is reset, and the failure is told', async () => {
    // Here the identity question itself fails, so the reset behind it is not reached.
    const { resets, pending } = controlledResets(() => Promise.reject(new Error('receive timeout')));
    const { controller, report } = open('VT-520', '3.0.15', {}, resets);
    await confirmReset('Reset CO2 baseline');
    await waitForElementToBeRemoved(dialog);
    expect(pending.co2).toHaveLength(0);
    expect(controller.co2ResetState).toBe(0);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'receive timeout' }));
    // Only the headline matters here; the detail text is checked in the failing-reset test.
    expect(shown).toHaveBeenCalledWith("The CO2 baseline couldn't be reset.", expect.anything());
  });

  it('Cancel closes the dialog and sends nothing', async () => {
    const { resets, pending } = controlledResets();
    const { controller } = open('VT-520', '3.0.15', {}, resets);
    fireEvent.click(resetButton('Reset TVOC baseline')!);
    fireEvent.click(within(dialog()!).getByRole('button', { name: 'Cancel' }));
    await waitForElementToBeRemoved(dialog);
    expect(pending.tvoc).toHaveLength(0);
    // Cancelling leaves the state at 0, so the button never passes through running.
    expect(controller.tvocResetState).toBe(0);
    expect(resetButton('Reset TVOC baseline')).toHaveProperty('disabled', false);
  });

  it('the reset states live in the setup state: a done reset stays done when the section is built again', () => {
    // No resets are given because nothing is pressed; the done state comes from the controller
    // alone, and only for the CO2 button.
    open('VT-520', '3.0.15', { co2ResetState: 1 });
    expect(resetButton('Reset CO2 baseline')).toHaveProperty('disabled', true);
    expect(resetButton('Reset TVOC baseline')).toHaveProperty('disabled', false);
  });
});

describe('project section', () => {
  // Outer spaces are dropped and inner ones kept; an empty entry replaces the old name instead of
  // being ignored.
  it.each([
    ['  Meeting room 4 ', 'Meeting room 4'],
    ['', ''],
  ])('stores the device name %j as %j on save', (typed, stored) => {
    const controller = setupState('VT-520', '3.0.15', { deviceName: 'Lobby' });
    const { save } = renderSection(controller, <ProjectForm controller={controller} />);
    expect(screen.getByLabelText('Device')).toHaveProperty('value', 'Lobby');
    typeInto('Device', typed);
    // Typing alone must not reach the controller; the stored name changes only on save.
    expect(controller.deviceName).toBe('Lobby');
    expect(save()).toBe(true);
    expect(controller.deviceName).toBe(stored);
  });
});

describe('the editor in French', () => {
  // The language outlives a single render, so it is set before each test and put back after it;
  // otherwise later tests would not find their English labels.
  beforeEach(switchToFrench);
  afterEach(switchToEnglish);

  it('shows the device name example in French', () => {
    const controller = setupState('VT-520', '3.0.15');
    renderSection(controller, <ProjectForm controller={controller} />);
    // Finding the field by its French label already proves the label was translated; the
    // placeholder is then checked on the same element.
    const name = screen.getByLabelText(frenchOf('/common/device'));
    expect(name.getAttribute('placeholder')).toBe(frenchOf('/lib/pages/setup/project_form/device/hint'));
  });

  it('names the IPv6 multicast scopes in French, the addresses kept', () => {
    // Nothing is rendered here: the choices are built directly with the app's own lookup, which
    // the hook above has switched to French.
    const scopes = choicesOf('bacnetIpv6MulticastAddress', APP_TEXTS.textOf);
    const key = '/lib/pages/setup/bacnet_form/ipv6_multicast_address/option';
    expect(scopes).toEqual([
      { label: frenchOf(`${key}/link_local`), value: 0 },
      { label: frenchOf(`${key}/admin_local`), value: 1 },
      { label: frenchOf(`${key}/site_local`), value: 2 },
      { label: frenchOf(`${key}/org_local`), value: 3 },
      { label: frenchOf(`${key}/global`), value: 4 },
    ]);
    // Each label must still end in a bracketed address such as (FF02::BAC0), with 2, 4, 5, 8 or E
    // as the scope digit, so a translation cannot alter or drop it.
    for (const { label } of scopes) expect(label).toMatch(/\(FF0[2458E]::BAC0\)$/);
  });
});
