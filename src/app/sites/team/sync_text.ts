// What the Site and home screens say of a site's replication, as message keys and parameters.
// Pure: the screen looks the keys up and formats the time its own way.
import type { SyncStatus } from '../../../platform/contract';
import type { MessageKey } from '../../base/messages_en';

export interface SyncLine {
  key: MessageKey;
  parameters: Record<string, string>;
  /** Whether the line reports something the engineer should act on. */
  problem: boolean;
}

const ERROR_KEYS = {
  unreachable: '/lib/pages/site/team/unreachable',
  credentials: '/lib/pages/site/team/credentials',
  denied: '/lib/pages/site/team/denied',
  server: '/lib/pages/site/team/server',
} as const satisfies Record<NonNullable<SyncStatus['error']>['kind'], MessageKey>;

/** The one line for a status: the server's error first, then what waits, then when it synced. */
export function syncLine(status: SyncStatus, timeText: (ms: number) => string): SyncLine {
  if (status.error !== null) {
    return { key: ERROR_KEYS[status.error.kind], parameters: { detail: status.error.detail }, problem: true };
  }
  // With no server nothing is waiting to go anywhere: the site simply lives here.
  if (status.state === 'off') return { key: '/lib/pages/site/team/off', parameters: {}, problem: false };
  if (status.waiting === 1)
    return { key: '/lib/pages/site/team/waiting_one', parameters: {}, problem: false };
  if (status.waiting > 1) {
    return {
      key: '/lib/pages/site/team/waiting',
      parameters: { count: String(status.waiting) },
      problem: false,
    };
  }
  if (status.syncedAt === null)
    return { key: '/lib/pages/site/team/connecting', parameters: {}, problem: false };
  return {
    key: '/lib/pages/site/team/synced',
    parameters: { time: timeText(status.syncedAt) },
    problem: false,
  };
}
