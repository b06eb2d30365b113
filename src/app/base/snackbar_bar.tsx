// The short-message bar itself: its own chunk, fetched once the page is idle after its first paint, so the
// first screen does not wait for the snackbar and its slide.
import Button from '@mui/material/Button';
import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SnackbarQueue } from '../toolkit/snackbar';
import { useWatch } from '../toolkit/watchable';
import { NAV_SELECTED, SNACKBAR_BACKGROUND, SNACKBAR_CLEARANCE, STICKY_BAR_HEIGHT } from './theme';

// Room kept between the bar's top and the text above it.
const CLEARANCE_GAP = 8;

/** Publishes how much of the window's bottom `bar` covers, for as long as it shows. */
function useClearance(bar: HTMLElement | null, open: boolean): void {
  useEffect(() => {
    const root = document.documentElement;
    if (!open || bar === null) return;
    const measure = () => {
      // The anchor holds the bar's distance from the bottom; the slide moves only the bar.
      const anchor = bar.parentElement;
      const bottom = anchor === null ? 0 : parseFloat(getComputedStyle(anchor).bottom) || 0;
      root.style.setProperty(SNACKBAR_CLEARANCE, `${bar.offsetHeight + bottom + CLEARANCE_GAP}px`);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(bar);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(SNACKBAR_CLEARANCE);
    };
  }, [bar, open]);
}

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

const SWIPE_DISTANCE = 60;

/** The short-message bar of `queue`. */
export function SnackbarBar({ queue }: { queue: SnackbarQueue }) {
  useWatch(queue);
  const swipeStart = useRef<number | null>(null);
  const [offset, setOffset] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  const [barElement, setBarElement] = useState<HTMLDivElement | null>(null);
  const barRef = useCallback((element: HTMLDivElement | null) => {
    bar.current = element;
    setBarElement(element);
  }, []);
  const actionButton = useRef<HTMLButtonElement>(null);
  const message = queue.message;
  const open = queue.open;
  const act = message?.action;
  useClearance(barElement, open);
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
      // Above the bottom navigation bar and, on a phone, above a bar of buttons that stays in view,
      // so a message never covers a button a tap is meant for.
      sx={{ bottom: { xs: `calc(72px + var(${STICKY_BAR_HEIGHT}, 0px))`, sm: 80 } }}
      slots={{ transition: SlideUp }}
      transitionDuration={500}
      onClose={(_event, reason) => {
        // A tap elsewhere on the page must not hide the message.
        if (reason !== 'clickaway') queue.dismiss();
      }}
    >
      {/* The slide moves the outer element; a swipe moves the bar inside it. */}
      <div
        ref={barRef}
        // Held by a pointer that moves over it, not by one that rests where the bar slid to: a
        // message that moves under a still mouse (the page changed below it) must still go.
        onPointerMove={(event) => {
          if (event.movementX !== 0 || event.movementY !== 0) queue.hold();
        }}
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
}
