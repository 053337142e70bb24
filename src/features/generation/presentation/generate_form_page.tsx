/*
 * Draws a fixed heading inside the app's page scaffold; `h5` sets only its look, while `h1` is the
 * element that assistive technology reads.
 */
import { Typography } from '@mui/material';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import type { GenerateFormArgs } from '../../../shared/models';

export interface GenerateFormPageProps {
  args: GenerateFormArgs;
}

export function GenerateFormPage(_props: GenerateFormPageProps) {
  return (
    <AppPageScaffold>
      <Typography variant="h5" component="h1" sx={{ px: 2.5 }}>
        补充一点信息
      </Typography>
    </AppPageScaffold>
  );
}
