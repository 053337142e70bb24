import { useEffect } from 'react';

import type { BackgroundJobs } from '@core/platform/ports';
import { repositoryProvider } from '@shared/providers/app_providers';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useRead } from '@ui/hooks/provider_hooks';

/**
 * The jobs the system should follow now: the unfinished ones while the app
 * is in the background and a backend was found; none (null) in front, where
 * the app polls them itself, or when none is unfinished.
 */
export function jobsToFollow(
  inBackground: boolean,
  baseUrl: string | null,
  unfinishedJobIds: readonly string[],
): BackgroundJobs | null {
  if (!inBackground || baseUrl === null || unfinishedJobIds.length === 0) return null;
  return { baseUrl, jobIds: [...unfinishedJobIds].sort() };
}

const sameJobs = (a: BackgroundJobs | null, b: BackgroundJobs | null) =>
  a === b || (a !== null && b !== null && a.baseUrl === b.baseUrl && a.jobIds.join('\n') === b.jobIds.join('\n'));

/**
 * Where the platform follows jobs in the background itself (Android, whose
 * frozen WebView polls nothing), hands it the unfinished jobs when the app
 * leaves the screen, and takes them back when it returns or they have ended.
 */
export function useJobsFollowedInBackground(): void {
  const container = useAppContainer();
  const controller = useRead(asyncGenerationControllerProvider);
  useEffect(() => {
    const { notifications, lifecycle } = container.platform;
    if (!notifications.followJobsInBackground) return;
    const repository = container.read(repositoryProvider);
    let followed: BackgroundJobs | null = null;
    const update = () => {
      const next = jobsToFollow(
        !lifecycle.isResumed(),
        repository.backendAddress(),
        controller.getState().pendingJobs.map((job) => job.jobId),
      );
      if (sameJobs(next, followed)) return;
      followed = next;
      notifications.followJobsInBackground?.(next).catch((error: unknown) => container.reportError(error));
    };
    const stopFollowingLifecycle = lifecycle.subscribe(update);
    const stopFollowingJobs = controller.subscribe(update);
    return () => {
      stopFollowingLifecycle();
      stopFollowingJobs();
    };
  }, [container, controller]);
}
