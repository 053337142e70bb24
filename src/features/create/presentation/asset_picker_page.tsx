/*
 * Shows a scaffold with a single heading chosen by the asset type, and holds no state, loading or
 * navigation.
 */
import { Typography } from '@mui/material';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { AssetType } from '../../../shared/models';

export interface AssetPickerPageProps {
  /**
   * Only the video type changes the heading; any other value gets the photo text.
   */
  type: AssetType;
}

export function AssetPickerPage({ type }: AssetPickerPageProps) {
  return (
    <AppPageScaffold>
      <Typography variant="h5" component="h1" sx={{ px: 2.5 }}>
        {type === AssetType.video ? '选择短视频' : '选择照片'}
      </Typography>
    </AppPageScaffold>
  );
}
