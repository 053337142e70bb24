import { createContext, useContext, useEffect } from 'react';

export interface SnackbarAction {
  label: string;
  onPress: () => void;
}

export interface SnackbarOptions {
  /** A button at the end of the bar; pressing it closes the bar. */
  action?: SnackbarAction;
  /** Runs when the content itself is tapped; the bar then closes. */
  onPress?: () => void;
  /** Stays until it is dismissed, instead of closing after 4 seconds. */
  persistent?: boolean;
  /** How long a bar that is not persistent stays; 4 seconds when absent. */
  durationMs?: number;
  /** Runs once when this bar closes, for whatever reason: time out, action, tap, swipe, hide, or replaced by another. */
  onClose?: () => void;
}

export interface Snackbar {
  /** Shows a floating bar, closing the one that is showing first. */
  show: (message: string, options?: SnackbarOptions) => void;
  /** Closes the bar that is showing, if any. */
  hide: () => void;
  /** Lifts the bars by `height`, a CSS length (above the tab bar), until the returned function is called. */
  liftBy: (height: string) => () => void;
}

export const SnackbarContext = createContext<Snackbar | null>(null);

/** How much of the bottom of the screen the bar on screen takes (0 without one): the room a page leaves at its end. */
export const SnackbarSpaceContext = createContext(0);

export function useSnackbarSpace(): number {
  return useContext(SnackbarSpaceContext);
}

export function useSnackbar(): Snackbar {
  const snackbar = useContext(SnackbarContext);
  if (!snackbar) throw new Error('useSnackbar needs a SnackbarHost above it.');
  return snackbar;
}

/** Keeps the bars above a bar `height` high (a CSS length) at the bottom while `active` is true. */
export function useSnackbarLift(active: boolean, height: string): void {
  const { liftBy } = useSnackbar();
  useEffect(() => (active ? liftBy(height) : undefined), [active, height, liftBy]);
}
