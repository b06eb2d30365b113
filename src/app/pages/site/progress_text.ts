// A site's progress in words, for the Site screen and the home screen.
import type { Texts } from '../../base/services';

/** "31 of 40 configured, 2 to revisit". */
export function progressText(
  { textWithParameters }: Texts,
  progress: { configured: number; revisit: number; total: number },
): string {
  const counts = {
    done: String(progress.configured),
    total: String(progress.total),
    revisit: String(progress.revisit),
  };
  return progress.revisit === 0
    ? textWithParameters('/lib/pages/site/plan/progress', counts)
    : textWithParameters('/lib/pages/site/plan/progress_revisit', counts);
}
