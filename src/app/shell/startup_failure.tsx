// What the page shows when the app cannot start.
import type { Texts } from '../base/services';
import { localeValue } from '../base/translation';
import { useWatch } from '../toolkit/watchable';
import { FullPageAlert } from './full_page_alert';
import { PlainText } from '../base/plain_text';
import { startupProblem } from './startup_problem';

// The lost-host band lives with the other host notices.
export { HostBanner } from './host_notice';

/**
 * The failure page; its words are looked up as it draws, so they follow the language even when
 * that language's texts arrive after the failure.
 */
export function StartupFailure({
  error,
  startCommand = null,
  texts,
}: {
  error: unknown;
  startCommand?: string | null;
  /** Drawn where no services may have been made: the start hands its texts in. */
  texts: Texts;
}) {
  useWatch(localeValue);
  const problem = startupProblem(texts, error, startCommand);
  return (
    <FullPageAlert title={problem.title}>
      <PlainText style={{ marginBottom: 8 }}>{problem.detail}</PlainText>
      <PlainText>{problem.action}</PlainText>
    </FullPageAlert>
  );
}
