import type { SnackbarOptions } from './snackbar_context';

/** How long a bar that is not persistent stays. */
export const SNACKBAR_DURATION_MS = 4000;
/** The gap under a bar, above the bottom of the page (or the tab bar). */
export const BAR_GAP_PX = 16;

/** The bar on screen (or leaving it). */
export interface ShownBar {
  id: number;
  message: string;
  options: SnackbarOptions;
  open: boolean;
}
