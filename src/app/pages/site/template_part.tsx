// The site screen's view of the open site's template: the chosen settings by section, each by its
// label, secrets only as "kept" or "locked"; a setting can be left out or changed here, and a
// network's missing password typed.
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatDate } from '../../base/dates';
import type { Texts } from '../../base/services';
import { useTexts } from '../../base/services_context';
import type { SettingRow } from '../../device_settings/setting_row';
import { SETTINGS, type SettingField } from '../../device_settings/settings_table';
import type { SettingValue } from '../../sites/setting_values';
import type { SiteTemplate } from '../../sites/site';
import {
  isKnownTemplateTime,
  networkWithoutPassword,
  withoutSetting,
  withSetting,
} from '../../sites/template';
import { editorChoiceLists } from '../../device_settings/choice_lists';
import { RefusedPasswordNote, useTemplatePasswordRule } from './template_password';
import {
  settingName,
  shownSettingValue,
  templateSections,
  typedSettingValue,
  type TemplateLine,
} from './template_lines';

const KEYS = '/lib/pages/site/template';

export interface TemplatePartProps {
  template: SiteTemplate | null;
  /** Stores the changed template; resolves false when it could not. */
  onChange?(template: SiteTemplate): Promise<boolean>;
}

/** The names of the locked secrets, or what they are when the laptop that sealed them did not say. */
function lockedNames(texts: Texts, template: SiteTemplate): string | null {
  // A template without a locked list counts as having nothing locked, and the null result keeps
  // the warning off the screen.
  const locked = template.locked ?? [];
  if (locked.length === 0) return null;
  const fields = locked.flatMap((item) => item.fields ?? []);
  // One item with null fields is enough for the general wording, even when other items do name
  // theirs: a list of names would then look complete when it is not.
  if (locked.some((item) => item.fields === null) || fields.length === 0)
    return texts.textOf(`${KEYS}/locked_unnamed`);
  // Two locked items can name the same field; the Set names it once, in order of first appearance.
  return [...new Set(fields)].map((field) => settingName(texts, field)).join(', ');
}

export function TemplatePart({ template, onChange }: TemplatePartProps) {
  const { textOf } = useTexts();
  return (
    <>
      <Typography variant="subtitle1" component="h3" sx={{ mt: 2 }} id="site-template-title">
        {textOf(`${KEYS}/title`)}
      </Typography>
      {template === null ? (
        <Typography variant="body2">{textOf(`${KEYS}/none`)}</Typography>
      ) : (
        <TemplateShown template={template} onChange={onChange} />
      )}
    </>
  );
}

/**
 * Holds no copy of the template: lists, notes and forms are worked out from the prop on each
 * render, and every edit passes a changed template to onChange, so an edit shows once the parent
 * hands the new template back. Without onChange the view is read-only, with no password form and
 * no change or remove buttons.
 */
function TemplateShown({
  template,
  onChange,
}: {
  template: SiteTemplate;
  onChange?: TemplatePartProps['onChange'];
}) {
  const texts = useTexts();
  const { textWithParameters } = texts;
  // Items that do not name their fields add nothing here, so their secrets appear in the warning
  // above the list but get no "locked" line in it.
  const lockedFields = new Set((template.locked ?? []).flatMap((item) => item.fields ?? []));
  const sections = templateSections(texts, template.settings, template.secrets, lockedFields);
  const locked = lockedNames(texts, template);
  const network = networkWithoutPassword(template);
  const dropped = template.dropped ?? [];
  // Called on every render, even when no password is missing, because a hook may not sit inside
  // the condition that shows the form.
  const passwordRule = useTemplatePasswordRule(template.settings);
  return (
    <>
      {isKnownTemplateTime(template.savedAt) && (
        <Typography variant="body2">
          {textWithParameters(`${KEYS}/saved_at`, { time: formatDate(template.savedAt, 'y/MM/dd HH:mm') })}
        </Typography>
      )}
      {locked !== null && (
        <Alert severity="warning" sx={{ my: 1 }}>
          {textWithParameters(`${KEYS}/locked_note`, { settings: locked })}
        </Alert>
      )}
      {template.refusedPassword !== undefined && <RefusedPasswordNote refused={template.refusedPassword} />}
      {network !== null && onChange !== undefined && (
        <MissingPassword
          network={network}
          rule={passwordRule}
          onKeep={(password) => onChange(withSetting(template, 'wifiPassword', password))}
        />
      )}
      {dropped.length > 0 && (
        <Alert severity="info" sx={{ my: 1 }}>
          {textWithParameters(`${KEYS}/dropped`, {
            settings: dropped.map((field) => settingName(texts, field)).join(', '),
          })}
        </Alert>
      )}
      <Box data-testid="template-list">
        {sections.map((section) => (
          <Box key={section.section} component="section" aria-label={section.title}>
            <Typography variant="subtitle2" component="h4" sx={{ mt: 1 }}>
              {section.title}
            </Typography>
            <List dense aria-label={section.title}>
              {section.lines.map((line) => (
                <TemplateLineItem
                  key={line.field}
                  line={line}
                  value={template.settings[line.field]}
                  onRemove={onChange && (() => onChange(withoutSetting(template, line.field)))}
                  onSet={onChange && ((value) => onChange(withSetting(template, line.field, value)))}
                />
              ))}
            </List>
          </Box>
        ))}
      </Box>
    </>
  );
}

/**
 * Keeps the typed password in its own state until it is submitted. The rule runs on submit, not on
 * each key press: "abc" for a WPA network puts the refusal under the field and onKeep is not
 * called.
 */
function MissingPassword({
  network,
  rule,
  onKeep,
}: {
  network: string;
  /** Why the network's security refuses a password, or null. */
  rule(typed: string): string | null;
  onKeep(password: string): Promise<boolean>;
}) {
  const { textOf, textWithParameters } = useTexts();
  const [password, setPassword] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const label = textWithParameters(`${KEYS}/password_of`, { network });
  return (
    <Alert severity="warning" sx={{ my: 1 }}>
      <Typography variant="body2">{textWithParameters(`${KEYS}/missing_password`, { network })}</Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          // Repeats the button's disabled condition, so a submit that does not come through the
          // button cannot pass an empty password on.
          if (password === '') return;
          const problem = rule(password);
          // Set before the check below, so a null problem also clears the refusal left by an
          // earlier attempt.
          setRefusal(problem);
          // The field is emptied only when the password was stored; if onKeep resolves false the
          // typed text stays for another try.
          if (problem === null) void onKeep(password).then((kept) => kept && setPassword(''));
        }}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1, alignItems: 'center' }}
      >
        <TextField
          id="site-template-password"
          label={label}
          type="password"
          size="small"
          autoComplete="off"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          error={refusal !== null}
          helperText={refusal}
        />
        <Button type="submit" variant="outlined" disabled={password === ''}>
          {textOf(`${KEYS}/keep_password`)}
        </Button>
      </Box>
    </Alert>
  );
}

interface LineItemProps {
  line: TemplateLine;
  /**
   * The stored value, not the text in line.value: a dropdown's code rather than its label. It is
   * undefined for a kept or locked secret, whose field is not in the template's settings.
   */
  value: SettingValue | undefined;
  onRemove?: () => Promise<boolean>;
  onSet?: (value: SettingValue) => Promise<boolean>;
}

/**
 * One row of the list, switching between showing its value and editing it. The editing state
 * belongs to the row, which is keyed by field, so it survives the new template that arrives when
 * another row is changed.
 */
function TemplateLineItem({ line, value, onRemove, onSet }: LineItemProps) {
  const { textOf, textWithParameters } = useTexts();
  const [editing, setEditing] = useState(false);
  // A secret's line holds only "kept" or "locked", so there is no value to start an edit from; its
  // remove button is still offered.
  const changeable = onSet !== undefined && !line.secret;
  return (
    <ListItem divider sx={{ flexWrap: 'wrap', gap: 1 }}>
      <ListItemText
        primary={line.label}
        secondary={line.value}
        slotProps={{ secondary: { sx: { overflowWrap: 'anywhere' } } }}
      />
      {changeable && !editing && (
        <Button
          size="small"
          onClick={() => setEditing(true)}
          aria-label={textWithParameters(`${KEYS}/change`, { setting: line.label })}
        >
          {textOf(`${KEYS}/change_button`)}
        </Button>
      )}
      {onRemove !== undefined && (
        <Button
          size="small"
          color="error"
          onClick={() => void onRemove()}
          aria-label={textWithParameters(`${KEYS}/remove`, { setting: line.label })}
        >
          {textOf(`${KEYS}/remove_button`)}
        </Button>
      )}
      {editing && onSet !== undefined && (
        <ValueEditor
          field={line.field}
          label={line.label}
          value={value ?? null}
          onDone={async (typed) => {
            // Waits for the store: when onSet resolves false the editor stays open with the typed
            // text still in it.
            if (typed === undefined || (await onSet(typed))) setEditing(false);
          }}
        />
      )}
    </ListItem>
  );
}

/** A value typed or picked for one setting, checked against the setting's kind. */
function ValueEditor({
  field,
  label,
  value,
  onDone,
}: {
  field: SettingField;
  label: string;
  value: SettingValue;
  onDone(value: SettingValue | undefined): Promise<void>;
}) {
  const texts = useTexts();
  const { textOf, textWithParameters } = texts;
  const row: SettingRow = SETTINGS[field];
  // Null for a setting that is not a dropdown; submit and options both use this to tell a pick
  // from a list from free text.
  const choices = row.shown?.kind === 'choice' ? editorChoiceLists(textOf)[row.shown.list] : null;
  // The field works with strings, so every kind is turned into one: true becomes "true", 2 becomes
  // "2", null becomes empty, and a null truth value starts as "false". This is read once on mount;
  // the row mounts a new editor each time editing starts, so it begins from the current value.
  const [text, setText] = useState(
    row.kind === 'truth' ? String(value === true) : value === null ? '' : String(value),
  );
  const [invalid, setInvalid] = useState(false);
  // Turns the text back into the setting's own type. A dropdown's text is matched to its choice
  // and that choice's value is taken, so picking "2" stores the number 2 if the list holds a
  // number. A stored value that is not in the list matches nothing and is refused until a choice
  // is picked.
  const submit = () => {
    let typed: SettingValue | undefined;
    if (row.kind === 'truth') typed = text === 'true';
    else if (choices !== null)
      typed = choices.find((choice) => String(choice.value) === text)?.value as SettingValue;
    else typed = typedSettingValue(field, text);
    // Compares with undefined rather than testing for a falsy value, because false, 0 and empty
    // text are values that can be kept. Typing 70000 for brokerPort gives undefined: the error
    // shows and onDone is not called.
    setInvalid(typed === undefined);
    if (typed !== undefined) void onDone(typed);
  };
  // Labels go through shownSettingValue so that they agree with the list. For a control that asks
  // the opposite, the option storing true is labelled Off, as with wifiEnabled under "Disable
  // Wi-Fi". Undefined options make the field a plain text box.
  const options =
    row.kind === 'truth'
      ? [true, false].map((truth) => ({
          value: String(truth),
          label: shownSettingValue(texts, field, truth),
        }))
      : choices?.map((choice) => ({ value: String(choice.value), label: choice.label }));
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page and lose the typed
        // value.
        event.preventDefault();
        submit();
      }}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, width: '100%', alignItems: 'flex-start' }}
    >
      <TextField
        label={label}
        size="small"
        autoFocus
        select={options !== undefined}
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={invalid}
        helperText={invalid ? textWithParameters(`${KEYS}/invalid`, { setting: label }) : undefined}
        sx={{ flex: '1 1 12rem' }}
      >
        {options?.map((option) => (
          <MenuItem key={option.value} value={option.value}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
      <Button type="submit" variant="outlined">
        {textOf(`${KEYS}/keep_value`)}
      </Button>
    </Box>
  );
}
