// The short-message bar itself: its own chunk, fetched with the first message or in idle time
// after the first screen, so the first screen does not wait for the snackbar and its slide.
import Button from '@mui/material/Button';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { SnackbarQueue } from '../toolkit/snackbar';
import { NAV_SELECTED, SNACKBAR_BACKGROUND } from './theme';

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

const SWIPE_DISTANCE = 60;

/** The short-message bar of `queue`. */
export const SnackbarBar = observer(function SnackbarBar({ queue }: { queue: SnackbarQueue }) {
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
