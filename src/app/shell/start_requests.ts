// The start's first requests, sent by the page's first script while the app's code still loads:
// the host's settings and the store's opening reads. The start takes them once.
import {
  sendEarlyCalls,
  type EarlyAnswers,
  type EarlyCall,
  type FetchLike,
} from '../../platform/early_calls';
import { OPENING_READS } from '../db/opening_reads';

export const START_CALLS: readonly EarlyCall[] = [
  { method: 'config', req: {} },
  { method: 'boxGetMany', req: { reads: [...OPENING_READS] } },
];

let sent: EarlyAnswers | null = null;

export function sendStartRequests(search: string, fetchImpl?: FetchLike): void {
  sent = sendEarlyCalls(search, START_CALLS, fetchImpl);
}

/** What `sendStartRequests` sent, handed out once; null when nothing was sent. */
export function takeStartRequests(): EarlyAnswers | null {
  const taken = sent;
  sent = null;
  return taken;
}
