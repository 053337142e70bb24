import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MuiSnackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useRef, useState, type HTMLAttributes, type PointerEvent, type ReactNode, type Ref } from 'react';

import { AppColors, AppRadii, AppTextStyles } from '@ui/theme/app_tokens';

import { BAR_GAP_PX, SNACKBAR_DURATION_MS, type ShownBar } from './snackbar_bar_model';

/** How far a bar must be swiped sideways to go away. */
const SWIPE_DISMISS_PX = 72;

export interface SnackbarBarProps {
  bar: ShownBar;
  /** How far above the bottom the bars below it reach, as a CSS length. */
  lift: string;
  close: (id?: number) => void;
  measure: (element: HTMLDivElement | null) => void;
  /** Told once the bar has left the screen. */
  onExited: () => void;
}

/** The one floating bar: its message, its action, a tap on it, and a sideways swipe that dismisses it. */
export function SnackbarBar({ bar, lift, close, measure, onExited }: SnackbarBarProps) {
  return (
    <MuiSnackbar
      key={bar.id}
      open={bar.open}
      autoHideDuration={bar.options.persistent ? null : (bar.options.durationMs ?? SNACKBAR_DURATION_MS)}
      onClose={(_, reason) => {
        // A tap elsewhere on the screen leaves the bar alone.
        if (reason !== 'clickaway') close(bar.id);
      }}
      slotProps={{ transition: { onExited } }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        left: 16,
        right: 16,
        bottom: `calc(${BAR_GAP_PX}px + ${lift} + env(safe-area-inset-bottom, 0px))`,
        transform: 'none',
      }}
    >
      <SwipeAway onDismiss={() => close(bar.id)} measure={measure}>
        <SnackbarContent
          message={bar.message}
          onClick={
            bar.options.onPress &&
            (() => {
              close(bar.id);
              bar.options.onPress?.();
            })
          }
          action={
            bar.options.action && (
              <Button
                size="small"
                onClick={(event) => {
                  event.stopPropagation();
                  close(bar.id);
                  bar.options.action?.onPress();
                }}
                sx={{ color: AppColors.snackBarAction, fontWeight: 600, fontSize: AppTextStyles.body.fontSize }}
              >
                {bar.options.action.label}
              </Button>
            )
          }
          sx={{
            width: '100%',
            bgcolor: AppColors.snackBar,
            color: AppColors.snackBarText,
            borderRadius: `${AppRadii.snackBar}px`,
            fontSize: AppTextStyles.body.fontSize,
            lineHeight: AppTextStyles.body.lineHeight,
            cursor: bar.options.onPress ? 'pointer' : undefined,
            flexWrap: 'nowrap',
          }}
        />
      </SwipeAway>
    </MuiSnackbar>
  );
}

/** Follows a sideways drag and calls `onDismiss` when it went far enough; a shorter drag springs back. */
function SwipeAway({
  onDismiss,
  measure,
  children,
  ref,
  ...transition
}: {
  onDismiss: () => void;
  measure: (element: HTMLDivElement | null) => void;
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
} & HTMLAttributes<HTMLDivElement>) {
  const start = useRef<number | null>(null);
  // A drag is no tap: the click that ends it does not reach the bar.
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const end = (event: PointerEvent) => {
    if (start.current === null) return;
    const moved = event.clientX - start.current;
    start.current = null;
    dragged.current = Math.abs(moved) > 8;
    setOffset(0);
    if (Math.abs(moved) >= SWIPE_DISMISS_PX) onDismiss();
  };
  // The outer box carries the bar's enter and exit transition, the inner one the drag.
  return (
    <Box ref={ref} {...transition} sx={{ width: '100%' }}>
      <Box
        ref={measure}
        onPointerDown={(event) => {
          start.current = event.clientX;
        }}
        onPointerMove={(event) => {
          if (start.current !== null) setOffset(event.clientX - start.current);
        }}
        onPointerUp={end}
        onClickCapture={(event) => {
          if (!dragged.current) return;
          dragged.current = false;
          event.stopPropagation();
        }}
        onPointerCancel={() => {
          start.current = null;
          setOffset(0);
        }}
        sx={{
          width: '100%',
          touchAction: 'pan-y',
          transform: `translateX(${offset}px)`,
          opacity: 1 - Math.min(0.6, Math.abs(offset) / 240),
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
