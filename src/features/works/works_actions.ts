import type { PetWork } from '@core/models';
import {
  invalidateProvider,
  recentWorksProvider,
  repositoryProvider,
  worksProvider,
  type ProviderContainer,
} from '@shared/providers/app_providers';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';

/** On opening the gallery: refresh the tracked jobs at once, the backend's pending ones included, then mark finished ones read. Neither is waited for. */
export function refreshJobsOnOpen(container: ProviderContainer): void {
  const controller = container.read(asyncGenerationControllerProvider);
  controller.refreshNow({ bootstrapRemotePending: true }).catch((error: unknown) => container.reportError(error));
  controller.markCompletedAsRead().catch((error: unknown) => container.reportError(error));
}

/**
 * Deletes the work and forgets the job that made it, then reloads the lists
 * that held it: its category's (whichever list it was deleted from), the
 * list of all works and the recent works.
 */
export async function deleteWork(container: ProviderContainer, work: PetWork): Promise<void> {
  await container.read(repositoryProvider).deleteWork(work.id);
  await container.read(asyncGenerationControllerProvider).forgetWork(work.id);
  const client = container.queryClient;
  // The lists reload in the background; watchers show loading until they are back.
  void Promise.all([
    invalidateProvider(client, worksProvider(container, work.templateCategory)),
    invalidateProvider(client, worksProvider(container, null)),
    invalidateProvider(client, recentWorksProvider(container)),
  ]);
}
