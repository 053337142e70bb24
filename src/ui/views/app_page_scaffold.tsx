import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';

import { pageGradient } from '@ui/theme/app_tokens';

export interface AppPageScaffoldProps {
  /** Shown at the top, under the status bar. */
  appBar?: ReactNode;
  /** The page content: it fills the height left and scrolls when it is taller. */
  children: ReactNode;
  /** The element that scrolls the content (for views that follow the scroll, such as long lists). */
  bodyRef?: Ref<HTMLElement>;
}

/**
 * A page on the page gradient. It fills its parent (give it a parent with a
 * height); the content stays clear of the status bar, notch and system
 * navigation, 16 below the top of the safe area (or the app bar) and with no
 * inset at the sides or bottom. Its content area is marked `data-page-scroll`,
 * so the tab shell can bring a re-selected tab back to its top.
 */
export function AppPageScaffold({ appBar, children, bodyRef }: AppPageScaffoldProps) {
  return (
    <Box
      sx={{
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: pageGradient,
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top, 0px)',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {appBar}
      <Box
        component="main"
        ref={bodyRef}
        data-page-scroll
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pt: '16px', overflowY: 'auto' }}
      >
        {children}
      </Box>
    </Box>
  );
}
