// Small screen elements that many screens share. They hold no app state.
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { Children, Fragment, isValidElement, useId, type CSSProperties, type ReactNode } from 'react';
import { InfoOutlineIcon } from './icons';
import { useTexts } from './services_context';

interface NoticeBoxProps {
  background: string;
  color: string;
  message: string;
  role?: string;
}

function NoticeBox({ background, color, message, role }: NoticeBoxProps) {
  return (
    <Box
      role={role}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '3px',
        backgroundColor: background,
        p: '15px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        color,
      }}
    >
      <InfoOutlineIcon sx={{ color, flexShrink: 0 }} />
      <Typography variant="body1" sx={{ color, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
    </Box>
  );
}

/** The firmware-upgrade caution, in amber. */
export function WarningBox() {
  const { textOf } = useTexts();
  // A shade darker than the amber first drawn (#9F7200), which read at 3.7:1 on its box.
  return (
    <NoticeBox
      background="rgba(255, 206, 82, 0.235)"
      color="#7A5700"
      message={textOf('/lib/pages/firmware_upgrade/warning')}
    />
  );
}

/** A failure the screen cannot recover from by itself, in red. */
export function ErrorBox({ message }: { message: string }) {
  // A shade darker than the red first drawn (#CC1A45), which read at 4.4:1 on its box.
  return <NoticeBox background="rgba(226, 30, 77, 0.102)" color="#B0143B" message={message} role="alert" />;
}

export interface CheckboxTextProps {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
  enabled: boolean;
}

/**
 * A tick box with its label. It shows `value` on every build: a tap reports the new value, and
 * the tick changes only when the parent builds it again with that value, so a change the parent
 * did not take never shows.
 */
export function CheckboxText({ value, label, onChanged, enabled }: CheckboxTextProps) {
  const labelId = useId();
  const toggle = () => {
    if (enabled) onChanged(!value);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Checkbox
        checked={value}
        disabled={!enabled}
        onChange={toggle}
        color="secondary"
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        sx={{ p: 0 }}
      />
      <Typography
        id={labelId}
        variant="body2"
        onClick={toggle}
        sx={{
          pl: '20px',
          cursor: enabled ? 'pointer' : 'default',
          color: enabled ? undefined : 'text.disabled',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

export interface ColumnSpaceProps {
  children?: ReactNode;
  spacing: number;
}

/** Children one under another at the leading edge, `spacing` between neighbours only. */
export function ColumnSpace({ children, spacing }: ColumnSpaceProps) {
  const items = Children.toArray(children);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      {items.map((child, index) => (
        // The child's own key: a child shown or hidden above another must not remount it.
        <Fragment key={isValidElement(child) && child.key !== null ? child.key : index}>
          {index > 0 && <div data-column-gap aria-hidden style={{ height: spacing, flexShrink: 0 }} />}
          {child}
        </Fragment>
      ))}
    </Box>
  );
}

export interface DesktopViewProps {
  children?: ReactNode;
  /** Empty space around the child, as CSS padding (a number is pixels). */
  insets?: CSSProperties['padding'];
}

/** Centres its child in a box at most 1024 pixels wide. */
export function DesktopView({ children, insets = 0 }: DesktopViewProps) {
  return (
    <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      {/* A style, not sx: sx would read a number as theme spacing units rather than pixels. */}
      <Box sx={{ width: '100%', maxWidth: 1024, boxSizing: 'border-box' }} style={{ padding: insets }}>
        {children}
      </Box>
    </Box>
  );
}
