import {
  API_PREFIX,
  PLATFORM_METHODS,
  TOKEN_HEADER,
  TOKEN_QUERY,
  type PlatformApi,
  type PlatformMethod,
  type PlatformRequest,
  type PlatformResult,
  type WireAnswer,
} from './contract';
import { PlatformError } from './errors';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Reads the start's token from the page address the host printed. */
export function tokenFromLocation(search: string): string | null {
  return new URLSearchParams(search).get(TOKEN_QUERY);
}

/** The platform API over HTTP, as the page reaches its host. */
export function createBrowserPlatform(
  token: string,
  baseUrl = '',
  fetchImpl: FetchLike = fetch,
): PlatformApi {
  async function call<M extends PlatformMethod>(
    method: M,
    req: PlatformRequest<M>,
  ): Promise<PlatformResult<M>> {
    let response: Response;
    try {
      response = await fetchImpl(`${baseUrl}${API_PREFIX}${method}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [TOKEN_HEADER]: token },
        body: JSON.stringify(req),
      });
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
    let answer: WireAnswer<PlatformResult<M>>;
    try {
      answer = (await response.json()) as WireAnswer<PlatformResult<M>>;
    } catch {
      throw new PlatformError('hostGone', `The host gave an unreadable answer (status ${response.status}).`);
    }
    if (!answer.ok) throw PlatformError.fromWire(answer.error);
    return answer.result;
  }

  const api = {} as Record<PlatformMethod, (req: never) => Promise<unknown>>;
  for (const method of PLATFORM_METHODS) {
    api[method] = (req: never) => call(method, req);
  }
  return api as unknown as PlatformApi;
}
