// How views read and refresh the container's providers. Views never touch
// the query library itself: they watch, read, listen and invalidate here (and
// read pages with use_provider_pages, run actions with use_pending_action).

import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useEffectEvent, useRef, useSyncExternalStore } from 'react';

import { invalidateProvider, type ProviderContainer, type ValueProvider } from '@shared/providers/app_providers';

import { useAppContainer } from './app_container_context';

/** A value provider's value, read once (it never changes). */
export function useRead<T>(provider: ValueProvider<T>): T {
  return useAppContainer().read(provider);
}

/** A future provider (or family) as its options are built from the container and the family's arguments. */
export type FutureProvider<T, K extends QueryKey, A extends unknown[]> = (
  container: ProviderContainer,
  ...args: A
) => UseQueryOptions<T, Error, T, K>;

/** What a view sees of a watched future provider: pending, then data or error. */
export type ProviderValue<T> = UseQueryResult<T, Error>;

/** Watches a future provider (entry): loading, then data or error; the view re-renders on every change. */
export function useProvider<T, K extends QueryKey, A extends unknown[]>(
  provider: FutureProvider<T, K, A>,
  ...args: A
): ProviderValue<T> {
  return useQuery(provider(useAppContainer(), ...args));
}

/**
 * A function that invalidates one provider entry: its value is dropped and
 * whoever watches it sees loading until the new value arrives.
 */
export function useInvalidate(): <A extends unknown[]>(
  provider: (container: ProviderContainer, ...args: A) => { queryKey: QueryKey },
  ...args: A
) => Promise<void> {
  const container = useAppContainer();
  return useCallback(
    (provider, ...args) => invalidateProvider(container.queryClient, provider(container, ...args)),
    [container],
  );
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
  const onChange = useEffectEvent(listener);
  useEffect(() => holder.subscribe((next, previous) => onChange(next, previous)), [holder]);
}

/** A ref that is true while the view is shown; read it after every wait before touching the view's state. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
