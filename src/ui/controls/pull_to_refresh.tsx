import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';

import { useSnackbarSpace } from '@ui/snackbar/snackbar_context';
import { AppColors, AppShadows } from '@ui/theme/app_tokens';

import {
  PULL_REST_PX,
  PULL_TRIGGER_PX,
  pullDirection,
  pulledDistance,
  releaseRefreshes,
  type PullDirection,
} from './pull_to_refresh_gesture';

export interface PullToRefreshProps {
  /** Runs when the list is pulled down past the trigger at its top edge; the spinner stays until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

interface Gesture {
  readonly x: number;
  readonly y: number;
  direction: PullDirection;
  distance: number;
}

const INDICATOR_PX = 40;

/**
 * A vertically scrolling list that refreshes when it is pulled down at its
 * top, with a finger or with the mouse. Sideways swipes and ordinary
 * scrolling are left to the browser.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshNow = useEffectEvent(() => onRefresh());
  const isRefreshing = useEffectEvent(() => refreshing);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let mounted = true;
    let gesture: Gesture | null = null;
    let mouseHeld = false;

    const refresh = async () => {
      setRefreshing(true);
      setDistance(PULL_REST_PX);
      try {
        await refreshNow();
      } finally {
        if (mounted) {
          setRefreshing(false);
          setDistance(0);
        }
      }
    };
    const begin = (x: number, y: number) => {
      if (!isRefreshing()) gesture = { x, y, direction: 'undecided', distance: 0 };
    };
    const move = (x: number, y: number, event: Event) => {
      if (!gesture) return;
      if (gesture.direction === 'undecided') {
        gesture.direction = pullDirection(x - gesture.x, y - gesture.y, element.scrollTop <= 0);
        if (gesture.direction === 'pull') setDragging(true);
      }
      if (gesture.direction !== 'pull') return;
      if (event.cancelable) event.preventDefault();
      gesture.distance = pulledDistance(y - gesture.y);
      setDistance(gesture.distance);
    };
    const end = () => {
      const finished = gesture;
      gesture = null;
      if (finished?.direction !== 'pull') return;
      setDragging(false);
      if (releaseRefreshes(finished.distance)) void refresh();
      else setDistance(0);
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
      else gesture = null;
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mouseHeld = true;
      begin(event.clientX, event.clientY);
    };
    const pointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientX, event.clientY, event);
    };
    const pointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      mouseHeld = false;
      end();
    };
    // A drag with the mouse pulls the list: it selects no text on its way.
    const selectStart = (event: Event) => {
      if (mouseHeld) event.preventDefault();
    };

    element.addEventListener('touchstart', touchStart, { passive: true });
    // Not passive: a pull at the top must keep the browser from scrolling or bouncing.
    element.addEventListener('touchmove', touchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', pointerDown);
    element.addEventListener('selectstart', selectStart);
    window.addEventListener('pointermove', pointerMove);
    window.addEventListener('pointerup', pointerUp);
    return () => {
      mounted = false;
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', pointerDown);
      element.removeEventListener('selectstart', selectStart);
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
    };
  }, []);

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
