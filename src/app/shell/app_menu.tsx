// The app menu: a panel that slides in from the left over the dimmed page. It comes with the first
// screen and is drawn with parts that screen already carries, so the menu opens even while the host
// cannot send code; the page behind it takes no focus, clicks or scrolling while it is open.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { VERSION_LINE } from '../base/app_version';
import { useServices, useTexts } from '../base/services_context';
import type { Route } from '../screen_table';
import { focusByArrows } from '../toolkit/arrow_focus';
import { useNavigator } from '../toolkit/navigator';
import { useWatch } from '../toolkit/watchable';
import { hostMenuDeps, MenuController } from './menu_controller';

const ENTRY = '[data-menu-entry]';
const moveByArrows = focusByArrows(ENTRY);

// The platform's own slide: it decelerates in and leaves sharply, a little faster.
const ENTER = '225ms cubic-bezier(0, 0, 0.2, 1)';
const EXIT = '195ms cubic-bezier(0.4, 0, 0.6, 1)';
const EXIT_MS = 195;

export interface AppMenuProps {
  open: boolean;
  onClose: () => void;
  readDebug?: () => Promise<boolean>;
}

const Layer = styled('div')({ position: 'fixed', inset: 0, zIndex: 1200 });

const Backdrop = styled('div')({
  position: 'fixed',
  inset: 0,
  backgroundColor: 'rgba(0, 0, 0, 0.5)',
  WebkitTapHighlightColor: 'transparent',
  '@media (prefers-reduced-motion: reduce)': { transition: 'none !important' },
});

const Panel = styled('div')(({ theme }) => ({
  position: 'fixed',
  top: 0,
  left: 0,
  width: 280,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  overflowY: 'auto',
  outline: 0,
  backgroundColor: theme.palette.background.paper,
  color: theme.palette.text.primary,
  boxShadow: theme.shadows[16],
  '@media (prefers-reduced-motion: reduce)': { transition: 'none !important' },
}));

const EntryButton = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.body1,
  width: '100%',
  justifyContent: 'flex-start',
  // With the text's own margins, the 48 px rows of a list.
  padding: '12px 16px',
  textAlign: 'left',
  transition: theme.transitions.create('background-color', {
    duration: theme.transitions.duration.shortest,
  }),
  '&:hover': { backgroundColor: theme.palette.action.hover },
  // A ring on a full-width row would be cut off at the panel's edge.
  '&.Mui-focusVisible': { backgroundColor: theme.palette.action.focus, outlineOffset: -3 },
}));

const VersionLine = styled('p')(({ theme }) => ({
  ...theme.typography.body2,
  margin: 0,
  padding: 16,
}));

export function AppMenu({ open, onClose, readDebug }: AppMenuProps) {
  const { textOf } = useTexts();
  const panel = useRef<HTMLDivElement>(null);
  // Each opening draws the entries afresh, so the debug setting is read again.
  const [openings, setOpenings] = useState(0);
  // Drawn closed first, so that the first opening slides in too.
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    if (open) setOpenings((count) => count + 1);
  }, [open]);
  useEffect(() => {
    if (!open) return setShown(false);
    // The closed position must be laid out before the open one, or nothing slides.
    void panel.current?.offsetWidth;
    setShown(true);
  }, [open]);
  useModalPage(open, panel);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') {
      // The menu is what Escape closes, not a message showing under it.
      event.stopPropagation();
      onClose();
    } else if (event.key === 'Tab') keepTabInside(event);
    else moveByArrows(event);
  };
  const transition = shown ? ENTER : EXIT;
  return createPortal(
    <Layer
      style={{
        visibility: open ? 'visible' : 'hidden',
        // Hidden only once the panel has slid out.
        transition: open ? undefined : `visibility 0s linear ${EXIT_MS}ms`,
      }}
    >
      <Backdrop
        aria-hidden
        onClick={onClose}
        style={{ opacity: shown ? 1 : 0, transition: `opacity ${transition}` }}
      />
      <Panel
        ref={panel}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        aria-label={textOf('/common/a11y/app_menu')}
        onKeyDown={onKeyDown}
        style={{ transform: shown ? 'none' : 'translateX(-100%)', transition: `transform ${transition}` }}
      >
        {openings > 0 && <MenuEntries key={openings} onClose={onClose} readDebug={readDebug} />}
      </Panel>
    </Layer>,
    document.body,
  );
}

/** Tab and Shift+Tab go round the panel's entries rather than out to the page behind it. */
function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  const entries = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(ENTRY));
  const [first, last] = [entries[0], entries[entries.length - 1]];
  if (first === undefined || last === undefined) return event.preventDefault();
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === event.currentTarget)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * While the menu is open the page behind it is inert and does not scroll, and the panel has the
 * focus; once it closes, the focus goes back to where it was (the menu button).
 */
function useModalPage(open: boolean, panel: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (!open) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const page = document.getElementById('root');
    const body = document.body;
    const { overflow, paddingRight } = body.style;
    const scrollbar = window.innerWidth - document.documentElement.clientWidth;
    page?.setAttribute('inert', '');
    body.style.overflow = 'hidden';
    if (scrollbar > 0) body.style.paddingRight = `${scrollbar}px`;
    panel.current?.focus();
    return () => {
      page?.removeAttribute('inert');
      body.style.overflow = overflow;
      body.style.paddingRight = paddingRight;
      const active = document.activeElement;
      const lost = active === null || active === body || panel.current?.contains(active) === true;
      if (lost) before?.focus();
    };
  }, [open, panel]);
}

function MenuEntries({
  onClose,
  readDebug,
}: {
  onClose: () => void;
  readDebug: (() => Promise<boolean>) | undefined;
}) {
  const { textOf } = useTexts();
  const navigator = useNavigator();
  const services = useServices();
  const [controller] = useState(() => {
    const deps = hostMenuDeps(services);
    return new MenuController(readDebug === undefined ? deps : { ...deps, readDebug });
  });
  useWatch(controller);
  useEffect(() => controller.load(), [controller]);
  const open = (route: Route) => {
    onClose();
    navigator.pushNamed(route);
  };
  return (
    <nav style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: 50, flexShrink: 0 }} />
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {controller.entries.map((entry) => (
          <li key={entry.name}>
            <EntryButton data-menu-entry onClick={() => open(entry.route)}>
              {textOf(entry.label)}
            </EntryButton>
          </li>
        ))}
      </ul>
      <div style={{ flex: 1 }} />
      <VersionLine>{VERSION_LINE}</VersionLine>
    </nav>
  );
}
