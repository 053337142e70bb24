import { QueryClientProvider, useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { ProviderContainer, ValueProvider } from '../shared/providers/app_providers';
import type { AppContainer } from './app_container';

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
  if (!container) throw new Error('useAppContainer needs an AppContainerProvider above it.');
  return container;
}

/** A value provider's value, read once (it never changes). */
export function useRead<T>(provider: ValueProvider<T>): T {
  return useAppContainer().read(provider);
}

/** Watches a future provider (entry): loading, then data or error; the view re-renders on every change. */
export function useProvider<T, K extends QueryKey, A extends unknown[]>(
  provider: (container: ProviderContainer, ...args: A) => UseQueryOptions<T, Error, T, K>,
  ...args: A
): UseQueryResult<T, Error> {
  return useQuery(provider(useAppContainer(), ...args));
}

/** An object with an observable state, such as the generation controller. */
export interface StateHolder<S> {
  getState(): S;
  subscribe(listener: (next: S, previous: S) => void): () => void;
}

/** Watches a state holder's state: the view re-renders on every replacement. */
export function useWatch<S>(provider: ValueProvider<StateHolder<S>>): S {
  const holder = useRead(provider);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getState = useCallback(() => holder.getState(), [holder]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/** Calls `listener` with the next and the previous state of every replacement while the view is shown. */
export function useListen<S>(provider: ValueProvider<StateHolder<S>>, listener: (next: S, previous: S) => void): void {
  const holder = useRead(provider);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => holder.subscribe((next, previous) => latest.current(next, previous)), [holder]);
}
