/*
 * Passes the services down the component tree and throws when a component reads them with no
 * provider above it.
 */
import { createContext, useContext } from 'react';
import type { Services } from '../services/Services';

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
