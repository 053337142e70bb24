/*
 * Lays out the create tab: two cards that push the asset picker for photos or for video, the strip
 * of recent templates, and a tip. The page holds no state of its own; the templates come from a
 * provider, and leaving the page goes through the navigator. Tapping a recent template takes the
 * same route as the photo card, so the picker is not told which template was tapped.
 */
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import SmartDisplayOutlined from '@mui/icons-material/SmartDisplayOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import { AssetType } from '@core/models';
import { recentTemplatesProvider } from '@shared/providers/app_providers';
import { TemplateStrip } from '@ui/cards/template_strip';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import { useInvalidate, useProvider } from '@ui/hooks/provider_hooks';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { AppColors, AppShadows, balancedWrap } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { PhrasedText } from '@ui/views/phrased_text';
import { ProviderValueView } from '@ui/views/provider_value_view';

/** The height of the recent templates' strip, kept when it is empty. */
export const RECENT_STRIP_HEIGHT = 228;

/** The create tab: start from photos or from a short video, and the templates used lately. */
export function CreateEntryPage() {
  const navigator = useNavigator();
  // Shared by the photo card and the template strip, so both push the picker with type=image
  // whatever the template's category.
  const openPhotos = () => navigator.push(paths.assetPicker(AssetType.image));
  return (
    <AppPageScaffold>
      <Stack sx={{ px: '20px', pb: '40px', gap: '16px' }}>
        <Stack sx={{ gap: '8px' }}>
          <Typography variant="headline" component="h1">
            开始创作
          </Typography>
          <Typography variant="body" sx={balancedWrap}>
            <PhrasedText text="从照片或短视频开始，让它变成一张有情绪的宠物故事。" />
          </Typography>
        </Stack>
        <CreateTypeCard
          icon={<PhotoLibraryOutlined aria-hidden />}
          title="选择图片"
          description="从相册里挑选 1-9 张宠物照片"
          actionLabel="开始选图"
          onPressed={openPhotos}
        />
        <CreateTypeCard
          icon={<SmartDisplayOutlined aria-hidden />}
          title="选择短视频"
          description="支持 15 秒内短视频，首期会自动提炼成故事卡"
          actionLabel="选择视频"
          onPressed={() => navigator.push(paths.assetPicker(AssetType.video))}
        />
        <Typography variant="subheadline" component="h2" sx={{ mt: '8px' }}>
          最近使用模板
        </Typography>
        <RecentTemplates onOpen={openPhotos} />
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '16px',
            bgcolor: AppColors.surface,
            borderRadius: '18px',
            boxShadow: AppShadows.card,
          }}
        >
          <LightbulbOutlined sx={{ color: AppColors.amber }} aria-hidden />
          <Typography variant="body">照片主体清晰、光线充足，效果会更好</Typography>
        </Box>
      </Stack>
    </AppPageScaffold>
  );
}

/**
 * Only this part depends on the provider, so the cards above stay usable while the templates load
 * or after they fail.
 */
function RecentTemplates({ onOpen }: { onOpen: () => void }) {
  const recent = useProvider(recentTemplatesProvider);
  // Retrying invalidates the same provider that is read above, which makes it load again; the
  // result is dropped with void because the new value arrives through useProvider.
  const invalidate = useInvalidate();
  // The strip is built only once there is a value. Until then a loading view 120 high stands in
  // its place, and a failure shows an error with a retry button. An empty list is still a value,
  // so it gives a strip of the full 228 height with no cards, and the tip below keeps its
  // distance.
  return (
    <ProviderValueView
      value={recent}
      loadingMessage="正在加载最近模板…"
      loadingHeight={120}
      onRetry={() => void invalidate(recentTemplatesProvider)}
    >
      {(templates) => (
        <TemplateStrip
          label="最近使用模板"
          templates={templates}
          height={RECENT_STRIP_HEIGHT}
          cardWidth={180}
          compact
          onTap={onOpen}
        />
      )}
    </ProviderValueView>
  );
}

interface CreateTypeCardProps {
  /**
   * Passed as a finished element, so the caller marks it aria-hidden; the card adds no label for
   * it.
   */
  icon: ReactNode;
  title: string;
  description: string;
  /**
   * The button's visible text, and so the name it is found by; it differs from the title, as in
   * "选择图片" with "开始选图".
   */
  actionLabel: string;
  onPressed: () => void;
}

/**
 * The title is used twice: as the heading, and as the section's aria-label, which makes the card a
 * named region for screen readers. The icon gets its colour from the tinted box around it, and
 * only the button reacts to a tap, not the whole card.
 */
function CreateTypeCard({ icon, title, description, actionLabel, onPressed }: CreateTypeCardProps) {
  return (
    <Stack
      component="section"
      aria-label={title}
      sx={{
        p: '20px',
        gap: '12px',
        alignItems: 'flex-start',
        bgcolor: AppColors.surface,
        borderRadius: '24px',
        boxShadow: AppShadows.card,
      }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '18px',
          bgcolor: AppColors.accentTint,
          color: AppColors.accentBright,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {icon}
      </Box>
      <Stack sx={{ gap: '4px' }}>
        <Typography variant="title" component="h2">
          {title}
        </Typography>
        <Typography variant="body" sx={balancedWrap}>
          <PhrasedText text={description} />
        </Typography>
      </Stack>
      <Box sx={{ width: '100%', mt: '4px' }}>
        <AppPrimaryButton label={actionLabel} onPressed={onPressed} />
      </Box>
    </Stack>
  );
}
