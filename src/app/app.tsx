import { CssBaseline, Stack, Typography } from '@mui/material';

/** The root view. The screens and the router join it as they are built. */
export function VelmooApp() {
  return (
    <>
      <CssBaseline />
      <Stack component="main" sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Velmoo Studio
        </Typography>
        <Typography color="text.secondary">把毛孩子的照片变成小故事</Typography>
      </Stack>
    </>
  );
}
