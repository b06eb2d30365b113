// Test support: services made of fakes, handed to a screen through the same context the root uses.
import type { ReactElement, ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import type { AppConfig, PlatformApi } from '../../../platform/contract';
import { testAppConfig, testHandlers } from '../../../platform/test_config';
import { makeServices, type ServiceParts, type Services } from '../services';
import { FakeClock } from '../../toolkit/fake_clock';
import { ControllerRegistry } from '../../toolkit/registry';
import { ServicesProvider } from '../services_context';

export interface FakeServices extends Services {
  report: Mock<(error: unknown) => void>;
}

export interface FakeServiceParts extends ServiceParts {
  platform?: Partial<PlatformApi>;
  config?: Partial<AppConfig>;
}

/**
 * Host calls a test does not give fail with their name; the configuration addresses only dead
 * loopback ports; time moves only when the test says; reports are recorded; controllers live in a
 * registry of their own unless the test hands one in.
 */
export function fakeServices(parts: FakeServiceParts = {}): FakeServices {
  const { platform, config, report: given, ...rest } = parts;
  const report = vi.fn<(error: unknown) => void>(given);
  const services = makeServices(
    { platform: testHandlers(platform ?? {}), config: testAppConfig(config) },
    { clock: new FakeClock(), controllers: new ControllerRegistry(), ...rest, report },
  );
  return { ...services, report };
}

/** A render wrapper that provides `services` to everything below it. */
export function servicesWrapper(services: Services): (props: { children: ReactNode }) => ReactElement {
  return function ProvideServices({ children }) {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}
