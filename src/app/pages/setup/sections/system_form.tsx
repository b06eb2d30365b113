// The system section: device-wide switches, and two sensor-baseline resets that go to the device
// at once rather than with the saved configuration.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { CheckCircleIcon } from '../../../base/icons';
import { useTexts } from '../../../base/services_context';
import { CheckboxText } from '../../../base/widgets';
import { ksnackbar } from '../../../base/message_bar';
import { FieldWithHint, Section, useReport, useSetupController } from '../fields/lib_widget';
import { Waiting } from '../../../shell/host_notice';
import type { BaselineResets, SetupController } from '../controller';

export type { BaselineResets } from '../controller';
import { labelOf, type LabelledField } from '../fields/setting_label';
import { rowField } from '../fields/row_field';
import { resetBaseline, type ResetNotice } from './baseline_reset';

/**
 * Common start of this section's text keys: `${KEYS}/title` becomes
 * /lib/pages/setup/system_form/title.
 */
const KEYS = '/lib/pages/setup/system_form';
/** Unticking the access-point time-out always restores this, whatever the device had. */
export const DEFAULT_AP_TIMEOUT_SECS = 900;
/**
 * Rejects instead of throwing, so it fails the way a real request would. Promise<never> fits the
 * return type of all three requests below.
 */
function noDeviceLink(): Promise<never> {
  return Promise.reject(new Error('The editor has no device link to reset a baseline through.'));
}

/**
 * Lets the section render without a device link; the lack of one shows only when a reset is
 * confirmed.
 */
const NO_RESETS: BaselineResets = {
  getDevice: noDeviceLink,
  resetTVOC: noDeviceLink,
  resetCO2: noDeviceLink,
};

export interface SystemFormProps {
  /** The device requests; tests give their own. */
  resets?: BaselineResets;
}

/**
 * The tick boxes write to the controller as they are clicked, while the two reset buttons pass a
 * request to resetBaseline and keep their progress in the controller. The box builders are plain
 * functions called during this render, so the values they read are tracked by this observer.
 */
export const SystemForm = observer(function SystemForm({ resets: given }: SystemFormProps) {
  const texts = useTexts();
  const { textOf } = texts;
  const report = useReport();
  const controller = useSetupController();
  // A given prop wins, and the controller is asked only without one. NO_RESETS comes last, so
  // resets is never undefined below.
  const resets = given ?? controller.baselineResets() ?? NO_RESETS;
  const device = controller.device;
  // The IPv6 box is left out altogether when isESP32 is false, whereas a box whose firmware is too
  // old stays visible, disabled and with its warning.
  return (
    <Section title={textOf(`${KEYS}/title`)}>
      {_buildMQTTPrimaryRestart(controller)}
      <CheckboxText
        value={controller.standby}
        label={labelOf('standby', textOf)}
        onChanged={(value) => controller.set({ standby: value })}
        enabled
      />
      {_buildApTimeout(controller)}
      {device.isESP32() && _buildForceIpv6(controller)}
      {calibrationButton(textOf(`${KEYS}/reset_tvoc_baseline`), controller, 'tvocResetState', () =>
        resetBaseline(device, resets, 'tvoc', { texts, report }),
      )}
      {calibrationButton(textOf(`${KEYS}/reset_co2_baseline`), controller, 'co2ResetState', () =>
        resetBaseline(device, resets, 'co2', { texts, report }),
      )}
    </Section>
  );
});

/** A tick box of a setting: its row gives the label, and the warning when the firmware lacks it. */
function rowTickBox(
  controller: SetupController,
  field: LabelledField,
  value: boolean,
  onChanged: (value: boolean) => void,
) {
  // One lookup supplies all three, so a box is never disabled under another setting's warning.
  const { label, enabled, warning } = rowField(controller.device, field, controller.texts.textOf);
  return (
    <FieldWithHint
      field={<CheckboxText value={value} label={label} onChanged={onChanged} enabled={enabled} />}
      hint={warning}
    />
  );
}

function _buildMQTTPrimaryRestart(controller: SetupController) {
  return rowTickBox(controller, 'autoRebootPrimaryMqtt', controller.autoRebootPrimaryMqtt, (value) =>
    controller.set({ autoRebootPrimaryMqtt: value }),
  );
}

/**
 * The box is the reverse of a duration: ticked means 0 seconds and every other value shows as
 * unticked. A stored 300 shows unticked; ticking stores 0, and unticking then stores 900.
 */
function _buildApTimeout(controller: SetupController) {
  return rowTickBox(controller, 'apTimeoutSecs', controller.apTimeoutSecs === 0, (value) =>
    controller.set({ apTimeoutSecs: value ? 0 : DEFAULT_AP_TIMEOUT_SECS }),
  );
}

/**
 * Called only when isESP32 holds, yet the row can still lock it: a VN-410 on 3.0.11 shows the box
 * disabled, as it needs 3.0.12.
 */
function _buildForceIpv6(controller: SetupController) {
  return rowTickBox(controller, 'ipv6Force', controller.ipv6Force, (value) =>
    controller.set({ ipv6Force: value }),
  );
}

/**
 * Both fields hold the same three states, so one button component can serve either.
 */
type ResetState = 'tvocResetState' | 'co2ResetState';

/**
 * Returns an element rather than calling the component, so each button has its own hooks and
 * dialog. The action is only passed along here and runs on confirmation.
 */
export function calibrationButton(
  label: string,
  controller: SetupController,
  state: ResetState,
  action: () => Promise<ResetNotice | null>,
) {
  return <CalibrationButton label={label} controller={controller} state={state} action={action} />;
}

interface CalibrationButtonProps {
  label: string;
  controller: SetupController;
  state: ResetState;
  /** Resolves null once done, else with what to tell; never fails. */
  action: () => Promise<ResetNotice | null>;
}

/** Ready (0) → running (null) → done (1), or back to ready after a failure. */
const CalibrationButton = observer(function CalibrationButton({
  label,
  controller,
  state,
  action,
}: CalibrationButtonProps) {
  const { textOf } = useTexts();
  // Only the dialog's visibility is local. Progress lives in the controller, so it survives when
  // this section is unmounted and built again.
  const [open, setOpen] = useState(false);
  const titleId = useId();
  const value = controller[state];
  // The computed key writes just this button's field, leaving the other reset's state as it is.
  const setValue = (next: number | null) => controller.set({ [state]: next });

  const confirm = async () => {
    // The dialog stays open while the request runs; a second press must not send it again.
    if (controller[state] !== 0) return;
    // Set before the first await. The check above reads the controller and not the rendered value,
    // so a second click that arrives before the re-render already finds null and stops.
    setValue(null);
    // There is no catch here: this depends on action resolving in every case, since a rejection
    // would leave the state at null and the spinner turning.
    const notice = await action();
    // A null notice means success and gives 1; anything else returns to 0, so the reset can be
    // tried again.
    setValue(notice === null ? 1 : 0);
    if (notice !== null) ksnackbar(notice.message, { detail: notice.detail, problem: true });
    // Closes after success and failure alike. If the dialog was dismissed during the run, the
    // request has still gone on to this point and the call changes nothing.
    setOpen(false);
  };

  let control;
  // Null must be tested first, because it also differs from 0 and would otherwise show as done.
  if (value === null) {
    control = <Waiting size={30} thickness={(2 * 44) / 30} label={label} showLabel={false} />;
  } else if (value !== 0) {
    // Disabled for good as far as this component goes: it has no step from 1 back to 0.
    control = (
      <Button variant="contained" disabled startIcon={<CheckCircleIcon data-testid="reset-done" />}>
        {label}
      </Button>
    );
  } else {
    // This press only opens the dialog; nothing is sent until its second button is pressed.
    control = (
      <Button variant="contained" onClick={() => setOpen(true)}>
        {label}
      </Button>
    );
  }
  // The dialog stands beside the control, not inside it, so it stays mounted when the button gives
  // way to the spinner.
  return (
    <Box>
      {control}
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby={titleId}>
        <DialogTitle id={titleId}>{textOf('/common/warning')}</DialogTitle>
        <DialogContent>
          <DialogContentText>{textOf(`${KEYS}/reset_baseline_warning`)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            variant="contained"
            onClick={() => setOpen(false)}
            sx={{
              backgroundColor: '#fff',
              color: 'text.primary',
              typography: 'body1',
              '&:hover': { backgroundColor: '#f5f5f5' },
            }}
          >
            {textOf('/common/cancel')}
          </Button>
          <Button disabled={value === null} onClick={() => void confirm()}>
            {textOf(`${KEYS}/button/reset_baseline`)}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
});
