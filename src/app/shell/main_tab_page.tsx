/*
 * Lays out the current tab's content above a bottom navigation bar and switches branches when a
 * tab is pressed. Which tab is marked comes from the navigation shell, while the snack bar's lift
 * depends on the navigator's path. The tab list, the icon pairs and the shell's branches are tied
 * together by position alone, so their orders must agree.
 */
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddBoxRoundedIcon from '@mui/icons-material/AddBoxRounded';
import CollectionsBookmarkIcon from '@mui/icons-material/CollectionsBookmark';
import CollectionsBookmarkOutlinedIcon from '@mui/icons-material/CollectionsBookmarkOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import HomeRoundedIcon from '@mui/icons-material/HomeRounded';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PersonRoundedIcon from '@mui/icons-material/PersonRounded';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { useNavigator, type TabShellNavigation } from '@ui/navigation/navigation_context';
import { useSnackbarLift } from '@ui/snackbar/snackbar_context';
import { AppColors } from '@ui/theme/app_tokens';
import { useKeptCreationOffer } from '@features/generation/use_kept_creation_offer';

import { MAIN_TAB_BAR_HEIGHT, MAIN_TABS } from './main_tab_rules';
import { useTabShellEvents } from './use_tab_shell_events';

/**
 * Pairs of unselected and selected icon, matched by index to `MAIN_TABS`. Moving a tab there
 * without moving its pair here gives it another tab's icons.
 */
const TAB_ICONS = [
  [HomeOutlinedIcon, HomeRoundedIcon],
  [AddBoxOutlinedIcon, AddBoxRoundedIcon],
  [CollectionsBookmarkOutlinedIcon, CollectionsBookmarkIcon],
  [PersonOutlinedIcon, PersonRoundedIcon],
] as const;

/**
 * The frame of the four tabs: the current branch above a bottom navigation
 * bar, with the shell's notices, notifications, resume and share arrival
 * (`useTabShellEvents`) while it is shown, and the offer to go on with a
 * creation an earlier run did not finish submitting.
 */
export function MainTabPage({
  navigationShell,
  children,
}: {
  /**
   * Its `currentIndex` and `goBranch` count branches in the order of `MAIN_TABS`, because the bar
   * passes its own positions straight through.
   */
  navigationShell: TabShellNavigation;
  children?: ReactNode;
}) {
  const navigator = useNavigator();
  // The comparison is exact: `/works` counts as a tab, `/works/w1` does not, so the lift applies
  // at the tab roots only.
  const onTabs = MAIN_TABS.some((tab) => tab.path === navigator.location.path);
  useSnackbarLift(onTabs, MAIN_TAB_BAR_HEIGHT);
  useTabShellEvents();
  // Rendered last, outside the content box, so the offer does not belong to any one tab.
  const keptCreationOffer = useKeptCreationOffer();

  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bottom: `calc(${MAIN_TAB_BAR_HEIGHT} + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {children}
      </Box>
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
          // The fallback covers an index without a pair, as when a fifth tab is added before its
          // icons; that tab would show the home icons.
          const [Outlined, Selected] = TAB_ICONS[index] ?? TAB_ICONS[0];
          // Taken from the branch index and not from the path, so the mark does not need the path
          // to equal a tab's root.
          const selected = index === navigationShell.currentIndex;
          // The action gets no `value`, so MUI reports its position to `onChange`, which is the
          // index `goBranch` takes.
          return (
            <BottomNavigationAction
              key={tab.path}
              label={tab.label}
              icon={selected ? <Selected /> : <Outlined />}
              aria-current={selected ? 'page' : undefined}
              sx={{ minWidth: 0, '& .MuiBottomNavigationAction-label': { fontWeight: selected ? 600 : 400 } }}
            />
          );
        })}
      </BottomNavigation>
      {keptCreationOffer}
    </Box>
  );
}
