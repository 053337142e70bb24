// The parts of the home screen: its heading, the hero card, the section
// headings and the two lists by the state of their providers.

import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

import type { PetWork, StoryTemplate } from '@core/models';
import { TemplateStrip } from '@ui/cards/template_strip';
import { WorkCard } from '@ui/cards/work_card';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import type { ProviderValue } from '@ui/hooks/provider_hooks';
import { AppColors, AppShadows, balancedWrap, rem } from '@ui/theme/app_tokens';
import { PhrasedText } from '@ui/views/phrased_text';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { CREATE_NOW_LABEL, homeTemplates } from './home_rules';

export function HomeHeading({ onSettings }: { onSettings: () => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center' }}>
      <Typography variant="title" component="h1" sx={{ flex: 1 }}>
        Velmoo Studio
      </Typography>
      <IconButton aria-label="设置" onClick={onSettings} sx={{ color: AppColors.primaryText }}>
        <SettingsOutlined />
      </IconButton>
    </Stack>
  );
}

export function HeroCard({ onCreate }: { onCreate: () => void }) {
  return (
    <Box
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: '24px',
        p: '22px',
        background: `linear-gradient(135deg, ${AppColors.heroLight} 0%, ${AppColors.accentSoft} 100%)`,
        boxShadow: AppShadows.raisedCard,
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          right: -36,
          bottom: -44,
          width: 148,
          height: 148,
          borderRadius: '50%',
          bgcolor: AppColors.noticeBorder,
          opacity: 0.45,
        }}
      />
      <Stack sx={{ position: 'relative', alignItems: 'flex-start', gap: '10px' }}>
        <Typography variant="display" component="p">
          <PhrasedText text="把宠物瞬间变成故事" />
        </Typography>
        <Typography variant="body" sx={balancedWrap}>
          <PhrasedText text="上传照片或短视频，一键生成漫画、故事卡和分享封面" />
        </Typography>
        <Box sx={{ width: rem(144), maxWidth: '100%', mt: '8px' }}>
          <AppPrimaryButton label={CREATE_NOW_LABEL} onPressed={onCreate} />
        </Box>
      </Stack>
    </Box>
  );
}

export function SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', mb: '12px', minHeight: 36 }}>
      <Typography variant="subheadline" component="h2" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {action}
    </Stack>
  );
}

export function SeeAllButton({ onPress }: { onPress: () => void }) {
  return (
    <Button variant="text" onClick={onPress} sx={{ color: AppColors.accentPressed, fontWeight: 600, minWidth: 0 }}>
      看全部
    </Button>
  );
}

export function TemplatesSection({
  templates,
  onRetry,
  onCreate,
}: {
  templates: ProviderValue<readonly StoryTemplate[]>;
  onRetry: () => void;
  onCreate: () => void;
}) {
  return (
    <ProviderValueView value={templates} loadingMessage="正在加载模板…" loadingHeight={220} onRetry={onRetry}>
      {(list) => (
        <TemplateStrip
          label="今日推荐模板"
          templates={homeTemplates(list)}
          height={260}
          cardWidth={188}
          compact={false}
          onTap={onCreate}
          coverPriority="high"
        />
      )}
    </ProviderValueView>
  );
}

export function RecentWorksSection({
  works,
  onRetry,
  onCreate,
  onOpen,
}: {
  works: ProviderValue<readonly PetWork[]>;
  onRetry: () => void;
  onCreate: () => void;
  onOpen: (work: PetWork) => void;
}) {
  return (
    <ProviderValueView
      value={works}
      loadingMessage="正在加载最近作品…"
      onRetry={onRetry}
      empty={{
        title: '还没有作品',
        message: '上传一张宠物照片，生成你的第一张故事卡',
        actionLabel: CREATE_NOW_LABEL,
        onAction: onCreate,
      }}
    >
      {(list) => (
        <Stack component="ul" aria-label="最近作品" sx={{ gap: '12px', m: 0, p: 0, listStyle: 'none' }}>
          {list.map((work) => (
            <li key={work.id}>
              <WorkCard work={work} onTap={() => onOpen(work)} />
            </li>
          ))}
        </Stack>
      )}
    </ProviderValueView>
  );
}
