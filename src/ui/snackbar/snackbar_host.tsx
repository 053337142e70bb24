import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MuiSnackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useCallback, useMemo, useRef, useState, type HTMLAttributes, type PointerEvent, type ReactNode, type Ref } from 'react';
import { AppColors, AppRadii, AppTextStyles } from '../theme/app_tokens';
import { SnackbarContext, SnackbarSpaceContext, type Snackbar, type SnackbarOptions } from './snackbar_context';

/** How long a bar that is not persistent stays. */
export const SNACKBAR_DURATION_MS = 4000;
/** How far a bar must be swiped sideways to go away. */
const SWIPE_DISMISS_PX = 72;
/** The gap under a bar, above the bottom of the page (or the tab bar). */
const BAR_GAP_PX = 16;

interface ShownBar {
  id: number;
  message: string;
  options: SnackbarOptions;
  open: boolean;
}

/** Owns the one floating bar of the app and gives `useSnackbar()` to the views below it. */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [bar, setBar] = useState<ShownBar | null>(null);
  const [lifts, setLifts] = useState<readonly string[]>([]);
  const current = useRef<ShownBar | null>(null);
  const nextId = useRef(1);
  // The height of the bar on screen, so that pages can leave room for it at their end.
  const [barHeight, setBarHeight] = useState(0);
  const observed = useRef<ResizeObserver | null>(null);
  const measure = useCallback((element: HTMLDivElement | null) => {
    observed.current?.disconnect();
    observed.current = null;
    if (!element) {
      setBarHeight(0);
      return;
    }
    setBarHeight(element.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return;
    observed.current = new ResizeObserver(() => setBarHeight(element.offsetHeight));
    observed.current.observe(element);
  }, []);

  const close = useCallback((id?: number) => {
    const closing = current.current;
    if (!closing || (id !== undefined && closing.id !== id)) return;
    current.current = null;
    setBar((shown) => (shown && shown.id === closing.id ? { ...shown, open: false } : shown));
    closing.options.onClose?.();
  }, []);

  const snackbar = useMemo<Snackbar>(
    () => ({
      show: (message, options = {}) => {
        close();
        const shown = { id: nextId.current++, message, options, open: true };
        current.current = shown;
        setBar(shown);
      },
      hide: () => close(),
      liftBy: (height) => {
        setLifts((all) => [...all, height]);
        return () =>
          setLifts((all) => {
            const at = all.indexOf(height);
            return at < 0 ? all : [...all.slice(0, at), ...all.slice(at + 1)];
          });
      },
    }),
    [close],
  );

  // The bars at the bottom may be sized in rem (they grow with the user's text size): the highest is found by the browser.
  const lift = lifts.length > 0 ? `max(${lifts.join(', ')})` : '0px';
  const space = bar?.open && barHeight > 0 ? barHeight + BAR_GAP_PX : 0;
  return (
    <SnackbarContext.Provider value={snackbar}>
      <SnackbarSpaceContext.Provider value={space}>{children}</SnackbarSpaceContext.Provider>
      {bar && (
        <MuiSnackbar
          key={bar.id}
          open={bar.open}
          autoHideDuration={bar.options.persistent ? null : (bar.options.durationMs ?? SNACKBAR_DURATION_MS)}
          onClose={(_, reason) => {
            // A tap elsewhere on the screen leaves the bar alone.
            if (reason !== 'clickaway') close(bar.id);
          }}
          slotProps={{ transition: { onExited: () => setBar((shown) => (shown && shown.id === bar.id ? null : shown)) } }}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={{ left: 16, right: 16, bottom: `calc(${BAR_GAP_PX}px + ${lift} + env(safe-area-inset-bottom, 0px))`, transform: 'none' }}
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
      )}
    </SnackbarContext.Provider>
  );
}

/** Follows a sideways drag and calls `onDismiss` when it went far enough; a shorter drag springs back. */
function SwipeAway({
  onDismiss,
  measure,
  children,
  ref,
  ...transition
}: { onDismiss: () => void; measure: (element: HTMLDivElement | null) => void; children: ReactNode; ref?: Ref<HTMLDivElement> } & HTMLAttributes<HTMLDivElement>) {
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
        sx={{ width: '100%', touchAction: 'pan-y', transform: `translateX(${offset}px)`, opacity: 1 - Math.min(0.6, Math.abs(offset) / 240) }}
      >
        {children}
      </Box>
    </Box>
  );
}
