import { Button, CircularProgress, CssBaseline, Stack, Typography } from '@mui/material';
import { bootstrapProvider, invalidateProvider } from '../shared/providers/app_providers';
import { useAppContainer, useProvider } from './app_container_context';

/** The root view. The screens and the router join it as they are built. */
export function VelmooApp() {
  return (
    <>
      <CssBaseline />
      <Stack component="main" sx={{ minHeight: '100dvh', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          Velmoo Studio
        </Typography>
        <Typography color="text.secondary">把毛孩子的照片变成小故事</Typography>
        <SessionStatus />
      </Stack>
    </>
  );
}

/** Who the app runs as, once the start-up has found the local store and, when it answers, the backend. */
function SessionStatus() {
  const container = useAppContainer();
  const bootstrap = useProvider(bootstrapProvider);
  if (bootstrap.isPending) {
    return (
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }} role="status">
        <CircularProgress size={16} />
        <Typography variant="body2">正在准备…</Typography>
      </Stack>
    );
  }
  if (bootstrap.isError) {
    return (
      <Stack sx={{ alignItems: 'center', gap: 1 }} role="alert">
        <Typography variant="body2" color="error">
          本地数据读取失败
        </Typography>
        <Button variant="outlined" size="small" onClick={() => void invalidateProvider(container.queryClient, bootstrapProvider(container))}>
          重试
        </Button>
      </Stack>
    );
  }
  return (
    <Typography variant="body2" role="status">
      {`欢迎，${bootstrap.data.nickname}`}
    </Typography>
  );
}
