import {
  PLATFORM_METHODS,
  type PlatformApi,
  type PlatformMethod,
  type PlatformRequest,
  type PlatformResult,
} from './contract';
import { checkRequest } from './request_checks';
import { PlatformError, toWireError } from '../shared/platform_error';

/**
 * The platform API bound to host handlers in the same process, for tests without a browser.
 * Requests and results pass through JSON and the server's request check, as they would over the
 * wire, and failures come back as `PlatformError`, so app code behaves exactly as in the browser.
 */
export function createInProcessPlatform(handlers: PlatformApi): PlatformApi {
  async function call<M extends PlatformMethod>(
    method: M,
    req: PlatformRequest<M>,
  ): Promise<PlatformResult<M>> {
    const handler = handlers[method] as (r: PlatformRequest<M>) => Promise<PlatformResult<M>>;
    try {
      const result = await handler(checkRequest(method, JSON.parse(JSON.stringify(req ?? {}))));
      return JSON.parse(JSON.stringify(result ?? null)) as PlatformResult<M>;
    } catch (error) {
      throw PlatformError.fromWire(toWireError(error));
    }
  }
  const api = {} as Record<PlatformMethod, (req: never) => Promise<unknown>>;
  for (const method of PLATFORM_METHODS) {
    api[method] = (req: never) => call(method, req);
  }
  return api as unknown as PlatformApi;
}
