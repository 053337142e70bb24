/*
 * Centres a title, a message and one button inside the app's page scaffold, the button leading to
 * the home path. The two small pages at the end fix the texts for their cases, so they can be
 * rendered without any props.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { AppSecondaryButton } from '@ui/controls/app_buttons';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { balancedWrap, rem } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';

/** What a location shows that leads to no screen (only an outside link can make one), with the way home. */
export function RouteErrorPage({ title, message }: { title: string; message: string }) {
  // The button leaves through `go`, as the shell does for its tabs, and not through `push`, which
  // would put home above this page.
  const navigator = useNavigator();
  return (
    <AppPageScaffold>
      <Stack
        sx={{
          flex: 1,
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: '8px',
          px: '20px',
          pb: '16px',
        }}
      >
        <Typography variant="headline" component="h1">
          {title}
        </Typography>
        <Typography variant="body" sx={balancedWrap}>
          {message}
        </Typography>
        <Box sx={{ mt: '16px', width: rem(200), maxWidth: '100%' }}>
          <AppSecondaryButton label="回到首页" onPressed={() => navigator.go(paths.home())} />
        </Box>
      </Stack>
    </AppPageScaffold>
  );
}

export function NotFoundPage() {
  return <RouteErrorPage title="页面不存在" message="这个页面找不到了，先回首页看看吧。" />;
}

/**
 * The message sends the user back to home to begin again, since the information the creation needs
 * is absent here.
 */
export function MissingCreationPage() {
  return <RouteErrorPage title="缺少创作信息" message="请从首页重新开始创作。" />;
}
