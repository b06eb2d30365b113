// Stops a save whose settings another device of the open site already has. Cancel is the safe
// answer, so it holds the focus; "Save anyway" sends as the installer typed it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { textOf, textWithParameters } from '../../base/translation';
import { SETTINGS, type SettingField } from '../../device_settings/settings_table';
import type { Clash } from '../../sites/conflicts';

/**
 * Common prefix of this dialog's translation keys; the Cancel label comes from the common texts
 * instead.
 */
const KEYS = '/lib/pages/setup/clash';

// The form's label says "IP Address" under both Wi-Fi and Ethernet and "Address" under Modbus;
// away from the form the section is named too.
const NAMED_APART: Partial<Record<SettingField, string>> = {
  wifiStaticIp: `${KEYS}/setting/wifi_ip`,
  ethernetStaticIp: `${KEYS}/setting/ethernet_ip`,
  modbusAddress: `${KEYS}/setting/modbus_address`,
  bacnetMstpMacAddr: `${KEYS}/setting/mstp_station`,
};

/** A setting two devices must not share, named with its section. */
export function clashSettingName(field: SettingField): string {
  const key = NAMED_APART[field] ?? SETTINGS[field].label;
  return key === null ? field : textOf(key);
}

export function clashText(clash: Clash): string {
  return textWithParameters(`${KEYS}/line`, {
    setting: clashSettingName(clash.field),
    value: clash.value,
    device: clash.other,
  });
}

export interface ClashDialogProps {
  clashes: readonly Clash[];
  /**
   * True means send the settings despite the clashes. False comes from the Cancel button and also
   * from closing with Escape or a click on the backdrop.
   */
  onAnswer(saveAnyway: boolean): void;
}

/**
 * The dialog has no open state of its own: it is open as long as it is rendered, so the parent
 * must remove it after an answer. The list key joins setting and device, so one device may clash
 * on several settings, but the same pair must not occur twice. The useId values tie the title and
 * the intro to the dialog for screen readers.
 */
export function ClashDialog({ clashes, onAnswer }: ClashDialogProps) {
  const titleId = useId();
  const introId = useId();
  return (
    <Dialog
      open
      onClose={() => onAnswer(false)}
      aria-labelledby={titleId}
      aria-describedby={introId}
      fullWidth
      maxWidth="sm"
      scroll="paper"
    >
      <DialogTitle id={titleId}>{textOf(`${KEYS}/title`)}</DialogTitle>
      <DialogContent dividers>
        <Typography
          component="ul"
          data-testid="clash-list"
          sx={{ m: 0, pl: 2.5, mb: 2, overflowWrap: 'anywhere' }}
        >
          {clashes.map((clash) => (
            <li key={`${clash.field} ${clash.other}`}>
              <Typography sx={{ fontWeight: 500 }}>{clashText(clash)}</Typography>
            </li>
          ))}
        </Typography>
        <Typography id={introId} variant="body2">
          {textOf(`${KEYS}/intro`)}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onAnswer(true)}>{textOf(`${KEYS}/save_anyway`)}</Button>
        <Button variant="contained" autoFocus onClick={() => onAnswer(false)}>
          {textOf('/common/cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
