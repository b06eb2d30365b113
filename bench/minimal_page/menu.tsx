// The reference page's menu: a panel that slides in from the left over a dimmed page, with the
// tool's entries and its version line, drawn from plain styled elements and the library's button
// base as the tool's menu is; Escape or a click beside it closes it.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useEffect } from 'react';

const ENTRIES = ['History', 'Site', 'Settings'];
const SLIDE = '225ms cubic-bezier(0, 0, 0.2, 1)';

const Backdrop = styled('div')({ position: 'fixed', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.5)' });

const Panel = styled('nav')(({ theme }) => ({
  position: 'fixed',
  top: 0,
  left: 0,
  width: 280,
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: theme.palette.background.paper,
  boxShadow: theme.shadows[16],
}));

const Entry = styled(ButtonBase)(({ theme }) => ({
  ...theme.typography.body1,
  width: '100%',
  justifyContent: 'flex-start',
  padding: '12px 16px',
  '&:hover': { backgroundColor: theme.palette.action.hover },
}));

export function Menu({ open, onClose }: { open: boolean; onClose: () => void }) {
  useEffect(() => {
    if (!open) return;
    const onKeyDown = (event: KeyboardEvent) => event.key === 'Escape' && onClose();
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [open, onClose]);
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1200, visibility: open ? 'visible' : 'hidden' }}>
      <Backdrop onClick={onClose} style={{ opacity: open ? 1 : 0, transition: `opacity ${SLIDE}` }} />
      <Panel
        aria-label="App menu"
        style={{ transform: open ? 'none' : 'translateX(-100%)', transition: `transform ${SLIDE}` }}
      >
        <ul style={{ listStyle: 'none', margin: '50px 0 0', padding: 0, flex: 1 }}>
          {ENTRIES.map((entry) => (
            <li key={entry}>
              <Entry onClick={onClose}>{entry}</Entry>
            </li>
          ))}
        </ul>
        <p style={{ margin: 0, padding: 16 }}>v2.6.2 (539)</p>
      </Panel>
    </div>
  );
}
