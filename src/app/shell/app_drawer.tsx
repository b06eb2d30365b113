// The app menu of both home screens, and the button that opens it. The menu's own code is a chunk
// fetched once the page is idle after its first paint, so the first screen does not wait for it.
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { GLYPH_MENU, QuillaraIcon } from '../base/icons';
import { textOf } from '../base/translation';
import { SHELL_PART_NEEDS } from '../base/code_needs';
import { lazyPart } from '../toolkit/lazy_part';
import type { AppMenuProps } from './app_menu';

export function DrawerIcon({ onOpen }: { onOpen: () => void }) {
  return (
    <IconButton edge="start" color="inherit" aria-label={textOf('/common/a11y/menu')} onClick={onOpen}>
      <QuillaraIcon codePoint={GLYPH_MENU} />
    </IconButton>
  );
}

export type AppDrawerProps = AppMenuProps;

const menu = lazyPart<AppMenuProps>(async () => (await import('./app_menu')).AppMenu, SHELL_PART_NEEDS);

/** Fetches the menu's code; a menu opened before it arrived opens once it is here. */
export const preloadAppMenu = (): Promise<void> => menu.preload();

/** The app menu, drawn from its first opening on. */
export function AppDrawer(props: AppDrawerProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  return wanted ? <menu.Part {...props} /> : null;
}

/** The open/closed state of a screen's menu. */
export function useDrawer(): { open: boolean; show: () => void; hide: () => void } {
  const [open, setOpen] = useState(false);
  return { open, show: () => setOpen(true), hide: () => setOpen(false) };
}
