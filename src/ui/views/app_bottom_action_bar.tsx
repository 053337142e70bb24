import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

import { usePageShown } from '@ui/navigation/navigation_context';
import { useSnackbarLift } from '@ui/snackbar/snackbar_context';

/** The bar's height: 12 above its 54-point button, 16 below. */
export const BOTTOM_ACTION_BAR_HEIGHT = 82;

/** A page's action at its bottom edge ("下一步"); while the page is shown, snack bars float above it, as they do above the tab bar. */
export function AppBottomActionBar({ children }: { children: ReactNode }) {
  useSnackbarLift(usePageShown(), `${BOTTOM_ACTION_BAR_HEIGHT}px`);
  return <Box sx={{ px: '20px', pt: '12px', pb: '16px', flexShrink: 0 }}>{children}</Box>;
}
