// What the page shows when the app cannot start.
import { PlatformError } from '../../shared/platform_error';
import { localeValue, textOf, textWithParameters } from '../base/translation';
import { useWatch } from '../toolkit/watchable';
import { StoreError } from '../db/errors';
import { FullPageAlert } from './full_page_alert';
import { PlainText } from '../base/plain_text';

// The lost-host band lives with the other host notices.
export { HostBanner } from './host_notice';

export class MissingTokenError extends Error {
  constructor() {
    super('This page was opened without its access token.');
    this.name = 'MissingTokenError';
  }
}

export interface StartupProblem {
  title: string;
  detail: string;
  action: string;
}

/**
 * Turns a start-up failure into words for the user, in the current language: what went wrong and
 * what to do. `startCommand` is known once the host has answered; before that the advice names
 * the ways the tool may have been started.
 */
export function startupProblem(error: unknown, startCommand: string | null = null): StartupProblem {
  const title = textOf('/lib/main/startup/title');
  const openPrinted = textOf('/lib/main/startup/open_printed');
  const restart =
    startCommand === null
      ? textOf('/lib/main/startup/restart_unknown')
      : textWithParameters('/lib/main/startup/restart', { command: startCommand });
  const store = (detail: string) => textWithParameters('/lib/main/startup/store', { detail });
  if (error instanceof MissingTokenError)
    return { title, detail: textOf('/lib/main/startup/no_token'), action: openPrinted };
  if (error instanceof PlatformError) {
    if (error.kind === 'unauthorized')
      return { title, detail: textOf('/lib/main/startup/refused'), action: openPrinted };
    if (error.kind === 'hostGone')
      return { title, detail: textOf('/lib/main/startup/host_gone'), action: restart };
    if (error.kind === 'store') return { title, detail: store(error.message), action: restart };
    return { title, detail: error.message, action: restart };
  }
  if (error instanceof StoreError) return { title, detail: store(error.message), action: restart };
  const message = error instanceof Error ? error.message : String(error);
  return {
    title,
    detail: textWithParameters('/lib/main/startup/failed', { detail: message }),
    action: restart,
  };
}

/**
 * The failure page; its words are looked up as it draws, so they follow the language even when
 * that language's texts arrive after the failure.
 */
export function StartupFailure({
  error,
  startCommand = null,
}: {
  error: unknown;
  startCommand?: string | null;
}) {
  useWatch(localeValue);
  const problem = startupProblem(error, startCommand);
  return (
    <FullPageAlert title={problem.title}>
      <PlainText style={{ marginBottom: 8 }}>{problem.detail}</PlainText>
      <PlainText>{problem.action}</PlainText>
    </FullPageAlert>
  );
}
