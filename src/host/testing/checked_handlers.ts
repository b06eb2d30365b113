// Handlers called as the server calls them: each request through JSON and its check first, so a
// test of what a call refuses goes the way a page's request goes.
import { createInProcessPlatform } from '../../platform/in_process';
import type { PlatformApi } from '../../platform/contract';
import { testHandlers } from '../../platform/test_config';

export function checked(handlers: Partial<PlatformApi>): PlatformApi {
  return createInProcessPlatform(testHandlers(handlers));
}
