import { useEffect, useEffectEvent, useRef } from 'react';

import type { AsyncGenerationNotice } from '@core/models';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useIsMounted, useListen, useRead } from '@ui/hooks/provider_hooks';
import { useNavigator } from '@ui/navigation/navigation_context';
import { useSharedAssetsArrival } from '@ui/share_target/use_shared_assets_arrival';
import { useSnackbar } from '@ui/snackbar/snackbar_context';

import {
  arrivedNotice,
  COMPLETION_NOTICE_ACTION,
  COMPLETION_NOTICE_MESSAGE,
  completionNoticeOn,
  noticeDestination,
  routeDestination,
  type Destination,
  type NoticeTreatment,
} from './main_tab_rules';
import { showStoryReadyNotification } from './story_ready_notification';
import { useJobsFollowedInBackground } from './use_jobs_followed_in_background';

/**
 * What reaches the tab shell from outside its screens, while it is shown:
 * it starts the generation controller and keeps it polling when the app
 * comes back to the foreground; it turns a finished job's notice into a
 * snack bar and, while the app is in the background, into a system
 * notification too (or, where the system stops the app's page in the
 * background, has the system follow the unfinished jobs); it opens what a
 * tapped notification leads to; and it opens the picker for photos shared
 * into the running app.
 */
export function useTabShellEvents(): void {
  const container = useAppContainer();
  const controller = useRead(asyncGenerationControllerProvider);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  useSharedAssetsArrival();
  useJobsFollowedInBackground();

  useEffect(() => {
    controller.refreshNow({ bootstrapRemotePending: true }).catch((error: unknown) => container.reportError(error));
  }, [controller, container]);

  useEffect(
    () =>
      container.platform.lifecycle.subscribe((state) => {
        if (state === 'resumed') controller.handleAppResumed().catch((error: unknown) => container.reportError(error));
      }),
    [controller, container],
  );

  const open = (destination: Destination) => {
    controller.consumeNotice();
    snackbar.hide();
    if (destination.how === 'push') navigator.push(destination.href);
    else navigator.go(destination.href);
  };
  const openTapped = useEffectEvent((route: string) => open(routeDestination(route)));
  useEffect(() => container.platform.notifications.onOpened(openTapped), [container]);

  // A notice that arrived on a screen busy making a work, kept for the next screen where notices show.
  const held = useRef<AsyncGenerationNotice | null>(null);
  const showNotice = (notice: AsyncGenerationNotice) => {
    const openWork = () => open(noticeDestination(notice.workId));
    snackbar.hide();
    snackbar.show(COMPLETION_NOTICE_MESSAGE, {
      persistent: true,
      onPress: openWork,
      action: { label: COMPLETION_NOTICE_ACTION, onPress: openWork },
      // A bar replaced by the next job's bar leaves that job's notice alone.
      onClose: () => {
        if (isMounted() && controller.getState().pendingNotice?.jobId === notice.jobId) controller.consumeNotice();
      },
    });
  };

  useListen(asyncGenerationControllerProvider, (next, previous) => {
    const notice = arrivedNotice(previous.pendingNotice, next.pendingNotice);
    if (!notice || !isMounted()) return;
    if (!container.platform.lifecycle.isResumed()) {
      showStoryReadyNotification(container, {
        workId: notice.workId,
        route: noticeDestination(notice.workId).href,
      }).catch((error: unknown) => container.reportError(error));
    }
    const treatment = completionNoticeOn(navigator.location.path);
    held.current = treatment === 'hold' ? notice : null;
    if (treatment === 'show') showNotice(notice);
  });

  const path = navigator.location.path;
  const showHeld = useEffectEvent((treatment: NoticeTreatment) => {
    const notice = held.current;
    if (!notice || treatment === 'hold') return;
    held.current = null;
    // Still the newest notice, and not yet opened or dismissed elsewhere.
    if (treatment === 'show' && controller.getState().pendingNotice?.jobId === notice.jobId) showNotice(notice);
  });
  useEffect(() => showHeld(completionNoticeOn(path)), [path]);
}
