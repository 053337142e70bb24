import { repositoryProvider, type ProviderContainer } from '@shared/providers/app_providers';

export const STORY_READY_TITLE = '你的作品已经生成好了';
/** The body when the work's title cannot be read. */
export const STORY_READY_FALLBACK_BODY = '点击查看';

/**
 * Tells the user, outside the app, that a story is ready: the system
 * notification titled "你的作品已经生成好了" with the work's title, whose
 * tap leads to `route`. Without the user's permission nothing is shown.
 */
export async function showStoryReadyNotification(
  container: ProviderContainer,
  { workId, route }: { workId: string | null; route: string },
): Promise<void> {
  const work = workId
    ? await container
        .read(repositoryProvider)
        .getWork(workId)
        .catch(() => null)
    : null;
  await container.platform.notifications.show({
    title: STORY_READY_TITLE,
    body: work?.title || STORY_READY_FALLBACK_BODY,
    route,
  });
}
