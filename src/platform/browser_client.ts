import {
  PLATFORM_METHODS,
  TOKEN_QUERY,
  type PlatformApi,
  type PlatformMethod,
  type PlatformRequest,
  type PlatformResult,
  type WireAnswer,
} from './contract';
import type { AppendRequest } from './append_joiner';
import { callInit, callUrl, type EarlyAnswers, type FetchLike } from './early_calls';
import { PlatformError } from '../shared/platform_error';

// Calls made while the page goes away; keepalive lets them outlive it (their bodies are small).
const KEEPALIVE_METHODS: ReadonlySet<PlatformMethod> = new Set(['firmwareServerClose', 'logClose']);

function isWireAnswer(value: unknown): value is WireAnswer<unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const answer = value as Record<string, unknown>;
  if (answer.ok === true) return 'result' in answer;
  if (answer.ok !== false || typeof answer.error !== 'object' || answer.error === null) return false;
  const error = answer.error as Record<string, unknown>;
  return typeof error.kind === 'string' && typeof error.message === 'string';
}

/** Reads the start's token from the page address the host printed. */
export function tokenFromLocation(search: string): string | null {
  return new URLSearchParams(search).get(TOKEN_QUERY);
}

/**
 * The platform API over HTTP, as the page reaches its host. A call that `early` already sent
 * takes its answer from there, failures read the same way as its own.
 */
export function createBrowserPlatform(
  token: string,
  baseUrl = '',
  fetchImpl: FetchLike = fetch,
  early: EarlyAnswers | null = null,
): PlatformApi {
  async function call<M extends PlatformMethod>(
    method: M,
    req: PlatformRequest<M>,
  ): Promise<PlatformResult<M>> {
    let response: Response;
    try {
      const body = JSON.stringify(req);
      const sent = baseUrl === '' ? early?.take(token, method, body) : undefined;
      response = await (sent ??
        fetchImpl(callUrl(baseUrl, method), callInit(token, body, KEEPALIVE_METHODS.has(method))));
    } catch (error) {
      throw new PlatformError(
        'hostGone',
        `The tool's host process is not answering (${String(error)}). Start it again with "npm start" and reload this page.`,
      );
    }
    if (response.status === 401 || response.status === 403) {
      throw new PlatformError(
        'unauthorized',
        'The host refused this page. Open the address the host printed at its start (it carries a fresh token).',
      );
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      answer = undefined;
    }
    // Whatever else may answer on this port once our host is gone gives no wire answer.
    if (!isWireAnswer(answer)) {
      throw new PlatformError('hostGone', `The host gave an unreadable answer (status ${response.status}).`);
    }
    if (!answer.ok) throw PlatformError.fromWire(answer.error);
    return answer.result as PlatformResult<M>;
  }

  const api = {} as Record<PlatformMethod, (req: never) => Promise<unknown>>;
  for (const method of PLATFORM_METHODS) {
    api[method] = (req: never) => call(method, req);
  }
  // A round trip from the page costs more than a sync: lines asked for meanwhile share the next one.
  // The joiner comes with the first append (the first screen logs nothing); appends asked for
  // before it arrives reach it in the order they were asked for.
  let joined: Promise<(req: AppendRequest) => Promise<unknown>> | null = null;
  const logAppend = (req: AppendRequest): Promise<unknown> => {
    joined ??= import('./append_joiner').then(({ joinAppends }) =>
      joinAppends((line) => call('logAppend', line)),
    );
    joined.catch(() => (joined = null));
    return joined.then((append) => append(req));
  };
  api.logAppend = logAppend as (req: never) => Promise<unknown>;
  return api as unknown as PlatformApi;
}
