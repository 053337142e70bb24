// How a view reads a provider that answers page by page (the works list):
// the pages read so far as one value, and the next page on demand.

import {
  useInfiniteQuery,
  type InfiniteData,
  type QueryKey,
  type UseInfiniteQueryOptions,
} from '@tanstack/react-query';
import { useCallback } from 'react';

import type { ProviderContainer } from '@shared/providers/app_providers';

import { useAppContainer } from './app_container_context';

/** A paged provider (or family) as its options are built from the container and the family's arguments; pages are numbered. */
export type PagedProvider<P, K extends QueryKey, A extends unknown[]> = (
  container: ProviderContainer,
  ...args: A
) => UseInfiniteQueryOptions<P, Error, InfiniteData<P>, K, number>;

/** What a view shows of the pages: loading, the first page's failure, or the pages read so far. */
export type PagesValue<T> =
  | { status: 'pending'; isPending: true; isError: false; data: undefined }
  | { status: 'error'; isPending: false; isError: true; data: undefined }
  | { status: 'success'; isPending: false; isError: false; data: T };

export interface ProviderPages<T> {
  value: PagesValue<T>;
  /** Asks for the next page, unless one is on its way or there is none. A page that failed is asked for again. */
  loadMore: () => void;
  loadingMore: boolean;
}

/**
 * Watches a paged provider entry: loading while its first page is read (at
 * the first read, and again after an invalidation), then its pages joined
 * by `join` (keep it the same function from draw to draw: the joined value
 * is kept until a page arrives). A later page that fails leaves the pages
 * shown as they are.
 */
export function useProviderPages<P, T, K extends QueryKey, A extends unknown[]>(
  provider: PagedProvider<P, K, A>,
  join: (pages: readonly P[]) => T,
  ...args: A
): ProviderPages<T> {
  const select = useCallback((data: InfiniteData<P>) => join(data.pages), [join]);
  const { data, status, hasNextPage, isFetchingNextPage, fetchNextPage } = useInfiniteQuery({
    ...provider(useAppContainer(), ...args),
    select,
  });
  const loadMore = useCallback(() => {
    // A page on its way is waited for rather than asked for again.
    if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, fetchNextPage]);
  return { value: pagesValue(status, data), loadMore, loadingMore: isFetchingNextPage };
}

function pagesValue<T>(status: 'pending' | 'error' | 'success', data: T | undefined): PagesValue<T> {
  if (data !== undefined) return { status: 'success', isPending: false, isError: false, data };
  if (status === 'error') return { status: 'error', isPending: false, isError: true, data: undefined };
  return { status: 'pending', isPending: true, isError: false, data: undefined };
}
