// Platform calls sent before the app's code has loaded: the page's first script sends them, and the
// client of the platform takes each answer for the first identical call instead of asking again.
// Kept small and free of the contract's checks: it rides in the page's earliest script.
import type { PlatformMethod, PlatformRequest } from './contract';
import { API_PREFIX, TOKEN_HEADER, TOKEN_QUERY } from './wire_names';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** One call to send early. */
export type EarlyCall = { [M in PlatformMethod]: { method: M; req: PlatformRequest<M> } }[PlatformMethod];

/** The request of a platform call, the same for an early call and for the client's own. */
export function callInit(token: string, body: string, keepalive: boolean): RequestInit {
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: token },
    body,
    keepalive,
  };
}

export function callUrl(baseUrl: string, method: PlatformMethod): string {
  return `${baseUrl}${API_PREFIX}${method}`;
}

/** Answers on their way, each handed out once, to a call of the same method, body and token. */
export class EarlyAnswers {
  private readonly pending = new Map<string, Promise<Response>>();

  constructor(readonly token: string) {}

  add(method: PlatformMethod, body: string, answer: Promise<Response>): void {
    // Its failure is read by the call that takes it; one that nobody takes must not be unhandled.
    answer.catch(() => undefined);
    this.pending.set(`${method} ${body}`, answer);
  }

  take(token: string, method: PlatformMethod, body: string): Promise<Response> | undefined {
    if (token !== this.token) return undefined;
    const key = `${method} ${body}`;
    const answer = this.pending.get(key);
    this.pending.delete(key);
    return answer;
  }
}

/**
 * The answer with its body already read, so that the call that takes it need not wait for the
 * network again; a body cut off reads as none, which its call refuses as it would the original.
 */
async function readAhead(response: Response): Promise<Response> {
  const init = { status: response.status, statusText: response.statusText, headers: response.headers };
  const bytes = await response.arrayBuffer().catch(() => new ArrayBuffer(0));
  return new Response(bytes.byteLength === 0 ? null : bytes, init);
}

/** Sends `calls` with the token of the page address; null when it has none (its failure page says so). */
export function sendEarlyCalls(
  search: string,
  calls: readonly EarlyCall[],
  fetchImpl: FetchLike = fetch,
): EarlyAnswers | null {
  const token = new URLSearchParams(search).get(TOKEN_QUERY);
  if (token === null || token === '') return null;
  const answers = new EarlyAnswers(token);
  for (const { method, req } of calls) {
    const body = JSON.stringify(req);
    let answer: Promise<Response>;
    try {
      answer = fetchImpl(callUrl('', method), callInit(token, body, false)).then(readAhead);
    } catch (error) {
      answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    answers.add(method, body, answer);
  }
  return answers;
}
