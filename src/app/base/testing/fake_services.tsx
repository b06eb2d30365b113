// Test support: services made of fakes, handed to a screen through the same context the root uses.
import type { ReactElement, ReactNode } from 'react';
import { vi, type Mock } from 'vitest';
import type { AppConfig, PlatformApi } from '../../../platform/contract';
import { testAppConfig, testHandlers } from '../../../platform/test_config';
import type { EventProperties } from '../mixpanel';
import { makeServices, type Report, type ReportEvent, type ServiceParts, type Services } from '../services';
import { FakeClock } from '../../toolkit/fake_clock';
import { ControllerRegistry } from '../../toolkit/registry';
import { ServicesProvider } from '../services_context';

/** The analytics sender of a test: it records what was tracked. */
export interface FakeAnalytics {
  track: Mock<(event: string, properties: EventProperties) => void>;
}

export interface FakeServices extends Services {
  report: Mock<Report>;
  reportEvent: Mock<ReportEvent>;
  analytics: FakeAnalytics;
}

export interface FakeServiceParts extends Omit<ServiceParts, 'analytics'> {
  platform?: Partial<PlatformApi>;
  config?: Partial<AppConfig>;
  analytics?: FakeAnalytics;
}

/**
 * Host calls a test does not give fail with their name; the configuration addresses only dead
 * loopback ports; time moves only when the test says; reports and analytics events are recorded;
 * controllers live in a registry of their own unless the test hands one in.
 */
export function fakeServices(parts: FakeServiceParts = {}): FakeServices {
  const {
    platform,
    config,
    report: given,
    reportEvent: givenEvent,
    analytics: givenAnalytics,
    ...rest
  } = parts;
  const report = vi.fn<Report>(given);
  const reportEvent = vi.fn<ReportEvent>(givenEvent);
  const analytics = givenAnalytics ?? { track: vi.fn() };
  const services = makeServices(
    { platform: testHandlers(platform ?? {}), config: testAppConfig(config) },
    {
      clock: new FakeClock(),
      controllers: new ControllerRegistry(),
      ...rest,
      report,
      reportEvent,
      analytics,
    },
  );
  return { ...services, report, reportEvent, analytics };
}

/** A render wrapper that provides `services` to everything below it. */
export function servicesWrapper(services: Services): (props: { children: ReactNode }) => ReactElement {
  return function ProvideServices({ children }) {
    return <ServicesProvider services={services}>{children}</ServicesProvider>;
  };
}
