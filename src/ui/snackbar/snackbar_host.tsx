import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { BAR_GAP_PX, type ShownBar } from './snackbar_bar_model';
import { SnackbarContext, SnackbarSpaceContext, type Snackbar } from './snackbar_context';

// The bar's view (the component library's snack bar, its transition and the swipe) is a chunk of its own: the start
// carries none of it, and it is fetched once the page is idle, before the first bar.
const loadBar = () => import('./snackbar_bar');
const SnackbarBar = lazy(() => loadBar().then(({ SnackbarBar }) => ({ default: SnackbarBar })));

export { SNACKBAR_DURATION_MS } from './snackbar_bar_model';

/** Owns the one floating bar of the app and gives `useSnackbar()` to the views below it. */
export function SnackbarHost({ children }: { children?: ReactNode }) {
  const [bar, setBar] = useState<ShownBar | null>(null);
  const [lifts, setLifts] = useState<readonly string[]>([]);
  const current = useRef<ShownBar | null>(null);
  const nextId = useRef(1);
  // The height of the bar on screen, so that pages can leave room for it at their end.
  const [barHeight, setBarHeight] = useState(0);
  useEffect(() => {
    const idle =
      typeof requestIdleCallback === 'function' ? requestIdleCallback : (run: () => void) => setTimeout(run, 1_000);
    idle(() => void loadBar().catch(() => undefined));
  }, []);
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
        <Suspense fallback={null}>
          <SnackbarBar
            bar={bar}
            lift={lift}
            close={close}
            measure={measure}
            onExited={() => setBar((shown) => (shown && shown.id === bar.id ? null : shown))}
          />
        </Suspense>
      )}
    </SnackbarContext.Provider>
  );
}
