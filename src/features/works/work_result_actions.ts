import type { PetWork } from '@core/models';
import type { SavedPictureDestination } from '@core/platform/ports';
import { WorkSaveService } from '@core/services/work_save_service';
import {
  invalidateProvider,
  invalidateWorkCollections,
  repositoryProvider,
  workDetailProvider,
  type ProviderContainer,
} from '@shared/providers/app_providers';

/** Saves the picture into the gallery (or the downloads), marks the work saved, then reloads its detail and every works list; yields where it went. */
export async function saveWorkToGallery(container: ProviderContainer, work: PetWork): Promise<SavedPictureDestination> {
  const destination = await new WorkSaveService(container.platform).saveWorkToGallery(work);
  await container.read(repositoryProvider).markWorkSaved(work.id);
  // They reload in the background; watchers show loading until they are back.
  void invalidateProvider(container.queryClient, workDetailProvider(container, work.id));
  void invalidateWorkCollections(container.queryClient);
  return destination;
}
