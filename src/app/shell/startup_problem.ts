// What went wrong at start-up and what to do, in words.
import { PlatformError } from '../../shared/platform_error';
import type { Texts } from '../base/services';
import { StoreError } from '../db/errors';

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
export function startupProblem(
  { textOf, textWithParameters }: Texts,
  error: unknown,
  startCommand: string | null = null,
): StartupProblem {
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
