// A device's history of saves as the Site screen tells it: "Configured by Ana on laptop 3f2a,
// 10:02; again by Ben, 14:40", with the flags that ask for a look. Pure.
import type { DeviceState } from '../../../shared/team_documents';
import type { MessageKey } from '../../base/messages_en';

export interface HistoryPart {
  key: MessageKey;
  parameters: Record<string, string>;
}

export interface DeviceHistoryText {
  parts: HistoryPart[];
  /** Flags shown beside the history. */
  flags: HistoryPart[];
}

export function deviceHistoryText(
  state: DeviceState,
  timeText: (ms: number) => string,
  someone: string,
): DeviceHistoryText {
  const parts = state.history.map((save, at): HistoryPart => {
    const installer = save.installer.trim() === '' ? someone : save.installer;
    const time = timeText(Date.parse(save.savedAt));
    return at === 0
      ? { key: '/lib/pages/site/team/history_first', parameters: { installer, laptop: save.laptopId, time } }
      : { key: '/lib/pages/site/team/history_again', parameters: { installer, time } };
  });
  const flags: HistoryPart[] = [];
  if (state.savedOnTwoLaptops) flags.push({ key: '/lib/pages/site/team/two_laptops', parameters: {} });
  for (const save of state.futureSaves) {
    flags.push({
      key: '/lib/pages/site/team/future',
      parameters: { time: timeText(Date.parse(save.savedAt)) },
    });
  }
  return { parts, flags };
}
