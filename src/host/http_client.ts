// Placeholder until the device HTTP client lands.
import type { PlatformApi } from '../platform/contract';
import { PlatformError } from '../platform/errors';

export function createDeviceHandlers(_opts: {
  deviceHost: string;
  downloadUrl: string;
}): Pick<PlatformApi, 'devicePost' | 'fetchRelease'> {
  const missing = async (): Promise<never> => {
    throw new PlatformError('other', 'HTTP client not built yet');
  };
  return { devicePost: missing, fetchRelease: missing };
}
