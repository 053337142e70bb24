/*
 * Shows one stored work and leads on to its preview, its editor and sharing. The detail provider's
 * value decides what ProviderValueView draws: the loading message, the empty text, or the card and
 * buttons for the work that arrived. Editing happens on a page pushed above this one and reloads
 * the same provider, so the new texts appear here on return.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';

import { TimeFormatter } from '@core/utils/time_formatter';
import { workDetailProvider } from '@shared/providers/app_providers';
import { AppPrimaryButton, AppSecondaryButton } from '@ui/controls/app_buttons';
import { useInvalidate, useProvider } from '@ui/hooks/provider_hooks';
import { useNow, useTimeZone } from '@ui/hooks/use_now';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { useWorkImagePreview } from '@ui/pictures/work_image_preview';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppTopBar } from '@ui/views/app_top_bar';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { useWorkShare } from './use_work_share';
import { WorkPictureCard } from './work_picture_card';
import { shareButtonLabel } from './work_share_rules';

export interface WorkDetailPageProps {
  workId: string;
}

/** One saved work: its picture (opens the preview), texts, template and age; edit and share. */
export function WorkDetailPage({ workId }: WorkDetailPageProps) {
  const navigator = useNavigator();
  const invalidate = useInvalidate();
  const detail = useProvider(workDetailProvider, workId);
  // Kept outside the callback that draws the work, so a share in progress outlasts a reload of the
  // detail.
  const { sharing, share } = useWorkShare();
  // The card shows coverUrl while the preview opens outputUrl; preview is placed beside
  // ProviderValueView, so replacing that view's content leaves it mounted.
  const { showWorkImagePreview, preview } = useWorkImagePreview();
  // The age line is computed from these two, so it moves on when useNow yields a later time.
  const now = useNow();
  const timeZone = useTimeZone();

  return (
    <AppPageScaffold appBar={<AppTopBar title="作品详情" />}>
      <ProviderValueView
        value={detail}
        loadingMessage="正在加载详情…"
        onRetry={() => void invalidate(workDetailProvider, workId)}
        empty={{ title: '这张作品不存在了', message: '可能已经被删除了。' }}
      >
        {(work) => (
          <Stack sx={{ px: '20px', pb: '24px', gap: '16px' }}>
            <WorkPictureCard
              work={work}
              pictureHeight={340}
              onOpenPicture={() => void showWorkImagePreview(work.outputUrl, work.title)}
              footer={
                <Typography variant="caption">
                  生成于 {TimeFormatter.relative(work.createdAt, now, timeZone)}
                </Typography>
              }
            />
            <Stack direction="row" sx={{ gap: '12px', '& > *': { flex: 1 } }}>
              <AppSecondaryButton label="编辑" onPressed={() => navigator.push(paths.workEdit(work.id))} />
              <AppPrimaryButton
                label={shareButtonLabel(sharing, '分享')}
                isLoading={sharing}
                onPressed={() => share(work)}
              />
            </Stack>
          </Stack>
        )}
      </ProviderValueView>
      {preview}
    </AppPageScaffold>
  );
}
