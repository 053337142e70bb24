import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

import { useSnackbarSpace } from '@ui/snackbar/snackbar_context';
import { AppColors, AppShadows } from '@ui/theme/app_tokens';

import { PULL_TRIGGER_PX } from './pull_to_refresh_gesture';
import { usePullToRefresh } from './use_pull_to_refresh';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down past the trigger at its top edge; the spinner stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

const INDICATOR_PX = 40;

/**
 * A vertically scrolling list that refreshes when it is pulled down at its
 * top, with a finger or with the mouse. Sideways swipes and ordinary
 * scrolling are left to the browser.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const { scroller, distance, dragging, refreshing } = usePullToRefresh(onRefresh);
  const settle = dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out';
  const snackbarSpace = useSnackbarSpace();
  return (
    <Box
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 1,
          width: INDICATOR_PX,
          height: INDICATOR_PX,
          ml: `${-INDICATOR_PX / 2}px`,
          borderRadius: '50%',
          bgcolor: AppColors.surface,
          boxShadow: AppShadows.raisedCard,
          display: 'grid',
          placeItems: 'center',
          pointerEvents: 'none',
          opacity: distance > 0 ? 1 : 0,
          transform: `translateY(${distance - INDICATOR_PX}px)`,
          transition: settle,
        }}
      >
        {refreshing ? (
          <CircularProgress size={22} aria-label="正在刷新" />
        ) : (
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (distance / PULL_TRIGGER_PX) * 100)}
            aria-hidden
          />
        )}
      </Box>
      <Box
        ref={scroller}
        data-pull-to-refresh
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        <Box sx={{ transform: distance > 0 ? `translateY(${distance}px)` : undefined, transition: settle }}>
          {children}
        </Box>
        {/* While a snack bar is on screen the list ends with room for it: scrolled to the end, its last card is clear of the bar. */}
        {snackbarSpace > 0 && <Box aria-hidden data-snackbar-room sx={{ height: snackbarSpace }} />}
      </Box>
    </Box>
  );
}
