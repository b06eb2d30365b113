// The app menu of both home screens, and the button that opens it.
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { APP_VERSION } from './base/app_version';
import { GLYPH_MENU, QuillaraIcon } from './base/icons';
import { textOf } from './base/translation';
import { lazyPart } from './toolkit/lazy_part';
import type { AppMenuProps } from './app_menu';

export const APP_BUILD = 539;
export const VERSION_LINE = `v${APP_VERSION} (${APP_BUILD})`;

export function DrawerIcon({ onOpen }: { onOpen: () => void }) {
  return (
    <IconButton edge="start" color="inherit" aria-label={textOf('/common/a11y/menu')} onClick={onOpen}>
      <QuillaraIcon codePoint={GLYPH_MENU} />
    </IconButton>
  );
}

const appMenu = lazyPart<AppMenuProps>(async () => (await import('./app_menu')).AppMenu);

/** Fetches the menu's code ahead of its first opening. */
export const preloadAppMenu = (): Promise<void> => appMenu.preload();

export type AppDrawerProps = AppMenuProps;

/** The app menu; its code comes when it first opens, unless fetched before. */
export function AppDrawer(props: AppDrawerProps) {
  const [wanted, setWanted] = useState(props.open);
  if (props.open && !wanted) setWanted(true);
  return wanted || appMenu.loaded ? <appMenu.Part {...props} /> : null;
}

/** The open/closed state of a screen's menu. */
export function useDrawer(): { open: boolean; show: () => void; hide: () => void } {
  const [open, setOpen] = useState(false);
  return { open, show: () => setOpen(true), hide: () => setOpen(false) };
}
