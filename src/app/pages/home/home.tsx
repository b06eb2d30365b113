// The home screen while a device is connected: three tabs and the unlink button.
import type { Texts } from '../../base/services';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppDrawer, DrawerIcon, useDrawer } from '../../shell/app_drawer';
import {
  GLYPH_CONFIGURE,
  GLYPH_DEVICE_DETAILS,
  GLYPH_DIAGNOSTICS,
  LogoutIcon,
  QuillaraIcon,
} from '../../base/icons';
import { useServices, useTexts } from '../../base/services_context';
import { HostBanner } from '../../shell/host_notice';
import type { Device } from '../../net/models';
import { Page as DiagnosePage } from '../diagnose/diagnose';
import { Page as InfoPage } from '../info/info';
import { Page as SetupPage } from '../setup/setup';
import { AppController } from '../../shell/app_controller';
import { useController } from '../../toolkit/controller';
import { IndexController } from './controller';
import { ScreenHeading } from '../../base/screen_heading';

/**
 * The position in this list is the tab index, and buildPages must keep the same order: index 2
 * gives the Diagnostics label here and DiagnosePage there. A tab added to one list needs its page
 * at the same place in the other.
 */
export const TABS = [
  { labelKey: '/common/device_details', glyph: GLYPH_DEVICE_DETAILS },
  { labelKey: '/common/configure', glyph: GLYPH_CONFIGURE },
  { labelKey: '/common/diagnostics', glyph: GLYPH_DIAGNOSTICS },
] as const;

/**
 * Creates elements only; a page mounts when _content puts it in the tree. The distinct keys make
 * React treat them as different pages.
 */
function buildPages(device: Device): ReactElement[] {
  return [
    <InfoPage key="info" device={device} />,
    <SetupPage key="setup" />,
    <DiagnosePage key="diagnose" device={device} />,
  ];
}

/**
 * The heading, _content and _nav read tabIndex during this component's own render, as plain
 * function calls, so the observer here tracks it and redraws on selectTab. Turned into components
 * of their own, the helpers would need their own observer.
 */
export const Index = observer(function Index({ device }: { device: Device }) {
  const { textOf } = useTexts();
  const { controllers } = useServices();
  // The tab state is created with this screen, so a new mount starts at tab 0, while the
  // AppController is the shared one whose resetDevice ends the connection.
  const controller = useController(() => new IndexController(controllers.find(AppController)));
  // Built once per connection, with the device connected then.
  const [pages] = useState(() => buildPages(device));
  const drawer = useDrawer();
  // Connecting removed the control that had the focus; the keyboard carries on at the tabs.
  const nav = useRef<HTMLDivElement>(null);
  // Runs once after mounting, so later tab changes do not move the focus.
  useEffect(() => {
    // Body or null means that no control has the focus; a focus the user has already placed
    // elsewhere is left alone.
    if (document.activeElement === null || document.activeElement === document.body) {
      nav.current?.querySelector<HTMLElement>('button.Mui-selected')?.focus();
    }
  }, []);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <DrawerIcon onOpen={drawer.show} />
          <Box sx={{ flex: 1 }} />
          {unlinkButton(textOf, controller)}
        </Toolbar>
        <HostBanner />
      </AppBar>
      <AppDrawer open={drawer.open} onClose={drawer.hide} />
      <ScreenHeading text={textOf(TABS[controller.tabIndex]?.labelKey ?? TABS[0].labelKey)} />
      {_content(controller, pages)}
      <Box component="nav" ref={nav} aria-label={textOf('/common/a11y/tabs')}>
        {_nav(textOf, controller)}
      </Box>
    </Box>
  );
});

/**
 * Acts on a single press, without a question first: the click goes through the controller to
 * resetDevice.
 */
export function unlinkButton(textOf: Texts['textOf'], controller: IndexController): ReactElement {
  return (
    <IconButton
      color="inherit"
      aria-label={textOf('/common/a11y/unlink_device')}
      onClick={() => controller.unlink()}
    >
      <LogoutIcon />
    </IconButton>
  );
}

/**
 * Only the selected page is mounted, so switching tabs drops the state that the old page's
 * components held themselves. minHeight 0 lets this area shrink below its content's height and
 * scroll, which keeps the tabs inside the window.
 */
export function _content(controller: IndexController, pages: ReactElement[]): ReactElement {
  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {pages[controller.tabIndex]}
    </Box>
  );
}

/**
 * The actions carry no value of their own, so MUI uses each one's position as its value; that is
 * why onChange delivers an index that fits TABS and the pages.
 */
export function _nav(textOf: Texts['textOf'], controller: IndexController): ReactElement {
  return (
    <BottomNavigation
      showLabels
      value={controller.tabIndex}
      onChange={(_event, index: number) => controller.selectTab(index)}
      sx={{ flexShrink: 0 }}
    >
      {TABS.map((tab, index) => (
        <BottomNavigationAction
          key={tab.labelKey}
          aria-current={index === controller.tabIndex ? 'page' : undefined}
          label={textOf(tab.labelKey)}
          icon={<QuillaraIcon codePoint={tab.glyph} />}
        />
      ))}
    </BottomNavigation>
  );
}
