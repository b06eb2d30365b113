// The crash-report service's client with what the app starts it with: the options, and the
// masking of anything that may hold a typed secret. Fetched after the first screen.
import Bugsnag, { type BreadcrumbType, type BrowserConfig, type Client, type Event } from '@bugsnag/js';
import type { AppConfig } from '../../platform/contract';
import { APP_VERSION } from './app_version';
import { scrubSecrets, scrubValue } from './scrub_secrets';

/** The one metadata section this layer writes; every other section is dropped. */
export const REPORT_SECTION = 'report';

// Console, network, navigation and click breadcrumbs can carry typed values or the
// page's address with its token.
const BREADCRUMB_TYPES: BreadcrumbType[] = ['error', 'state'];

export function crashReporterOptions(apiKey: string, config: AppConfig): BrowserConfig {
  return {
    apiKey,
    appVersion: APP_VERSION,
    endpoints: { notify: config.bugsnagNotifyUrl, sessions: config.bugsnagSessionsUrl },
    autoTrackSessions: false,
    generateAnonymousId: false,
    trackInlineScripts: false,
    enabledBreadcrumbTypes: BREADCRUMB_TYPES,
    onError: scrubEvent,
  };
}

/** What the reporting layer needs once the client is here. */
export interface CrashKit {
  /** Starts the client for this app; returns what reports go to. */
  start(apiKey: string, config: AppConfig): Pick<Client, 'notify'>;
  /** Adds the stack trace, masked, to a report's own section. */
  addStackTrace(event: Event, stackTrace: string): void;
}

export const CRASH_KIT: CrashKit = {
  start(apiKey, config) {
    Bugsnag.start(crashReporterOptions(apiKey, config));
    return Bugsnag;
  },
  addStackTrace(event, stackTrace) {
    event.addMetadata(REPORT_SECTION, 'stackTrace', scrubSecrets(stackTrace));
  },
};

/**
 * Leaves in a report only what this layer knows to be free of typed secrets: masked error
 * texts and breadcrumbs, the page address without its query, and no metadata of others.
 */
export function scrubEvent(event: Event): void {
  for (const error of event.errors) {
    error.errorClass = scrubSecrets(error.errorClass);
    error.errorMessage = scrubSecrets(error.errorMessage);
  }
  for (const breadcrumb of event.breadcrumbs) {
    breadcrumb.message = scrubSecrets(breadcrumb.message);
    breadcrumb.metadata = scrubValue(breadcrumb.metadata) as Record<string, unknown>;
  }
  const url = event.request.url;
  event.request = url === undefined ? {} : { url: withoutQuery(url) };
  for (const section of metadataSections(event)) {
    if (section !== REPORT_SECTION) event.clearMetadata(section);
  }
  const own: unknown = event.getMetadata(REPORT_SECTION);
  if (own !== undefined && own !== null) {
    event.clearMetadata(REPORT_SECTION);
    event.addMetadata(REPORT_SECTION, scrubValue(own) as Record<string, unknown>);
  }
}

function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

// Sections the client itself may add (the thrown value, causes, handler details).
const CLIENT_SECTIONS = ['notify()', 'error cause', 'window onerror', 'unhandledRejection handler', 'script'];

function metadataSections(event: Event): string[] {
  // The client keeps no public list of sections; read its store when it is there.
  const store: unknown = (event as unknown as { _metadata?: unknown })._metadata;
  const present = typeof store === 'object' && store !== null ? Object.keys(store) : [];
  return [...new Set([...present, ...CLIENT_SECTIONS])];
}
