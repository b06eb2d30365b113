// The home screen while no device is connected.
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import { AppDrawer, DrawerIcon, useDrawer } from './app_drawer';
import { textOf } from './base/translation';
import { defaultConnectDeps, NoConnectedButtonController, type ConnectDeps } from './connect';
import { PreflightController, withPreflight } from './preflight';
import { PreflightHint } from './preflight_hint';
import { AppController } from './states';
import { useController } from './toolkit/controller';
import { registry } from './toolkit/registry';

export const NoConnected = observer(function NoConnected({ deps }: { deps?: ConnectDeps }) {
  const drawer = useDrawer();
  const preflight = useController(() => new PreflightController());
  const connectDeps = useMemo(() => withPreflight(deps ?? defaultConnectDeps, preflight), [deps, preflight]);
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <DrawerIcon onOpen={drawer.show} />
        </Toolbar>
      </AppBar>
      <AppDrawer open={drawer.open} onClose={drawer.hide} />
      <Box
        component="main"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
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

export const NoConnectedButton = observer(function NoConnectedButton({ deps }: { deps?: ConnectDeps }) {
  const controller = useController(
    () => new NoConnectedButtonController(registry.find(AppController), deps ?? defaultConnectDeps),
  );
  // The spinner takes the button's place; a keyboard user gets the focus back when it returns.
  const button = useRef<HTMLButtonElement>(null);
  const hadFocus = useRef(false);
  const loading = controller.loading;
  useEffect(() => {
    if (loading || !hadFocus.current) return;
    hadFocus.current = false;
    if (document.activeElement === null || document.activeElement === document.body) button.current?.focus();
  }, [loading]);
  if (loading) return <CircularProgress color="secondary" aria-label="Connecting" />;
  return (
    <Button
      ref={button}
      variant="contained"
      onClick={(event) => {
        hadFocus.current = document.activeElement === event.currentTarget;
        void controller.loadDevice();
      }}
    >
      {textOf('/common/configure')}
    </Button>
  );
});
