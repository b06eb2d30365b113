// The app menu of both home screens, and the button that opens it.
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { GLYPH_MENU, QuillaraIcon } from '../base/icons';
import { useTexts } from '../base/services_context';
import { AppMenu, type AppMenuProps } from './app_menu';

export function DrawerIcon({ onOpen }: { onOpen: () => void }) {
  const { textOf } = useTexts();
  return (
    <IconButton edge="start" color="inherit" aria-label={textOf('/common/a11y/menu')} onClick={onOpen}>
      <QuillaraIcon codePoint={GLYPH_MENU} />
    </IconButton>
  );
}

export type AppDrawerProps = AppMenuProps;

/** The app menu, drawn from its first opening on. */
export function AppDrawer(props: AppDrawerProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  return wanted ? <AppMenu {...props} /> : null;
}

/** The open/closed state of a screen's menu. */
export function useDrawer(): { open: boolean; show: () => void; hide: () => void } {
  const [open, setOpen] = useState(false);
  return { open, show: () => setOpen(true), hide: () => setOpen(false) };
}
