/*
 * Shows a static screen: the page scaffold around one h1 heading, the same for every work id.
 */
import { Typography } from '@mui/material';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';

export interface WorkResultPageProps {
  workId: string;
}

export function WorkResultPage(_props: WorkResultPageProps) {
  return (
    <AppPageScaffold>
      <Typography variant="h5" component="h1" sx={{ px: 2.5 }}>
        生成结果
      </Typography>
    </AppPageScaffold>
  );
}
