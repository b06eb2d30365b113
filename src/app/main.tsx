// Start-up and the root screen.
import CssBaseline from '@mui/material/CssBaseline';
// The theme has no CSS variables: the plain provider draws it the same without the colour-scheme
// machinery (its provider, its storage and its script) that the library's own provider carries.
import ThemeProvider from '@mui/system/ThemeProvider';
import { StrictMode, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserPlatform, tokenFromLocation } from '../platform/browser_client';
import { openRouteFromAddress } from './shell/address_route';
import { startCrashReporter } from './base/bugsnag';
import { firstScreenShown, whenIdleAfterFirstScreen } from './base/first_screen';
import { localeName, type Locale } from './base/locale';
import { baseAnalitics, MixpanelManager } from './base/mixpanel';
import { PAGE_BACKGROUND, CustomTheme } from './base/theme';
import { currentLocale, loadMessagesFor, localeValue, setCurrentLocale } from './base/translation';
import { SnackbarHost } from './base/message_bar';
import * as db from './db/db';
import { getEula, getLanguage } from './db/settings';
import { browserLocale, followLanguage } from './shell/document_language';
import { HostWatcher, hostStatus, watchHost } from './shell/host_watch';
import { NoConnected } from './pages/home/no_connected';
import { RenderFailureBoundary } from './shell/render_failure';
import { Index, preloadEula, preloadScreensWhenIdle, screenOf } from './screens';
import { ROUTED_SCREENS, routeOf } from './screen_table';
import { ServicesProvider, useServices } from './base/services_context';
import { APP_TEXTS, crashReport, makeServices, type Services } from './base/services';
import { StartupFailure } from './shell/startup_failure';
import { MissingTokenError } from './shell/startup_problem';
import { takeStartRequests } from './shell/start_requests';
import type { EarlyAnswers } from '../platform/early_calls';
import { AppController } from './shell/app_controller';
import { useWatch } from './toolkit/watchable';
import { browserHistory, Navigator, NavigatorView } from './toolkit/navigator';
import { lookForUpdate, UpdateDialogHost } from './shell/update_offer';

export const EULA_ROUTE = routeOf('eula');

/** The route table, in the screen table's order; each route builds a new screen every time it opens. */
export function buildRoutes(navigator: Navigator): Navigator {
  for (const { name, route } of ROUTED_SCREENS) {
    const Screen: ComponentType = screenOf(name);
    navigator.register(route, () => <Screen />);
  }
  return navigator;
}

let root: Root | null = null;

function appRoot(): Root {
  if (root === null) {
    const element = document.getElementById('root');
    if (element === null) throw new Error('The page has no element with id "root".');
    root = createRoot(element);
  }
  return root;
}

/**
 * Start-up: the store is open before analytics and before the settings are read, and the licence
 * check is done before the home screen; any failure ends on a page that says what to do.
 */
export async function main(
  location: Pick<Location, 'search'> = window.location,
  early: EarlyAnswers | null = takeStartRequests(),
): Promise<void> {
  followLanguage(APP_TEXTS);
  // Until the saved language is read, a failure page speaks the browser's language.
  setCurrentLocale(browserLocale(navigator.languages));
  let startCommand: string | null = null;
  try {
    const token = tokenFromLocation(location.search);
    if (token === null || token === '') throw new MissingTokenError();
    // The first calls below take the answers of the requests the page's first script sent.
    const platform = watchHost(createBrowserPlatform(token, '', fetch, early));
    // The boxes are asked while the settings come; nothing uses the store before both are in.
    let sealingKey: string | null = null;
    const opening = db.init(platform, () => sealingKey, crashReport);
    opening.catch(() => undefined);
    const config = await platform.config({});
    sealingKey = config.aesKey;
    startCommand = config.startCommand;
    hostStatus.setStartCommand(config.startCommand);
    new HostWatcher(() => platform.config({})).start();
    await opening;
    const analytics = MixpanelManager.init(config);
    baseAnalitics();
    const services = makeServices({ platform, config }, { analytics, report: crashReport });
    // The two reads need not wait for each other; the language's texts come before the first screen.
    const [locale, accepted] = await Promise.all([getLanguage(), getEula()]);
    // At a first start the licence is the first screen: its code is here before anything is drawn.
    // Should it not come, its screen says so in its place.
    await Promise.all([
      loadMessagesFor(locale).catch(() => undefined),
      accepted ? undefined : preloadEula().catch(() => undefined),
    ]);
    setCurrentLocale(locale);
    const initialRoute = accepted ? null : EULA_ROUTE;
    await startCrashReporter(config, () => void _initApp(services, locale, initialRoute));
    preloadScreensWhenIdle();
  } catch (error) {
    console.error(error);
    appRoot().render(
      <ThemeProvider theme={CustomTheme.ktheme}>
        <CssBaseline />
        <StartupFailure error={error} startCommand={startCommand} texts={APP_TEXTS} />
      </ThemeProvider>,
    );
  }
}

/** Runs the app shell: theme, language, routes, and the home screen below any opened route. */
export function _initApp(
  services: Services,
  locale: Locale,
  initialRoute: string | null,
  target: Root = appRoot(),
): Navigator {
  setCurrentLocale(locale);
  const navigator = buildRoutes(new Navigator());
  navigator.attachHistory(browserHistory(window));
  // The routes are open before the first render, so that no frame shows the home screen alone.
  openRouteFromAddress(navigator);
  if (initialRoute !== null) navigator.pushNamed(initialRoute);
  target.render(<AppShell navigator={navigator} services={services} />);
  return navigator;
}

export function AppShell({
  navigator,
  services,
}: {
  navigator: Navigator;
  services: Services;
}): ReactElement {
  return (
    <StrictMode>
      <ServicesProvider services={services}>
        <ThemeProvider theme={CustomTheme.ktheme}>
          <CssBaseline />
          <RenderFailureBoundary services={services}>
            <NavigatorView navigator={navigator} home={<MyApp />} background={PAGE_BACKGROUND} />
            <SnackbarHost />
            <UpdateDialogHost />
          </RenderFailureBoundary>
        </ThemeProvider>
      </ServicesProvider>
    </StrictMode>
  );
}

function appController({ controllers }: Services): AppController {
  return controllers.has(AppController)
    ? controllers.find(AppController)
    : controllers.put(AppController, new AppController());
}

/** The root screen: starts the update check on each build of the whole app, then shows the home. */
export function MyApp({ update }: { update?: () => Promise<void> }) {
  useWatch(localeValue);
  const services = useServices();
  const [controller] = useState(() => appController(services));
  // The look for a release waits for the page to be idle after its first paint.
  const [check] = useState(
    () => update ?? (() => whenIdleAfterFirstScreen().then(() => lookForUpdate(services))),
  );
  // A change of language rebuilds the whole app, and with it this check.
  const locale = currentLocale();
  const language = locale === null ? '' : localeName(locale);
  useEffect(() => {
    void check();
  }, [check, language]);
  // The service clients are fetched once this screen is up.
  useEffect(firstScreenShown, []);
  return <Home controller={controller} />;
}

function Home({ controller }: { controller: AppController }) {
  useWatch(controller);
  return loadView(controller);
}

/** `NoConnected` without a device; else a new `Index` for each connection, starting on its first tab. */
export function loadView(controller: AppController): ReactElement {
  const device = controller.device;
  if (device === null) return <NoConnected />;
  return <Index key={controller.connection} device={device} />;
}
