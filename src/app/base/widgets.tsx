// Small screen elements that many screens share. They hold no app state.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import {
  Children,
  Fragment,
  isValidElement,
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { SnackbarQueue, type SnackbarOptions } from '../toolkit/snackbar';
import { InfoOutlineIcon } from './icons';
import { NAV_SELECTED, SNACKBAR_BACKGROUND } from './theme';

const WARNING_TEXT =
  'Your device can be damaged if upgraded with an incompatible firmware.\nProceed with caution.';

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
  // A shade darker than the amber first drawn (#9F7200), which read at 3.7:1 on its box.
  return <NoticeBox background="rgba(255, 206, 82, 0.235)" color="#7A5700" message={WARNING_TEXT} />;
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

/** The app's short-message bar. */
export const appSnackbars = new SnackbarQueue();

/** Shows `message` for 3 seconds at the bottom, after any message already showing. */
export function ksnackbar(message: string, options?: SnackbarOptions): void {
  if (options === undefined) appSnackbars.show(message);
  else appSnackbars.show(message, options);
}

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

const SWIPE_DISTANCE = 60;

/** Renders the short-message bar; place it once in the shell. */
export const SnackbarHost = observer(function SnackbarHost({
  queue = appSnackbars,
}: {
  queue?: SnackbarQueue;
}) {
  const swipeStart = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const actionButton = useRef<HTMLButtonElement>(null);
  const message = queue.message;
  const open = queue.open;
  const act = message?.action;
  useEffect(() => {
    if (open && act?.focus === true) actionButton.current?.focus();
  }, [open, act]);
  useEffect(() => {
    // A message that leaves while it holds the focus hands it on, rather than to the page's end.
    if (open || act === undefined) return;
    if (bar.current?.contains(document.activeElement) !== true) return;
    (act.returnFocus?.() ?? null)?.focus();
  }, [open, act]);
  return (
    <Snackbar
      open={queue.open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home screen's bottom navigation bar.
      sx={{ bottom: { xs: 72, sm: 80 } }}
      slots={{ transition: SlideUp }}
      transitionDuration={500}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page must not hide the message.
        if (reason !== 'clickaway') queue.dismiss();
      }}
    >
      {/* The slide moves the outer element; a swipe moves the bar inside it. */}
      <div
        ref={bar}
        onPointerEnter={() => queue.hold()}
        onPointerLeave={() => queue.release()}
        onFocus={() => queue.hold()}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget)) queue.release();
        }}
      >
        <SnackbarContent
          message={
            message?.detail === undefined ? (
              (message?.text ?? '')
            ) : (
              <>
                <span style={{ display: 'block' }}>{message.text}</span>
                <span style={{ display: 'block', marginTop: 6, opacity: 0.9 }}>{message.detail}</span>
              </>
            )
          }
          action={
            act === undefined ? undefined : (
              <Button
                ref={actionButton}
                size="small"
                onClick={() => queue.runAction()}
                sx={{ color: NAV_SELECTED, fontWeight: 600 }}
              >
                {act.label}
              </Button>
            )
          }
          onPointerDown={(event) => {
            swipeStart.current = event.clientX;
          }}
          onPointerMove={(event) => {
            if (swipeStart.current !== null) setOffset(event.clientX - swipeStart.current);
          }}
          onPointerUp={() => {
            if (Math.abs(offset) >= SWIPE_DISTANCE) queue.dismiss();
            swipeStart.current = null;
            setOffset(0);
          }}
          onPointerCancel={() => {
            swipeStart.current = null;
            setOffset(0);
          }}
          sx={{
            backgroundColor: SNACKBAR_BACKGROUND,
            color: '#fff',
            touchAction: 'pan-y',
            transform: offset === 0 ? undefined : `translateX(${offset}px)`,
            opacity: offset === 0 ? 1 : Math.max(0.3, 1 - Math.abs(offset) / 200),
          }}
        />
      </div>
    </Snackbar>
  );
});
