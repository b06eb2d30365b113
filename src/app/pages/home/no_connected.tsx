// The home screen while no device is connected.
import Button from '@mui/material/Button';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppDrawer, DrawerIcon, useDrawer } from '../../shell/app_drawer';
import { useServices, useTexts } from '../../base/services_context';
import { connectDeps, NoConnectedButtonController, type ConnectDeps } from './connect';
import { SNACKBAR_CLEARANCE } from '../../base/theme';
import { ScreenHeading } from '../../base/screen_heading';
import { PlainText } from '../../base/plain_text';
import { deviceNetworkAddress, PreflightController, withPreflight } from './preflight';
import { PreflightHint } from './preflight_hint';
import { HostBanner, Waiting } from '../../shell/host_notice';
import { HomeAppBar } from '../../shell/home_app_bar';
import { AppController } from '../../shell/app_controller';
import { useController } from '../../toolkit/controller';
import { useWatch } from '../../toolkit/watchable';
import { useNavigator } from '../../toolkit/navigator';

// No menu leads to the firmware upgrade; a device refused for its old firmware is the exception.
const FIRMWARE_UPGRADE_ROUTE = '/firmware-upgrade';
import { whenIdleAfterFirstScreen } from '../../base/first_screen';
import { UNTRACKED_NEEDS } from '../../base/code_needs';
import { lazyPart } from '../../toolkit/lazy_part';

export function NoConnected({ deps }: { deps?: ConnectDeps }) {
  const { textOf } = useTexts();
  const drawer = useDrawer();
  const services = useServices();
  const preflight = useController(
    () => new PreflightController(() => deviceNetworkAddress(services.platform)),
  );
  const checkedDeps = useMemo(
    () => withPreflight(deps ?? connectDeps(services), preflight),
    [deps, services, preflight],
  );
  // Plain elements with fixed styles: the first screen draws no more styled parts than it shows.
  return (
    <div style={SCREEN}>
      <HomeAppBar below={<HostBanner />}>
        <DrawerIcon onOpen={drawer.show} />
      </HomeAppBar>
      <AppDrawer open={drawer.open} onClose={drawer.hide} />
      <ScreenHeading text={textOf('/lib/main/heading/not_connected')} />
      <main style={MAIN}>
        <div style={COLUMN}>
          <PlainText align="center">{textOf('/lib/main/connect_to_device_ap')}</PlainText>
          <NoConnectedButton deps={checkedDeps} />
          <LastSave />
          <PreflightHint preflight={preflight} />
          <OpenSiteGlance />
        </div>
      </main>
    </div>
  );
}

const siteSummary = lazyPart(async () => (await import('./site_summary')).SiteSummary, UNTRACKED_NEEDS);

/** The open site's progress, once the first screen is idle: the first paint carries none of it. */
function OpenSiteGlance() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void whenIdleAfterFirstScreen().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  const reads = useReadsOnReturn();
  return ready ? <siteSummary.Part key={reads} /> : null;
}

/**
 * Counts the returns to the home screen from a screen above it: the Site screen, say, may have
 * opened, changed or closed the site meanwhile, and what the home screen shows of it is read again.
 */
function useReadsOnReturn(): number {
  const navigator = useNavigator();
  useWatch(navigator);
  const covered = navigator.stack.length > 0;
  const wasCovered = useRef(covered);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    if (wasCovered.current && !covered) setReads((count) => count + 1);
    wasCovered.current = covered;
  }, [covered]);
  return reads;
}

// The theme's error red, as a plain colour: the first screen carries no styled text.
const PROBLEM_COLOUR = '#d32f2f';

/**
 * How the save that brought the installer back here ended. The short message goes by in 3 seconds;
 * a device that does not hold every setting sent must not be forgotten with it.
 */
function LastSave() {
  const app = useServices().controllers.find(AppController);
  useWatch(app);
  const outcome = app.lastSave;
  if (outcome === null) return null;
  return (
    <section
      role="status"
      aria-label={outcome.title}
      data-testid="last-save"
      style={{ maxWidth: 640, color: outcome.problem ? PROBLEM_COLOUR : undefined }}
    >
      <PlainText variant="body2" align="center">
        {outcome.title}
      </PlainText>
      <PlainText variant="body2" align="center" style={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {outcome.text}
      </PlainText>
    </section>
  );
}

const SCREEN: CSSProperties = { minHeight: '100vh', display: 'flex', flexDirection: 'column' };
// The column hangs from a fixed height rather than being centred: parts that arrive after the first
// paint (the network hint, the open site) grow it downwards only, so Configure never moves under a
// hand that is about to press it.
const MAIN: CSSProperties = {
  flex: 1,
  display: 'flex',
  alignItems: 'flex-start',
  justifyContent: 'center',
  padding: 24,
  paddingTop: 'clamp(24px, 12vh, 128px)',
  // The cause of a failed connect must not end up under the message bar.
  paddingBottom: `max(24px, var(${SNACKBAR_CLEARANCE}, 0px))`,
};
const COLUMN: CSSProperties = {
  width: '100%',
  maxWidth: 1024,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 24,
};

function UpgradeFirmwareButton() {
  const { textOf } = useTexts();
  const navigator = useNavigator();
  return (
    <Button variant="outlined" onClick={() => void navigator.pushNamed(FIRMWARE_UPGRADE_ROUTE)}>
      {textOf('/lib/main/error/old_firmware/upgrade')}
    </Button>
  );
}

const focusIsLost = () => document.activeElement === null || document.activeElement === document.body;

export function NoConnectedButton({ deps }: { deps?: ConnectDeps }) {
  const { textOf, textWithParameters } = useTexts();
  const services = useServices();
  const { controllers } = services;
  const controller = useController(
    () => new NoConnectedButtonController(controllers.find(AppController), deps ?? connectDeps(services)),
  );
  useWatch(controller);
  // The spinner takes the button's place, and an unlink removes the control that had the focus:
  // either way the keyboard focus comes back to Configure rather than to the page's end. At start
  // the focus waits until the page is idle after its first paint.
  const button = useRef<HTMLButtonElement>(null);
  const loading = controller.loading;
  const triedConnect = useRef(false);
  useEffect(() => {
    if (loading) {
      triedConnect.current = true;
      return;
    }
    const focusIfLost = () => {
      if (focusIsLost()) button.current?.focus();
    };
    if (triedConnect.current) return focusIfLost();
    let mounted = true;
    void whenIdleAfterFirstScreen().then(() => mounted && focusIfLost());
    return () => {
      mounted = false;
    };
  }, [loading]);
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
        <PlainText
          testId="connect-cause"
          variant="body2"
          align="center"
          color="#8A1C1C"
          style={{ maxWidth: 640, overflowWrap: 'anywhere' }}
        >
          {failure.detail}
        </PlainText>
      )}
      {failure?.offerUpgrade === true && <UpgradeFirmwareButton />}
    </>
  );
}
