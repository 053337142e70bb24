/*
 * Shows a fixed heading inside the app's scaffold, without props, state or navigation.
 */
import { Typography } from '@mui/material';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';

export function CreateEntryPage() {
  return (
    <AppPageScaffold>
      <Typography variant="h5" component="h1" sx={{ px: 2.5 }}>
        创作
      </Typography>
    </AppPageScaffold>
  );
}
