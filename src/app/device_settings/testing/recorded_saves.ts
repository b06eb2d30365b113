// Reading the recorded saves back: each case is a "## name" line, the save laid out one member
// per line (its last line a lone "}"), then the review's rows.
import { compactJson } from './one_member_per_line';

export interface RecordedCase {
  /** The save's bytes, compact, as the device receives them. */
  save: string;
  /** The review's rows as recorded. */
  review: string;
}

/** The case that records a preset's untouched save, at its own firmware with its secrets in the clear. */
export const untouchedCase = (preset: string): string => `${preset} own firmware, unmasked, untouched`;

/** The cases of the recorded text, by name. */
export function recordedCases(text: string): Map<string, RecordedCase> {
  const cases = new Map<string, RecordedCase>();
  for (const block of text.split(/^## /m).slice(1)) {
    const lines = block.replace(/\n$/, '').split('\n');
    const name = lines[0]!;
    const saveEnd = lines.indexOf('}');
    if (saveEnd < 0) throw new Error(`The recorded case "${name}" holds no save.`);
    cases.set(name, {
      save: compactJson(lines.slice(1, saveEnd + 1).join('\n')),
      review: lines.slice(saveEnd + 1).join('\n'),
    });
  }
  return cases;
}
