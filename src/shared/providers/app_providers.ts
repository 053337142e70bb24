// The app's data providers: one place for their query keys and options, and
// the refresh helpers. A future provider computes its value at the first
// read, keeps it until it is invalidated, and never retries on its own; an
// invalidated entry shows loading until its new value arrives.

import { infiniteQueryOptions, QueryClient, queryOptions, type QueryKey } from '@tanstack/react-query';

import type { AssetType, PetWork, TemplateCategory } from '@core/models';
import type { Platform } from '@core/platform/ports';

import { WORKS_PAGE_SIZE, type AppRepository, type WorksPage } from './app_repository';

/** A value created at its first read and kept for the life of the container, which ends it with `dispose` when it has one. */
export interface ValueProvider<T> {
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
  dispose?(value: T): void;
}

/** What providers compute from: the platform, the query cache and the other providers. */
export interface ProviderContainer {
  readonly platform: Platform;
  readonly queryClient: QueryClient;
  /** The provider's value, created at the first read. */
  read<T>(provider: ValueProvider<T>): T;
  /** Builds the container's repository; only `repositoryProvider` calls it. */
  buildRepository(): AppRepository;
  /** Where failures that have no caller go. */
  reportError(error: unknown): void;
}

export const repositoryProvider: ValueProvider<AppRepository> = {
  name: 'repositoryProvider',
  create: (container) => container.buildRepository(),
};

const WORKS_KEY_ROOT = 'worksProvider';

/**
 * The query key of every future provider entry. No other code spells a key.
 * A family's keys begin with its root: every category's works list, and
 * that of all works, is under `worksRoot()`.
 */
export const providerKeys = {
  bootstrap: () => ['bootstrapProvider'] as const,
  worksRoot: () => [WORKS_KEY_ROOT] as const,
  works: (category: TemplateCategory | null) => [WORKS_KEY_ROOT, category?.name ?? null] as const,
  recentWorks: () => ['recentWorksProvider'] as const,
  workDetail: (workId: string) => ['workDetailProvider', workId] as const,
  templates: (category: TemplateCategory | null) => ['templatesProvider', category?.name ?? null] as const,
  recentTemplates: () => ['recentTemplatesProvider'] as const,
  pet: () => ['petProvider'] as const,
  mockAssets: (type: AssetType) => ['mockAssetsProvider', type.name] as const,
};

/** Each provider reads the repository when it computes, so the repository is created at the first computation. */
const repository = (container: ProviderContainer) => container.read(repositoryProvider);

/**
 * The start. Once it is done, the lists home opens with are asked for at
 * once, while the splash screen is still moving there, rather than when home
 * first draws.
 */
export const bootstrapProvider = (container: ProviderContainer) =>
  queryOptions({
    queryKey: providerKeys.bootstrap(),
    queryFn: async () => {
      const user = await repository(container).bootstrap();
      prefetchHomeLists(container);
      return user;
    },
  });

/** Asks for the lists home opens with (each at most once: a list computed or on its way is left as it is). */
export function prefetchHomeLists(container: ProviderContainer): void {
  void container.queryClient.prefetchQuery(templatesProvider(container));
  void container.queryClient.prefetchQuery(recentWorksProvider(container));
}

/** Whether the backend may list works after a first answer of `workCount` works (its first page was full). */
export function firstPageMayHaveMore(workCount: number, pageSize: number): boolean {
  return workCount >= pageSize;
}

/**
 * Page `page` of the works of `category`: the first as the repository
 * answers it (the backend's first page with the device's works), the later
 * ones from the backend alone. A later page that cannot be read now fails,
 * and is asked for again next time.
 */
async function readWorksPage(
  container: ProviderContainer,
  category: TemplateCategory | null,
  page: number,
): Promise<WorksPage> {
  if (page === 1) {
    const works: PetWork[] = [...(await repository(container).getWorks(category))];
    return { works, more: firstPageMayHaveMore(works.length, WORKS_PAGE_SIZE) };
  }
  const later = await repository(container).getMoreWorks(category, page);
  if (later === null) throw new Error(`Page ${page} of the works could not be read now`);
  return { works: later.works, more: later.more && later.works.length > 0 };
}

/**
 * The works list, page by page (all works when `category` is null): the
 * first page at the first read, each later one when it is asked for.
 */
export const worksProvider = (container: ProviderContainer, category: TemplateCategory | null = null) =>
  infiniteQueryOptions({
    queryKey: providerKeys.works(category),
    queryFn: ({ pageParam }) => readWorksPage(container, category, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last: WorksPage, _pages: WorksPage[], lastPage: number) =>
      last.more ? lastPage + 1 : undefined,
  });

export const recentWorksProvider = (container: ProviderContainer) =>
  queryOptions({ queryKey: providerKeys.recentWorks(), queryFn: () => repository(container).getRecentWorks() });

export const workDetailProvider = (container: ProviderContainer, workId: string) =>
  queryOptions({ queryKey: providerKeys.workDetail(workId), queryFn: () => repository(container).getWork(workId) });

/** All templates when `category` is null. */
export const templatesProvider = (container: ProviderContainer, category: TemplateCategory | null = null) =>
  queryOptions({
    queryKey: providerKeys.templates(category),
    queryFn: () => repository(container).getTemplates(category),
  });

export const recentTemplatesProvider = (container: ProviderContainer) =>
  queryOptions({ queryKey: providerKeys.recentTemplates(), queryFn: () => repository(container).getRecentTemplates() });

export const petProvider = (container: ProviderContainer) =>
  queryOptions({ queryKey: providerKeys.pet(), queryFn: () => repository(container).getPet() });

export const mockAssetsProvider = (container: ProviderContainer, type: AssetType) =>
  queryOptions({ queryKey: providerKeys.mockAssets(type), queryFn: () => repository(container).getMockAssets(type) });

/**
 * The query cache with the providers' rules: values kept until invalidated,
 * no retries, no refetch on their own; the views' actions (mutations) run at
 * once, also offline, and are not tried again.
 */
export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        // A failed entry keeps its error for new readers too, until it is invalidated.
        retryOnMount: false,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The repository falls back to the device when offline: never hold a computation back.
        networkMode: 'always',
        // Readers get the value exactly as computed.
        structuralSharing: false,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Invalidates one provider entry: its value is dropped (a computation that is
 * running is discarded), watchers see loading while it computes again, and
 * an entry nobody watches computes at its next read.
 */
export function invalidateProvider(client: QueryClient, provider: { queryKey: QueryKey }): Promise<void> {
  return client.resetQueries({ queryKey: provider.queryKey, exact: true });
}

/**
 * Refreshes one provider entry the way a pull to refresh does: it computes
 * again (a computation that is running is dropped), while its watchers keep
 * the value they show until the new one arrives, so nothing on screen blanks.
 */
export function refreshProvider(client: QueryClient, provider: { queryKey: QueryKey }): Promise<void> {
  return client.refetchQueries({ queryKey: provider.queryKey, exact: true });
}

/**
 * Makes every works list reload: the recent works, then all works and each
 * category's (every entry under the works' key root, whatever the
 * categories). Work details are left alone.
 */
export async function invalidateWorkCollections(client: QueryClient): Promise<void> {
  await Promise.all([
    client.resetQueries({ queryKey: providerKeys.recentWorks(), exact: true }),
    client.resetQueries({ queryKey: providerKeys.worksRoot() }),
  ]);
}
