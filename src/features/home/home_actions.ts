import {
  recentWorksProvider,
  refreshProvider,
  templatesProvider,
  type ProviderContainer,
} from '@shared/providers/app_providers';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';

/**
 * Pull to refresh: the templates and the recent works reload at once (what
 * is shown stays until the new lists arrive), then the generation controller
 * asks the backend for its jobs; settles when the controller's refresh has.
 */
export async function refreshHome(container: ProviderContainer): Promise<void> {
  void refreshProvider(container.queryClient, templatesProvider(container));
  void refreshProvider(container.queryClient, recentWorksProvider(container));
  await container.read(asyncGenerationControllerProvider).refreshNow({ bootstrapRemotePending: true });
}

/** The finished-works banner: every finished job counts as looked at. */
export function markFinishedWorksSeen(container: ProviderContainer): Promise<void> {
  return container.read(asyncGenerationControllerProvider).markCompletedAsRead();
}
