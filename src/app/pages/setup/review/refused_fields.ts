// After a refused save or review: say which fields were refused and bring the user to the first.
import type { Texts } from '../../../base/services';
import { ksnackbar } from '../../../base/message_bar';
import type { RefusedField } from '../../../toolkit/form';
import { fieldInSection, refusedSummary } from './refused_summary';
import { VALIDATION_ERROR_KEY } from '../save/save';

export function showRefusedFields({ textOf }: Texts, refused: readonly RefusedField[]): void {
  const detail = refusedSummary(
    refused.map((field) => fieldInSection(field.label, sectionTitleOf(field.element), textOf)),
    textOf,
  );
  ksnackbar(textOf(VALIDATION_ERROR_KEY), detail === '' ? { problem: true } : { detail, problem: true });
  const first = refused.find((field) => field.element !== null)?.element ?? null;
  if (first === null) return;
  // After the errors have been drawn: the helper texts they add move the fields below them.
  requestAnimationFrame(() => {
    first.focus({ preventScroll: true });
    // Centred, so neither the app bar nor the bar of buttons at the bottom covers it.
    first.scrollIntoView({ block: 'center' });
  });
}

/** The title of the section a control stands in, as the page shows it. */
export function sectionTitleOf(element: Element | null): string | null {
  const id = element?.closest('section[aria-labelledby]')?.getAttribute('aria-labelledby');
  if (!id) return null;
  return element?.ownerDocument.getElementById(id)?.textContent ?? null;
}
