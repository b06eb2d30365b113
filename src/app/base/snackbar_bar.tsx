// The short-message bar itself. It comes with the first screen and is drawn with parts that screen
// already carries, so a message that the host is not answering shows without fetching anything.
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { SnackbarQueue } from '../toolkit/snackbar';
import { useWatch } from '../toolkit/watchable';
import {
  MESSAGE_BAR_CLASS,
  NAV_SELECTED,
  SNACKBAR_BACKGROUND,
  SNACKBAR_CLEARANCE,
  STICKY_BAR_HEIGHT,
} from './theme';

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

/** Where the bar sits: above the home screen's bottom navigation bar. */
const BAR_BOTTOM = { xs: 72, sm: 80 };
// On a phone the bar also stands above a bar of buttons that stays in view (the editor's), so a
// message never covers a button a tap is meant for.
const PHONE_BOTTOM = `calc(${BAR_BOTTOM.xs}px + var(${STICKY_BAR_HEIGHT}, 0px))`;

const SLIDE_MS = 500;
const SWIPE_DISTANCE = 60;

// Centred at the bottom; on a narrow window it spans the width, less a margin.
const Anchor = styled('div')(({ theme }) => ({
  position: 'fixed',
  zIndex: theme.zIndex.snackbar,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  left: 8,
  right: 8,
  bottom: PHONE_BOTTOM,
  [theme.breakpoints.up('sm')]: {
    bottom: BAR_BOTTOM.sm,
    left: '50%',
    right: 'auto',
    transform: 'translateX(-50%)',
  },
}));

const Slider = styled('div')(({ theme }) => ({
  flexGrow: 1,
  [theme.breakpoints.up('sm')]: { flexGrow: 'initial' },
  '@media (prefers-reduced-motion: reduce)': { transition: 'none !important' },
}));

const Content = styled('div')(({ theme }) => ({
  ...theme.typography.body2,
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  padding: '6px 16px',
  borderRadius: theme.shape.borderRadius,
  boxShadow: theme.shadows[6],
  backgroundColor: SNACKBAR_BACKGROUND,
  color: '#fff',
  touchAction: 'pan-y',
  [theme.breakpoints.up('sm')]: { minWidth: 288 },
}));

/** Whether the bar is in its place: false on the frame it is first drawn, so it slides in. */
function useSlidIn(open: boolean, bar: HTMLElement | null): boolean {
  const [inPlace, setInPlace] = useState(false);
  useEffect(() => {
    if (!open) return setInPlace(false);
    // The position below the window must be laid out before the one in place, or nothing slides.
    void bar?.offsetHeight;
    setInPlace(true);
  }, [open, bar]);
  return open && inPlace;
}

/** Whether `element` is a field the user types in, which a message must not take the focus from. */
function isTypingField(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLElement && element.isContentEditable) return true;
  return element.matches('input, textarea, select');
}

/** Escape hides the message showing, wherever the focus is. */
function useEscapeDismisses(queue: SnackbarQueue, open: boolean): void {
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) queue.dismiss();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [queue, open]);
}

/** The short-message bar of `queue`; `closeLabel` names its close button. */
export function SnackbarBar({ queue, closeLabel }: { queue: SnackbarQueue; closeLabel: string }) {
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
  // The control the focus came from when it entered the bar, to hand it back when the bar goes.
  const focusCameFrom = useRef<HTMLElement | null>(null);
  const message = queue.message;
  const open = queue.open;
  const act = message?.action;
  const closable = queue.staysUntilClosed;
  useClearance(barElement, open);
  useEffect(() => {
    if (open && act?.focus === true && !isTypingField(document.activeElement)) actionButton.current?.focus();
  }, [open, act]);
  useEffect(() => {
    // A message that leaves while it holds the focus hands it on, rather than to the page's end.
    if (open) return;
    if (bar.current?.contains(document.activeElement) !== true) return;
    const cameFrom = focusCameFrom.current?.isConnected === true ? focusCameFrom.current : null;
    (act?.returnFocus?.() ?? cameFrom)?.focus();
  }, [open, act]);
  const inPlace = useSlidIn(open, barElement);
  useEscapeDismisses(queue, open);
  // Nothing to show, and nothing left sliding out.
  if (message === null) return null;
  return (
    <Anchor>
      {/* The slide moves the outer element; a swipe moves the bar inside it. */}
      <Slider
        ref={barRef}
        // Held by a pointer that moves over it, not by one that rests where the bar slid to: a
        // message that moves under a still mouse (the page changed below it) must still go.
        onPointerMove={(event) => {
          if (event.movementX !== 0 || event.movementY !== 0) queue.hold();
        }}
        onPointerLeave={() => queue.release()}
        onFocus={(event) => {
          const from = event.relatedTarget;
          if (from instanceof HTMLElement && !event.currentTarget.contains(from))
            focusCameFrom.current = from;
          queue.hold();
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget)) queue.release();
        }}
        style={{
          transform: inPlace ? 'none' : `translateY(calc(100% + ${BAR_BOTTOM.sm + 8}px))`,
          transition: `transform ${SLIDE_MS}ms ${inPlace ? 'cubic-bezier(0, 0, 0.2, 1)' : 'cubic-bezier(0.4, 0, 0.6, 1)'}`,
        }}
      >
        <Content
          className={MESSAGE_BAR_CLASS}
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
          style={{
            transform: offset === 0 ? undefined : `translateX(${offset}px)`,
            opacity: offset === 0 ? 1 : Math.max(0.3, 1 - Math.abs(offset) / 200),
          }}
        >
          {/* Only the words are the live region: the buttons are not read out with them. */}
          <div role="alert" style={{ padding: '8px 0' }}>
            {message.detail === undefined ? (
              message.text
            ) : (
              <>
                <span style={{ display: 'block' }}>{message.text}</span>
                <span style={{ display: 'block', marginTop: 6, opacity: 0.9 }}>{message.detail}</span>
              </>
            )}
          </div>
          {(act !== undefined || closable) && (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                marginLeft: 'auto',
                paddingLeft: 16,
                marginRight: -8,
              }}
            >
              {act !== undefined && (
                <Button
                  ref={actionButton}
                  size="small"
                  onClick={() => queue.runAction()}
                  sx={{ color: NAV_SELECTED, fontWeight: 600 }}
                >
                  {act.label}
                </Button>
              )}
              {closable && (
                <Button size="small" onClick={() => queue.dismiss()} sx={{ color: '#fff' }}>
                  {closeLabel}
                </Button>
              )}
            </div>
          )}
        </Content>
      </Slider>
    </Anchor>
  );
}
