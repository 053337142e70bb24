import { useCallback, useMemo, useState } from 'react';

import type { PetWork, TemplateCategory } from '@core/models';
import { WORKS_PAGE_SIZE } from '@shared/providers/app_repository';
import { useAppContainer } from '@ui/hooks/app_container_context';

import { loadMoreWorks } from './works_actions';
import { appendWorksPage, firstPageMayHaveMore } from './works_rules';

interface Paging {
  /** The first page the later ones follow: a new one (a reload, another category) starts again. */
  readonly first: readonly PetWork[] | undefined;
  /** The works of the later pages, in order, without repeats. */
  readonly later: readonly PetWork[];
  readonly nextPage: number;
  readonly more: boolean;
  readonly loading: boolean;
}

function startFrom(first: readonly PetWork[] | undefined): Paging {
  return {
    first,
    later: [],
    nextPage: 2,
    more: firstPageMayHaveMore(first?.length ?? 0, WORKS_PAGE_SIZE),
    loading: false,
  };
}

export interface WorksPaging {
  /** The first page's works, then those of the later pages read so far. */
  works: readonly PetWork[];
  /** Asks for the next page, unless one is on its way or there is none. */
  loadMore: () => void;
  loadingMore: boolean;
}

/**
 * The works list beyond its first page (the provider's answer): later pages
 * are read on demand and appended, and a new first page (a reload, another
 * category) starts again at page one.
 */
export function useWorksPaging(category: TemplateCategory | null, first: readonly PetWork[] | undefined): WorksPaging {
  const container = useAppContainer();
  const [stored, setPaging] = useState<Paging>(() => startFrom(first));
  let paging = stored;
  if (paging.first !== first) {
    paging = startFrom(first);
    setPaging(paging);
  }
  const works = useMemo(() => appendWorksPage(paging.first ?? [], paging.later), [paging.first, paging.later]);
  const { more, loading, nextPage } = paging;
  const loadMore = useCallback(() => {
    if (!more || loading) return;
    setPaging((current) => (current.first === first ? { ...current, loading: true } : current));
    void loadMoreWorks(container, category, nextPage)
      .catch(() => null)
      .then((page) =>
        setPaging((current) => {
          if (current.first !== first) return current;
          if (page === null) return { ...current, loading: false };
          return {
            ...current,
            later: appendWorksPage(current.later, page.works),
            nextPage: nextPage + 1,
            more: page.more && page.works.length > 0,
            loading: false,
          };
        }),
      );
  }, [container, category, first, more, loading, nextPage]);
  return { works, loadMore, loadingMore: loading };
}
