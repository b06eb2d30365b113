// The home screen while no device is connected.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { AppDrawer, DrawerIcon, useDrawer } from './app_drawer';
import { textOf, textWithParameters } from './base/translation';
import { SNACKBAR_CLEARANCE } from './base/theme';
import { ScreenHeading } from './base/widgets';
import { defaultConnectDeps, NoConnectedButtonController, type ConnectDeps } from './connect';
import { PreflightController, withPreflight } from './preflight';
import { PreflightHint } from './preflight_hint';
import { HostBanner, Waiting } from './host_notice';
import { AppController } from './states';
import { useController } from './toolkit/controller';
import { registry } from './toolkit/registry';

/**
 * One PreflightController lives as long as this screen and goes to two places: into
 * `withPreflight`, which builds the deps the button connects with, and into PreflightHint below
 * the button. Both must get the same instance, or the hint would follow a controller that the
 * connect attempt never touches.
 */
export const NoConnected = observer(function NoConnected({ deps }: { deps?: ConnectDeps }) {
  const drawer = useDrawer();
  const preflight = useController(() => new PreflightController());
  // The default is applied inside the memo, so a caller that leaves out `deps` keeps the key at
  // undefined and the wrapped object stays the same from render to render.
  const connectDeps = useMemo(() => withPreflight(deps ?? defaultConnectDeps, preflight), [deps, preflight]);
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <DrawerIcon onOpen={drawer.show} />
        </Toolbar>
        <HostBanner />
      </AppBar>
      <AppDrawer open={drawer.open} onClose={drawer.hide} />
      <ScreenHeading text={textOf('/lib/main/heading/not_connected')} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 3,
          // The cause of a failed connect must not end up under the message bar.
          pb: `max(24px, var(${SNACKBAR_CLEARANCE}, 0px))`,
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: 1024,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 3,
          }}
        >
          <Typography variant="body1" align="center" sx={{ fontSize: 16 }}>
            {textOf('/lib/main/connect_to_device_ap')}
          </Typography>
          <NoConnectedButton deps={connectDeps} />
          <PreflightHint preflight={preflight} />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * When the focused element is removed from the page, the browser falls back to the body, or to
 * null. Testing for these two values keeps the effect below from taking the focus away from a
 * control the user has moved to.
 */
const focusIsLost = () => document.activeElement === null || document.activeElement === document.body;

/**
 * Shows either the spinner or the button, with the cause of the last failure beneath. Without
 * `deps` it connects with the defaults, with no preflight in between.
 */
export const NoConnectedButton = observer(function NoConnectedButton({ deps }: { deps?: ConnectDeps }) {
  const controller = useController(
    () => new NoConnectedButtonController(registry.find(AppController), deps ?? defaultConnectDeps),
  );
  // The spinner takes the button's place, and an unlink removes the control that had the focus:
  // either way the keyboard focus comes back to Configure rather than to the page's end.
  const button = useRef<HTMLButtonElement>(null);
  // Read during render, so that the observer tracks it and the effect can depend on it.
  const loading = controller.loading;
  // Runs after the first mount and after each change of `loading`. By then React has set the ref
  // again, so the button that has just come back can be focused.
  useEffect(() => {
    if (!loading && focusIsLost()) button.current?.focus();
  }, [loading]);
  // The cause is drawn whatever `loading` is, so it is up to the controller whether an earlier
  // cause stays visible during a new attempt.
  const failure = controller.failure;
  return (
    <>
      {loading ? (
        <Waiting label={textWithParameters('/lib/main/connecting', { host: controller.target ?? '' })} />
      ) : (
        <Button ref={button} data-autofocus variant="contained" onClick={() => void controller.loadDevice()}>
          {textOf('/common/configure')}
        </Button>
      )}
      {failure !== null && (
        // The fixed message goes by in the short-message bar; why it failed stays here to be read.
        <Typography
          data-testid="connect-cause"
          variant="body2"
          align="center"
          sx={{ maxWidth: 640, color: '#8A1C1C', overflowWrap: 'anywhere' }}
        >
          {failure.detail}
        </Typography>
      )}
    </>
  );
});
