import { useEffect, useEffectEvent } from 'react';
import { useAppContainer } from '../../ui/hooks/app_container_context';
import { useIsMounted, useListen, useRead } from '../../ui/hooks/provider_hooks';
import { useNavigator } from '../../ui/navigation/navigation_context';
import { useSharedAssetsArrival } from '../../ui/share_target/use_shared_assets_import';
import { useSnackbar } from '../../ui/snackbar/snackbar_context';
import { asyncGenerationControllerProvider } from '../../shared/providers/async_generation_providers';
import {
  arrivedNotice,
  COMPLETION_NOTICE_ACTION,
  COMPLETION_NOTICE_MESSAGE,
  noticeDestination,
  routeDestination,
  shouldSuppressCompletionNotice,
  type Destination,
} from './main_tab_rules';
import { showStoryReadyNotification } from './story_ready_notification';

/**
 * What reaches the tab shell from outside its screens, while it is shown:
 * it starts the generation controller and keeps it polling when the app
 * comes back to the foreground; it turns a finished job's notice into a
 * snack bar and, while the app is in the background, into a system
 * notification too; it opens what a tapped notification leads to; and it
 * opens the picker for photos shared into the running app.
 */
export function useTabShellEvents(): void {
  const container = useAppContainer();
  const controller = useRead(asyncGenerationControllerProvider);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  useSharedAssetsArrival();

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

  useListen(asyncGenerationControllerProvider, (next, previous) => {
    const notice = arrivedNotice(previous.pendingNotice, next.pendingNotice);
    if (!notice || !isMounted()) return;
    if (!container.platform.lifecycle.isResumed()) {
      showStoryReadyNotification(container, { workId: notice.workId, route: noticeDestination(notice.workId).href }).catch((error: unknown) =>
        container.reportError(error),
      );
    }
    if (shouldSuppressCompletionNotice(navigator.location.path)) return;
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
  });
}
