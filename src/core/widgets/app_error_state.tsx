/*
 * Draws a centred error message, with a 重试 button only when the caller passes onRetry.
 */
import { Button, Stack, Typography } from '@mui/material';

// Temporary error view until the shared views land.
export function AppErrorState({ title, message, onRetry }: { title: string; message: string; onRetry?: () => void }) {
  // The alert role lets screen readers announce the error when it appears, without focus moving to
  // it.
  return (
    <Stack role="alert" sx={{ alignItems: 'center', textAlign: 'center', gap: 1.5, p: 3 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="body2">{message}</Typography>
      {onRetry && (
        <Button variant="contained" disableElevation onClick={onRetry} sx={{ borderRadius: '18px', minWidth: 120 }}>
          重试
        </Button>
      )}
    </Stack>
  );
}
