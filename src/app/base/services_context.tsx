// The one place screens take their services from: the root provides them, tests provide fakes.
import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import { ControllerRegistryContext } from '../toolkit/controller';
import type { Services, Texts } from './services';

export const ServicesContext = createContext<Services | null>(null);

/** Provides `services` below it, and their controller registry to the screens' controllers. */
export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}): ReactElement {
  return (
    <ServicesContext value={services}>
      <ControllerRegistryContext value={services.controllers}>{children}</ControllerRegistryContext>
    </ServicesContext>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) {
    throw new Error(
      'No services are provided here: render the screen inside <ServicesProvider services={…}>.',
    );
  }
  return services;
}

/** The texts of the chosen language, for a view; it redraws on a change of language as it did before. */
export function useTexts(): Texts {
  return useServices().texts;
}
