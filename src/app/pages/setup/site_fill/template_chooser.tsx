// "Save as site template": the device's settings by section, each with its label and its value as
// the editor shows it; the engineer ticks what every device of the site gets.
import type { Texts } from '../../../base/services';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { useTexts } from '../../../base/services_context';
import type { DCONFIG_FEATURE } from '../../../base/device_support';
import type { SettingRow } from '../../../device_settings/setting_row';
import { SECTION_FEATURES, SETTINGS, type SettingField } from '../../../device_settings/settings_table';
import type { Device } from '../../../net/models';
import { tickedAtFirst, TEMPLATE_FIELDS, settingValueOf, type EditorValue } from '../../../sites/template';
import { sectionsOf, settingLabel, shownSettingValue } from '../../site/template_lines';

/**
 * Prefix of the chooser's text keys; a name such as intro, hidden or not_held is appended to it.
 */
const KEYS = '/lib/pages/setup/site_template/chooser';

/** The chooser's lines of these editor values: the settings a template may hold that this device has. */
export function chooserSections(
  values: Readonly<Record<SettingField, EditorValue>>,
  has: (field: SettingField) => boolean,
  isKeepMarker: (value: string) => boolean,
  texts: Texts,
) {
  // Fields the device lacks are filtered out before grouping, so they get no line and can be
  // neither ticked nor saved.
  return sectionsOf(texts, TEMPLATE_FIELDS.filter(has), (field) => {
    const value = settingValueOf(values[field]);
    if (SETTINGS[field].scope !== 'secret') {
      return {
        field,
        label: settingLabel(texts, field),
        value: shownSettingValue(texts, field, value),
        secret: false,
      };
    }
    // The same three conditions as in usable below: not a text, empty, or a keep marker. Change
    // them together, or a line could read as hidden while its box is disabled, or the other way
    // round.
    const unusable = typeof value !== 'string' || value === '' || isKeepMarker(value);
    // A secret's own value never goes into the line: the text says either that it is not held or
    // that it is hidden.
    const shown = texts.textOf(unusable ? `${KEYS}/not_held` : `${KEYS}/hidden`);
    return { field, label: settingLabel(texts, field), value: shown, secret: true };
  });
}

/** Whether the device's editor shows the setting: its section and its own feature, Ethernet where it has one. */
export function editorShows(device: Device, field: SettingField): boolean {
  const row: SettingRow = SETTINGS[field];
  // The choice of a preferred connection is left out for a device that reported no Ethernet MAC.
  if (row.section === 'preferred_connection' && device.dethmac === null) return false;
  // The first part of the setting's path names its section. A section without an entry in
  // SECTION_FEATURES gives undefined and needs no feature.
  const section = (SECTION_FEATURES as Readonly<Record<string, DCONFIG_FEATURE>>)[String(row.path[0])];
  if (section !== undefined && !device.hasDconfigFeature(section)) return false;
  // Reached only when the section itself is shown, so a setting with a feature of its own needs
  // both.
  return row.feature === undefined || device.hasDconfigFeature(row.feature);
}

/**
 * The two predicates come from the caller, so the chooser knows neither the device nor how a
 * marker is recognised. onSave receives only fields that can be used.
 */
export interface TemplateChooserProps {
  siteName: string;
  values: Readonly<Record<SettingField, EditorValue>>;
  has(field: SettingField): boolean;
  isKeepMarker(value: string): boolean;
  onSave(chosen: ReadonlySet<SettingField>): void;
  onCancel(): void;
}

/**
 * Has no closed state: the dialog is open for as long as it is mounted, and the parent removes it
 * on save or cancel. Each opening therefore begins with fresh ticks.
 */
export function TemplateChooser({
  siteName,
  values,
  has,
  isKeepMarker,
  onSave,
  onCancel,
}: TemplateChooserProps) {
  const texts = useTexts();
  const { textOf, textWithParameters } = texts;
  // Generated ids tie the title and the intro to the dialog, so that assistive technology
  // announces both.
  const titleId = useId();
  const introId = useId();
  const sections = chooserSections(values, has, isKeepMarker, texts);
  // A setting that is not secret can always be ticked, even when its value is empty. A secret
  // needs a typed value, since an empty or echoed one gives the template nothing to keep.
  const usable = (field: SettingField) => {
    if (SETTINGS[field].scope !== 'secret') return true;
    const value = values[field];
    return typeof value === 'string' && value !== '' && !isKeepMarker(value);
  };
  // The initialiser runs once, on mount, so later renders keep the engineer's ticks. It starts
  // from the lines on screen, so no field is chosen that the engineer cannot see.
  const [chosen, setChosen] = useState<ReadonlySet<SettingField>>(
    () =>
      new Set(sections.flatMap((section) => section.lines.map((line) => line.field)).filter(tickedAtFirst)),
  );
  // Works from the state React passes in, so several toggles in quick succession each build on the
  // one before.
  const toggle = (field: SettingField) =>
    setChosen((before) => {
      // Copied because React compares state by identity: changing the same set in place would not
      // redraw the boxes.
      const next = new Set(before);
      if (next.has(field)) next.delete(field);
      else next.add(field);
      return next;
    });
  // The usable check is applied both to the tick shown and to the set handed to onSave. A chosen
  // secret without a usable value thus appears unticked and is not passed on, though it may still
  // be in chosen.
  return (
    <Dialog
      open
      onClose={onCancel}
      aria-labelledby={titleId}
      aria-describedby={introId}
      fullWidth
      maxWidth="sm"
      scroll="paper"
    >
      <DialogTitle id={titleId}>{textOf('/lib/pages/setup/site_template/save')}</DialogTitle>
      <DialogContent dividers>
        <Typography id={introId} variant="body2" sx={{ mb: 2 }}>
          {textWithParameters(`${KEYS}/intro`, { name: siteName })}
        </Typography>
        {sections.map((section) => (
          <Box key={section.section} component="section" aria-label={section.title} sx={{ mb: 2 }}>
            <Typography variant="subtitle2" component="h3">
              {section.title}
            </Typography>
            <FormGroup>
              {section.lines.map((line) => (
                <FormControlLabel
                  key={line.field}
                  disabled={!usable(line.field)}
                  control={
                    <Checkbox
                      checked={chosen.has(line.field) && usable(line.field)}
                      onChange={() => toggle(line.field)}
                    />
                  }
                  label={
                    <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
                      {line.label}
                      <Typography component="span" variant="body2" color="text.secondary">
                        {`: ${line.value}`}
                      </Typography>
                    </Box>
                  }
                />
              ))}
            </FormGroup>
          </Box>
        ))}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={onCancel}>{textOf('/common/cancel')}</Button>
        <Button variant="contained" onClick={() => onSave(new Set([...chosen].filter(usable)))}>
          {textOf(`${KEYS}/save`)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
