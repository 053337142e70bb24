import { WorkSaveService } from '../../core/services/work_save_service';
import type { PetWork } from '../../core/models';
import {
  invalidateProvider,
  invalidateWorkCollections,
  repositoryProvider,
  workDetailProvider,
  type ProviderContainer,
} from '../../shared/providers/app_providers';

/** Saves the picture into the gallery, marks the work saved, then reloads its detail and every works list. */
export async function saveWorkToGallery(container: ProviderContainer, work: PetWork): Promise<void> {
  await new WorkSaveService(container.platform).saveWorkToGallery(work);
  await container.read(repositoryProvider).markWorkSaved(work.id);
  // They reload in the background; watchers show loading until they are back.
  void invalidateProvider(container.queryClient, workDetailProvider(container, work.id));
  void invalidateWorkCollections(container.queryClient);
}
