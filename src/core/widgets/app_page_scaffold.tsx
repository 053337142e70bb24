import { Box } from '@mui/material';
import type { ReactNode } from 'react';

// Temporary page frame until the shared views land.
export function AppPageScaffold({ appBar, children }: { appBar?: ReactNode; children?: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', background: 'linear-gradient(#FAFAF8, #FFF7F1)' }}>
      {appBar}
      <Box sx={{ pt: 2 }}>{children}</Box>
    </Box>
  );
}
