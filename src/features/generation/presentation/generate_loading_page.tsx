import { Typography } from '@mui/material';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import type { GenerateLoadingStartArgs } from '../../../shared/models';

/** Opened either to start a job (`startArgs`, no `jobId`) or for an existing job (`jobId`, no `startArgs`). */
export interface GenerateLoadingPageProps {
  startArgs: GenerateLoadingStartArgs | null;
  jobId: string | null;
}

export function GenerateLoadingPage(_props: GenerateLoadingPageProps) {
  return (
    <AppPageScaffold>
      <Typography variant="h5" component="h1" sx={{ px: 2.5 }}>
        正在生成
      </Typography>
    </AppPageScaffold>
  );
}
