/*
 * Renders the page scaffold with a single level-one heading, 选择风格; the output is the same whatever
 * args the caller passes.
 */
import { Typography } from '@mui/material';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import type { TemplateSelectArgs } from '../../../shared/models';

export interface TemplateSelectPageProps {
  args: TemplateSelectArgs;
}

export function TemplateSelectPage(_props: TemplateSelectPageProps) {
  return (
    <AppPageScaffold>
      <Typography variant="h5" component="h1" sx={{ px: 2.5 }}>
        选择风格
      </Typography>
    </AppPageScaffold>
  );
}
