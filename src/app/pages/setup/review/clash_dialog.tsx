// Stops a save whose settings another device of the open site already has. Cancel is the safe
// answer, so it holds the focus; "Save anyway" sends as the installer typed it.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { Texts } from '../../../base/services';
import { useTexts } from '../../../base/services_context';
import { SECTION_TITLES, SETTINGS, type SettingField } from '../../../device_settings/settings_table';
import { fieldInSection } from './refused_summary';
import type { Clash } from '../../../sites/conflicts';

const KEYS = '/lib/pages/setup/clash';

// The form's label says "IP Address" under both Wi-Fi and Ethernet and "Address" under Modbus;
// away from the form the section is named too.
const NAMED_APART: Partial<Record<SettingField, string>> = {
  wifiStaticIp: `${KEYS}/setting/wifi_ip`,
  ethernetStaticIp: `${KEYS}/setting/ethernet_ip`,
  modbusAddress: `${KEYS}/setting/modbus_address`,
  bacnetMstpMacAddr: `${KEYS}/setting/mstp_station`,
};

/** The setting named with its section ("Modbus Address"), as the list of refused fields names it. */
export function clashSettingName({ textOf }: Texts, field: SettingField): string {
  const apart = NAMED_APART[field];
  if (apart !== undefined) return textOf(apart);
  const row = SETTINGS[field];
  if (row.label === null) return field;
  const section = SECTION_TITLES.find(([id]) => id === row.section)?.[1];
  return fieldInSection(textOf(row.label), section === undefined ? null : textOf(section), textOf);
}

export function clashText(texts: Texts, clash: Clash): string {
  return texts.textWithParameters(`${KEYS}/line`, {
    setting: clashSettingName(texts, clash.field),
    value: clash.value,
    device: clash.other,
  });
}

export interface ClashDialogProps {
  clashes: readonly Clash[];
  onAnswer(saveAnyway: boolean): void;
}

export function ClashDialog({ clashes, onAnswer }: ClashDialogProps) {
  const texts = useTexts();
  const { textOf } = texts;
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
              <Typography sx={{ fontWeight: 500 }}>{clashText(texts, clash)}</Typography>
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
