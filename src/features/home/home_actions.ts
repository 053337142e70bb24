import { invalidateProvider, recentWorksProvider, templatesProvider, type ProviderContainer } from '../../shared/providers/app_providers';
import { asyncGenerationControllerProvider } from '../../shared/providers/async_generation_providers';

/**
 * Pull to refresh: the templates and the recent works reload at once, then
 * the generation controller asks the backend for its jobs; settles when the
 * controller's refresh has.
 */
export async function refreshHome(container: ProviderContainer): Promise<void> {
  void invalidateProvider(container.queryClient, templatesProvider(container));
  void invalidateProvider(container.queryClient, recentWorksProvider(container));
  await container.read(asyncGenerationControllerProvider).refreshNow({ bootstrapRemotePending: true });
}

/** The finished-works banner: every finished job counts as looked at. */
export function markFinishedWorksSeen(container: ProviderContainer): Promise<void> {
  return container.read(asyncGenerationControllerProvider).markCompletedAsRead();
}
