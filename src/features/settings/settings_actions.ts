import {
  invalidateProvider,
  invalidateWorkCollections,
  recentTemplatesProvider,
  repositoryProvider,
  type ProviderContainer,
} from '@shared/providers/app_providers';

/**
 * Forgets the device's works and recent templates, then reloads every list
 * that shows them: the recent templates, and all works lists, the category
 * ones too, so that no tab keeps showing a work that is gone.
 */
export async function clearLocalCache(container: ProviderContainer): Promise<void> {
  await container.read(repositoryProvider).clearCache();
  await Promise.all([
    invalidateProvider(container.queryClient, recentTemplatesProvider(container)),
    invalidateWorkCollections(container.queryClient),
  ]);
}
