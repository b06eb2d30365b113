// The field elements every section of the editor shares: text, number, password, certificate and
// key fields that take part in the save form, dropdowns, and the firmware warnings of gated controls.
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useId, useRef, useState, type ReactNode } from 'react';
import { getFeatureVersion, type DCONFIG_FEATURE } from '../../../base/device_support';
import { ColumnSpace } from '../../../base/widgets';
import type { Device } from '../../../net/models';
import { useServices, useTexts } from '../../../base/services_context';
import { useForm, useFormField } from '../../../toolkit/form';
import { SetupController, type Choice } from '../controller';
import {
  certificateRule,
  holdsNonDigits,
  isKeepMarker,
  keyRule,
  parseWholeNumber,
  passwordRule,
  shownFieldError,
  type Rule,
} from '../../../device_settings/value_tests';
import type { WholeNumber } from '../../../device_settings/whole_number';

/** Hands a failure to the crash reports; the form goes on. */
export function useReport(): (error: unknown) => void {
  return useServices().report;
}

/** What a device echoes back for a secret it already holds; it comes from the host's settings. */
export function useKeepMarker(): string | null {
  return useServices().config.keepMarker;
}

export function isKeepMarkerOf(marker: string | null, value: string): boolean {
  return isKeepMarker(marker, value);
}

/** Whether a value is the keep marker of the host's settings. */
export function useIsKeepMarker(): (value: string) => boolean {
  const marker = useKeepMarker();
  return (value) => isKeepMarkerOf(marker, value);
}

/** A section's title, in the large body style. */
export function SectionTitle({ children, id }: { children: ReactNode; id?: string }) {
  return (
    // Focusable by script only: the section index moves the focus to it.
    <Typography id={id} tabIndex={-1} variant="body1" component="h3" sx={{ fontSize: 18, fontWeight: 500 }}>
      {children}
    </Typography>
  );
}

/** A section: its title and controls, 20 pixels apart; a named region for assistive technology. */
export function Section({ title, children }: { title: string; children?: ReactNode }) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} style={{ width: '100%' }}>
      <ColumnSpace spacing={20}>
        <SectionTitle id={titleId}>{title}</SectionTitle>
        {children}
      </ColumnSpace>
    </section>
  );
}

/** The small red note under static addresses and custom servers. */
export function RedNote({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ color: '#d32f2f' }}>
      {children}
    </Typography>
  );
}

export interface FormTextFieldProps {
  label: string;
  /** The text the field starts with. */
  initial: string;
  /** An example shown inside the empty field. */
  hint?: string;
  /** A note shown under the field (the error replaces it). */
  helper?: string;
  enabled?: boolean;
  /** Every new text, as typed. */
  onChanged?: (text: string) => void;
  /** The text as typed, once every field of the form is valid. */
  onSaved?: (text: string) => void;
  /** Checked on save, enabled or not; null means acceptable. */
  validate?: Rule;
  /** A number field: opens the numeric keyboard, and refuses anything but digits as it is typed. */
  digits?: boolean;
  inputMode?: 'numeric' | 'decimal' | 'text';
  /** Up to 20 visible lines. */
  multiline?: boolean;
  obscure?: boolean;
}

/** A text field of the save form: it holds the text being edited; the setup state gets it through the callbacks. */
export const FormTextField = observer(function FormTextField(props: FormTextFieldProps) {
  const texts = useTexts();
  const form = useForm();
  const [text, setText] = useState(props.initial);
  const input = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  const error = useFormField(form, {
    validate: () => props.validate?.(text) ?? null,
    save: () => props.onSaved?.(text),
    label: props.label,
    element: () => input.current,
  });
  const enabled = props.enabled ?? true;
  // A number field keeps what was typed and says at once why a sign, point or letter will not do,
  // so no other number than the one typed is ever saved.
  const typingError = props.digits && holdsNonDigits(text) ? (props.validate?.(text) ?? null) : null;
  const shownError = error ?? typingError;
  return (
    <TextField
      label={props.label}
      value={text}
      placeholder={props.hint}
      helperText={shownError === null ? props.helper : shownFieldError(texts, shownError)}
      error={shownError !== null}
      disabled={!enabled}
      fullWidth
      multiline={props.multiline}
      minRows={props.multiline ? 3 : undefined}
      maxRows={props.multiline ? 20 : undefined}
      type={props.obscure ? 'password' : 'text'}
      inputRef={input}
      onChange={(event) => {
        const next = event.target.value;
        setText(next);
        props.onChanged?.(next);
      }}
      slotProps={{
        htmlInput: {
          inputMode: props.digits ? 'numeric' : props.inputMode,
          spellCheck: false,
          autoComplete: props.obscure ? 'new-password' : 'off',
        },
        // Polite: the refusal shown while typing is read out without cutting the typing short.
        formHelperText: { sx: { whiteSpace: 'pre-line' }, 'aria-live': props.digits ? 'polite' : undefined },
      }}
    />
  );
});

/**
 * A number field that writes the setup state on every keystroke that leaves a number; other
 * texts leave the state as it was, and digits that do not parse (too many) are reported.
 */
export function onNumberTyped(
  store: (value: WholeNumber) => void,
  report: (error: unknown) => void,
): (text: string) => void {
  return (text) => {
    // The field shows its refusal of a typed sign or letter, and of an emptied field: what the
    // user typed is no failure to report.
    if (text === '' || holdsNonDigits(text)) return;
    const value = parseWholeNumber(text);
    if (value === null) report(new Error(`"${text}" is not a whole number`));
    else store(value);
  };
}

export interface PasswordFieldProps {
  value: string;
  label: string;
  onSaved: (text: string) => void;
  enabled: boolean;
  /** A check of the field's own besides the password rule, run first. */
  rule?: Rule;
}

/** A hidden text; a reported keep marker starts empty, and left empty it goes back unchanged. */
export function PasswordField({ value, label, onSaved, enabled, rule }: PasswordFieldProps) {
  const { textOf } = useTexts();
  const isKeep = isKeepMarkerOf(useKeepMarker(), value);
  const ownRule = passwordRule(isKeep);
  const validate: Rule = rule === undefined ? ownRule : (text) => rule(text) ?? ownRule(text);
  return (
    <FormTextField
      label={label}
      initial={isKeep ? '' : value}
      helper={isKeep ? textOf('/lib/pages/setup/lib_widget/password_field/hint/unchanged') : undefined}
      obscure
      enabled={enabled}
      validate={enabled ? validate : undefined}
      onSaved={
        enabled
          ? (text) => {
              if (isKeep && text === '') return;
              onSaved(text);
            }
          : undefined
      }
    />
  );
}

export interface CertificateFieldProps {
  value: string;
  label: string;
  onSaved: (text: string) => void;
  onChanged?: (text: string) => void;
  required: boolean;
  enabled: boolean;
}

const CERTIFICATE_SAMPLE = '-----BEGIN CERTIFICATE-----\n[base64 encoded body]\n-----END CERTIFICATE-----';
const KEY_SAMPLE = '-----BEGIN KEY-----\n[base64 encoded body]\n-----END KEY-----';

/** A PEM certificate (or chain), checked only for its first and last lines. */
export function CertificateField({
  value,
  label,
  onSaved,
  onChanged,
  required,
  enabled,
}: CertificateFieldProps) {
  return (
    <FormTextField
      label={label}
      initial={value}
      hint={CERTIFICATE_SAMPLE}
      multiline
      enabled={enabled}
      validate={enabled ? certificateRule(required) : undefined}
      onSaved={enabled ? onSaved : undefined}
      onChanged={enabled ? onChanged : undefined}
    />
  );
}

export interface KeyFieldProps {
  enabled: boolean;
  value: string;
  label: string;
  onSaved: (text: string) => void;
  onChanged?: (text: string) => void;
  required?: boolean;
}

/** A PEM private key; a reported keep marker starts empty, and left empty it goes back unchanged. */
export function KeyField({ enabled, value, label, onSaved, onChanged, required = false }: KeyFieldProps) {
  const { textOf } = useTexts();
  const isKeep = isKeepMarkerOf(useKeepMarker(), value);
  return (
    <FormTextField
      label={label}
      initial={isKeep ? '' : value}
      hint={isKeep ? undefined : KEY_SAMPLE}
      helper={isKeep ? textOf('/lib/pages/setup/lib_widget/key_field/hint/unchanged') : undefined}
      multiline
      enabled={enabled}
      validate={enabled ? keyRule(required, isKeep) : undefined}
      onSaved={
        enabled
          ? (text) => {
              if (isKeep && text === '') return;
              onSaved(text);
            }
          : undefined
      }
      onChanged={enabled ? onChanged : undefined}
    />
  );
}

/** A control with, when there is something to say, a note 5 pixels below it. */
export function FieldWithHint({ field, hint }: { field: ReactNode; hint?: ReactNode | null }) {
  return (
    <ColumnSpace spacing={5}>
      {field}
      {hint ?? null}
    </ColumnSpace>
  );
}

/** The firmware a feature needs and the firmware the device has. */
export function TextWarning({ current, target }: { current: string; target: string }) {
  const { textWithParameters } = useTexts();
  return (
    <Typography variant="body2" data-testid="feature-warning">
      {textWithParameters('/common/warning/not_supported_please_upgrade', { target, current })}
    </Typography>
  );
}

export function FeatureWarning({ device, feature }: { device: Device; feature: DCONFIG_FEATURE }) {
  return <TextWarning current={device.dfwv} target={getFeatureVersion(feature, device.dmodel)} />;
}

/** The warning for a feature the device lacks, or null when it has it. */
export function warningFor(device: Device, feature: DCONFIG_FEATURE): ReactNode | null {
  return device.hasDconfigFeature(feature) ? null : <FeatureWarning device={device} feature={feature} />;
}

export interface DropdownProps<T> {
  label: string;
  value: T | null;
  options: ReadonlyArray<Choice<T>>;
  /** Without it the dropdown cannot be opened. */
  onChanged?: (value: T) => void;
  onSaved?: (value: T) => void;
  /** How a value that is not among the choices is shown (it stays selected). */
  unknownLabel?: (value: T) => string;
}

/** A choice among labelled values, part of the save form when it has `onSaved`. */
export const Dropdown = observer(function Dropdown<T>(props: DropdownProps<T>) {
  const form = useForm();
  const [selected, setSelected] = useState<T | null>(props.value);
  useFormField(form, {
    validate: () => null,
    save: () => {
      if (selected !== null) props.onSaved?.(selected);
    },
  });
  const options: Array<Choice<T>> = [...props.options];
  if (selected !== null && !options.some((option) => option.value === selected)) {
    options.push({ label: props.unknownLabel?.(selected) ?? String(selected), value: selected });
  }
  const index = options.findIndex((option) => option.value === selected);
  const onChanged = props.onChanged;
  return (
    <div style={{ width: '100%' }}>
      <TextField
        select
        label={props.label}
        value={index < 0 ? '' : String(index)}
        disabled={onChanged === undefined}
        fullWidth
        onChange={(event) => {
          const choice = options[Number(event.target.value)];
          if (choice === undefined || onChanged === undefined) return;
          setSelected(choice.value);
          onChanged(choice.value);
        }}
      >
        {options.map((option, i) => (
          <MenuItem key={i} value={String(i)}>
            {option.label}
          </MenuItem>
        ))}
      </TextField>
    </div>
  );
}) as <T>(props: DropdownProps<T>) => ReactNode;

/** The editor's state, registered by the setup screen while it is open. */
export function useSetupController(): SetupController {
  return useServices().controllers.find(SetupController);
}
