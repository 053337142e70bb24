/*
 * Hands one container down the view tree by React context and builds the query provider from that
 * same container, so hooks that read providers and hooks that use the query cache work on one
 * client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';

import type { AppContainer } from '@shared/providers/app_container';

const AppContainerContext = createContext<AppContainer | null>(null);

/** Gives the views below it the container and its query cache. */
export function AppContainerProvider({ container, children }: { container: AppContainer; children?: ReactNode }) {
  return (
    <AppContainerContext.Provider value={container}>
      <QueryClientProvider client={container.queryClient}>{children}</QueryClientProvider>
    </AppContainerContext.Provider>
  );
}

export function useAppContainer(): AppContainer {
  const container = useContext(AppContainerContext);
  // Null is the context's default, so a missing provider fails here.
  if (!container) throw new Error('useAppContainer needs an AppContainerProvider above it.');
  return container;
}
