// The app menu itself: its own chunk, fetched once the page is idle after its first paint, so the first
// screen does not wait for the drawer, its modal and its slide.
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { VERSION_LINE } from '../base/app_version';
import { useServices } from '../base/services_context';
import { textOf } from '../base/translation';
import { MENU_ENTRIES, type Route } from '../screen_table';
import { getDebug } from '../db/settings';
import { focusByArrows } from '../toolkit/arrow_focus';
import { useNavigator } from '../toolkit/navigator';

const ENTRY = '[data-menu-entry]';
const moveByArrows = focusByArrows(ENTRY);

export interface AppMenuProps {
  open: boolean;
  onClose: () => void;
  readDebug?: () => Promise<boolean>;
}

export function AppMenu({ open, onClose, readDebug }: AppMenuProps) {
  return (
    <Drawer
      anchor="left"
      open={open}
      onClose={onClose}
      // On the paper, which has the focus when the menu opens, so the first arrow already moves.
      slotProps={{ paper: { 'aria-label': textOf('/common/a11y/app_menu'), onKeyDown: moveByArrows } }}
    >
      <MenuEntries onClose={onClose} readDebug={readDebug} />
    </Drawer>
  );
}

// Mounted each time the menu opens, so the debug setting is read afresh.
function MenuEntries({
  onClose,
  readDebug = getDebug,
}: {
  onClose: () => void;
  readDebug: (() => Promise<boolean>) | undefined;
}) {
  const navigator = useNavigator();
  const { report } = useServices();
  // Whether the menu shows "Debug": unknown until the saved setting has been read.
  const [debugMode, setDebugMode] = useState<boolean | null>(null);
  useEffect(() => {
    let open = true;
    readDebug().then(
      (value) => open && setDebugMode(value),
      (error: unknown) => report(error),
    );
    return () => {
      open = false;
    };
  }, [readDebug, report]);
  const open = (route: Route) => {
    onClose();
    navigator.pushNamed(route);
  };
  return (
    <Box component="nav" sx={{ width: 280, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 50, flexShrink: 0 }} />
      <List disablePadding>
        {MENU_ENTRIES.filter((entry) => !entry.debugOnly || debugMode === true).map((entry) => (
          <ListItem key={entry.name} disablePadding>
            <ListItemButton data-menu-entry onClick={() => open(entry.route)}>
              <ListItemText primary={textOf(entry.label)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Box sx={{ flex: 1 }} />
      <Typography variant="body2" color="text.secondary" sx={{ p: 2 }}>
        {VERSION_LINE}
      </Typography>
    </Box>
  );
}
