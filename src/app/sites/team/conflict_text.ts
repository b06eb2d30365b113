// A conflict as the Site screen tells it: what was edited (or removed and edited) on two laptops,
// and one choice per side ("Keep 2099", "Keep it removed"). Pure.
import type { Conflict } from '../../../shared/team_documents';
import type { HistoryPart } from './save_history';

export interface ConflictChoice {
  rev: string;
  text: HistoryPart;
}

export interface ConflictText {
  heading: HistoryPart;
  choices: ConflictChoice[];
}

export function conflictText(conflict: Conflict): ConflictText {
  const what = `${conflict.id.replace(/^plan:/, '')} (${conflict.differing.join(', ')})`;
  const removal = conflict.sides.some((side) => side.removed === true);
  return {
    heading: {
      key: removal ? '/lib/pages/site/team/conflict_removed' : '/lib/pages/site/team/conflict',
      parameters: { what },
    },
    choices: conflict.sides.map((side): ConflictChoice => ({
      rev: side.rev,
      text:
        side.removed === true
          ? { key: '/lib/pages/site/team/keep_removed', parameters: {} }
          : {
              key: '/lib/pages/site/team/keep',
              parameters: {
                value: conflict.differing.map((name) => String(side.values[name] ?? '—')).join(' / '),
              },
            },
    })),
  };
}
