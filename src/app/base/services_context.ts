// The one place screens take their services from: the root provides them, tests provide fakes.
import { createContext, useContext } from 'react';
import type { Services } from './services';

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === null) {
    throw new Error('No services are provided here: render the screen inside <ServicesContext value={…}>.');
  }
  return services;
}
