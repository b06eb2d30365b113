// The site screen's view of the open site's template: each kept setting by its label, secrets
// only as "kept".
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { formatDate } from '../../base/dates';
import { textOf, textWithParameters } from '../../base/translation';
import type { SettingRow } from '../../device_settings/setting_row';
import { FORM_ORDER, SETTINGS, type SettingField } from '../../device_settings/settings_table';
import type { SettingValue } from '../../sites/setting_values';
import type { SiteTemplate } from '../../sites/site';

/**
 * The SettingRow annotation gives every row the same wide type, so label can be read as possibly
 * null whichever field is asked for.
 */
function labelKey(field: SettingField): string | null {
  const row: SettingRow = SETTINGS[field];
  return row.label;
}

/** A value as the editor's control shows it: "Disable Wi-Fi" ticked, DHCP or Static. */
function shownValue(field: SettingField, value: SettingValue): string {
  const row: SettingRow = SETTINGS[field];
  // The type check comes with the kind: a value that is not a boolean, such as null, falls through
  // to plainValue and is shown as empty instead of as "Static".
  if (row.shown?.kind === 'addressMode' && typeof value === 'boolean') return value ? 'DHCP' : 'Static';
  // The control says the opposite of what is stored: wifiEnabled true becomes plainValue(false)
  // and reads "Off", since "Disable Wi-Fi" is not ticked.
  if (row.shown?.kind === 'inverted' && typeof value === 'boolean') return plainValue(!value);
  return plainValue(value);
}

/**
 * The comparisons are strict, so only null and the empty string read as empty; false has its own
 * text.
 */
function plainValue(value: SettingValue): string {
  if (value === true) return textOf('/lib/pages/site/template/on');
  if (value === false) return textOf('/lib/pages/site/template/off');
  if (value === null || value === '') return textOf('/lib/pages/site/template/empty');
  return String(value);
}

/**
 * A line ready to draw: label and value are already translated texts, and field serves as the list
 * key.
 */
interface TemplateLine {
  field: SettingField;
  label: string;
  value: string;
}

/** The template's settings in the editor's order; those no control labels stay out of the list. */
export function templateLines(template: SiteTemplate): TemplateLine[] {
  const lines: TemplateLine[] = [];
  // Fields missing from FORM_ORDER follow in the order of SETTINGS, so a labelled setting is
  // listed even if the form order does not name it. Leaving out those already in FORM_ORDER keeps
  // them from appearing twice.
  const rest = (Object.keys(SETTINGS) as SettingField[]).filter((field) => !FORM_ORDER.includes(field));
  for (const field of [...FORM_ORDER, ...rest]) {
    const key = labelKey(field);
    if (key === null) continue;
    // Presence decides, not the value: a brokerUri kept as an empty string is listed as "(empty)",
    // while a field the template does not hold gets no line. A field found here is not looked up
    // among the secrets.
    if (Object.hasOwn(template.settings, field)) {
      lines.push({ field, label: textOf(key), value: shownValue(field, template.settings[field] ?? null) });
    } else if (template.secrets !== null && Object.hasOwn(template.secrets, field)) {
      // Only the presence of the secret is tested; its value is not read, so it cannot reach the
      // page.
      lines.push({ field, label: textOf(key), value: textOf('/lib/pages/site/template/kept') });
    }
  }
  return lines;
}

/**
 * Null means the site has no template, which gets a text of its own; a template without any listed
 * setting still shows its time above an empty list.
 */
export function TemplatePart({ template }: { template: SiteTemplate | null }) {
  return (
    <>
      <Typography variant="subtitle1" component="h3" sx={{ mt: 2 }} id="site-template-title">
        {textOf('/lib/pages/site/template/title')}
      </Typography>
      {template === null ? (
        <Typography variant="body2">{textOf('/lib/pages/site/template/none')}</Typography>
      ) : (
        <>
          <Typography variant="body2">
            {textWithParameters('/lib/pages/site/template/saved_at', {
              time: formatDate(template.savedAt, 'y/MM/dd HH:mm'),
            })}
          </Typography>
          <List aria-labelledby="site-template-title" dense data-testid="template-list">
            {templateLines(template).map((line) => (
              <ListItem key={line.field} divider>
                <ListItemText
                  primary={line.label}
                  secondary={line.value}
                  slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
        </>
      )}
    </>
  );
}
