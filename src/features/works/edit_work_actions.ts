import {
  invalidateProvider,
  invalidateWorkCollections,
  repositoryProvider,
  workDetailProvider,
  type ProviderContainer,
} from '@shared/providers/app_providers';

/** Saves the new texts, then reloads the work's detail and every works list (each category's shows the texts too). */
export async function updateWorkTexts(
  container: ProviderContainer,
  workId: string,
  texts: { title: string; caption: string },
): Promise<void> {
  await container.read(repositoryProvider).updateWork(workId, texts.title, texts.caption);
  const client = container.queryClient;
  // The lists reload in the background; watchers show loading until they are back.
  void Promise.all([
    invalidateProvider(client, workDetailProvider(container, workId)),
    invalidateWorkCollections(client),
  ]);
}
