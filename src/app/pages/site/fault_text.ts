// A refused plan's fault in the installer's language.
import type { Texts } from '../../base/services';
import type { PlanFault } from '../../sites/plan';

/**
 * The text key follows from the fault's kind, so each kind needs a text under that path. `empty`
 * concerns no single row and returns before `row` is read; the other parameters are added only
 * where the fault carries them.
 */
export function faultText({ textOf, textWithParameters }: Texts, fault: PlanFault): string {
  const key = `/lib/pages/site/fault/${fault.kind}`;
  if (fault.kind === 'empty') return textOf(key);
  const parameters: Record<string, string> = { row: String(fault.row) };
  if ('column' in fault) parameters.column = fault.column;
  if ('value' in fault) parameters.value = fault.value;
  if ('otherRow' in fault) parameters.other = String(fault.otherRow);
  if (fault.kind === 'cellCount') {
    parameters.cells = String(fault.cells);
    parameters.expected = String(fault.expected);
  }
  return textWithParameters(key, parameters);
}
