import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddBoxRoundedIcon from '@mui/icons-material/AddBoxRounded';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import CollectionsBookmarkOutlinedIcon from '@mui/icons-material/CollectionsBookmarkOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useAppContainer } from '../../ui/hooks/app_container_context';
import { showStoryReadyNotification } from './story_ready_notification';
import { useSharedAssetsArrival } from '../../ui/share_target/use_shared_assets_import';
import { useIsMounted, useListen, useRead } from '../../ui/hooks/provider_hooks';
import { useNavigator, type TabShellNavigation } from '../../ui/navigation/navigation_context';
import { useSnackbar, useSnackbarLift } from '../../ui/snackbar/snackbar_context';
import { AppColors } from '../../ui/theme/app_tokens';
import { asyncGenerationControllerProvider } from '../../shared/providers/async_generation_providers';
import {
  arrivedNotice,
  COMPLETION_NOTICE_ACTION,
  COMPLETION_NOTICE_MESSAGE,
  MAIN_TAB_BAR_HEIGHT,
  MAIN_TABS,
  noticeDestination,
  routeDestination,
  shouldSuppressCompletionNotice,
  type Destination,
} from './main_tab_rules';

const TAB_ICONS = [
  [HomeOutlinedIcon, HomeRoundedIcon],
  [AddBoxOutlinedIcon, AddBoxRoundedIcon],
  [CollectionsBookmarkOutlinedIcon, CollectionsBookmarkIcon],
  [PersonOutlinedIcon, PersonRoundedIcon],
] as const;

/**
 * The frame of the four tabs: the current branch above a bottom navigation
 * bar. It keeps the generation controller polling when the app comes back
 * to the foreground and turns a finished job's notice into a snack bar, and,
 * while the app is in the background, into a system notification too; and
 * it opens the picker for photos shared into the running app.
 */
export function MainTabPage({ navigationShell, children }: { navigationShell: TabShellNavigation; children?: ReactNode }) {
  const container = useAppContainer();
  const controller = useRead(asyncGenerationControllerProvider);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const onTabs = MAIN_TABS.some((tab) => tab.path === navigator.location.path);
  useSnackbarLift(onTabs, MAIN_TAB_BAR_HEIGHT);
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

  const open = useCallback(
    (destination: Destination) => {
      controller.consumeNotice();
      snackbar.hide();
      if (destination.how === 'push') navigator.push(destination.href);
      else navigator.go(destination.href);
    },
    [controller, snackbar, navigator],
  );
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => container.platform.notifications.onOpened((route) => openRef.current(routeDestination(route))), [container]);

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

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0, bottom: `calc(${MAIN_TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))` }}>{children}</Box>
      <BottomNavigation
        component="nav"
        aria-label="主导航"
        showLabels
        value={navigationShell.currentIndex}
        // Called for the current tab too, which takes that tab back to its root.
        onChange={(_, index: number) => navigationShell.goBranch(index)}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: MAIN_TAB_BAR_HEIGHT,
          pb: 'env(safe-area-inset-bottom, 0px)',
          boxSizing: 'content-box',
          borderTop: `1px solid ${AppColors.border}`,
        }}
      >
        {MAIN_TABS.map((tab, index) => {
          const [Outlined, Selected] = TAB_ICONS[index] ?? TAB_ICONS[0];
          const selected = index === navigationShell.currentIndex;
          return (
            <BottomNavigationAction
              key={tab.path}
              label={tab.label}
              icon={selected ? <Selected /> : <Outlined />}
              sx={{ minWidth: 0, '& .MuiBottomNavigationAction-label': { fontWeight: selected ? 600 : 400 } }}
            />
          );
        })}
      </BottomNavigation>
    </Box>
  );
}
