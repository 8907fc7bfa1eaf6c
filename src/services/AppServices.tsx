import type { ReactNode } from 'react';
import { createContext, useContext } from 'react';
import type { AppConfig } from '../config';
import type { Platform } from '../platform/Platform';
import type { AnalyticsService } from './AnalyticsService';

/** What every screen reaches through one context, built once at start-up. */
export interface AppServices {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly analytics: AnalyticsService;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}
