/*
 * Shows a bare home screen: the page scaffold around a single heading, without data.
 */
import { Typography } from '@mui/material';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';

export function HomePage() {
  return (
    <AppPageScaffold>
      <Typography variant="h5" component="h1" sx={{ px: 2.5 }}>
        首页
      </Typography>
    </AppPageScaffold>
  );
}
