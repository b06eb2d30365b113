// The line under "Please check your inputs." that names the refused fields: the first few by
// label, then how many more, so a long list does not fill the message bar.
import { fillParameters } from '../../../base/translation';

const KEYS = '/lib/pages/setup/form';
export const NAMED_REFUSED_FIELDS = 3;

/** `labels` in page order; `text` looks a message up by key. */
export function refusedSummary(labels: readonly string[], text: (key: string) => string): string {
  if (labels.length === 0) return '';
  const named = labels.slice(0, NAMED_REFUSED_FIELDS).join(text(`${KEYS}/refused_separator`));
  const more = labels.length - NAMED_REFUSED_FIELDS;
  const fields =
    more > 0 ? fillParameters(text(`${KEYS}/refused_more`), { fields: named, count: String(more) }) : named;
  return fillParameters(text(`${KEYS}/refused_fields`), { fields });
}

/**
 * A field named with its section, so that "Address" says whose it is: "Modbus Address",
 * "Adresse (Modbus)". A label that already names its section ("BACnet ID") stands alone.
 */
export function fieldInSection(label: string, section: string | null, text: (key: string) => string): string {
  const title = section?.trim() ?? '';
  if (title === '' || label.toLocaleLowerCase().includes(title.toLocaleLowerCase())) return label;
  return fillParameters(text(`${KEYS}/field_in_section`), { section: title, field: label });
}
