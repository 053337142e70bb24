import { Button, Stack, Typography } from '@mui/material';
import { paths } from '../../ui/navigation/app_paths';
import { useNavigator } from '../../ui/navigation/navigation_context';

/** What a location shows that leads to no screen (only an outside link can make one), with the way home. */
export function RouteErrorPage({ title, message }: { title: string; message: string }) {
  const navigator = useNavigator();
  return (
    <Stack component="main" sx={{ minHeight: '100%', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 1.5, px: 3 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
      <Typography variant="body2">{message}</Typography>
      <Button variant="outlined" onClick={() => navigator.go(paths.home())} sx={{ mt: 1, borderRadius: '18px', minWidth: 160, height: 48, color: '#1F1D1A', borderColor: '#E8E5DD', bgcolor: '#FFFFFF', fontWeight: 600 }}>
        回到首页
      </Button>
    </Stack>
  );
}

export function NotFoundPage() {
  return <RouteErrorPage title="页面不存在" message="这个页面找不到了，先回首页看看吧。" />;
}

export function MissingCreationPage() {
  return <RouteErrorPage title="缺少创作信息" message="请从首页重新开始创作。" />;
}
