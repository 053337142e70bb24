// The parts of the home screen: its heading, the hero card, the section
// headings and the two lists by the state of their providers.

import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import type { ReactNode } from 'react';

import type { PetWork, StoryTemplate } from '@core/models';
import { TemplateStrip } from '@ui/cards/template_strip';
import { WorkCard } from '@ui/cards/work_card';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import type { ProviderValue } from '@ui/hooks/provider_hooks';
import { AppColors, AppShadows, AppTextStyles, balancedWrap, rem } from '@ui/theme/app_tokens';
import { cssRule } from '@ui/theme/static_css';
import { PhrasedText } from '@ui/views/phrased_text';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { CREATE_NOW_LABEL, homeTemplates } from './home_rules';

// The first things home shows: plain class rules written once, not styles worked out at run time.
const HOME_SECTIONS_CSS = [
  cssRule('.home-heading', { display: 'flex', flexDirection: 'row', alignItems: 'center' }),
  cssRule('.home-title', { ...AppTextStyles.title, ...balancedWrap, margin: 0, flex: 1 }),
  cssRule('.home-hero', {
    position: 'relative',
    overflow: 'hidden',
    borderRadius: '24px',
    padding: '22px',
    background: `linear-gradient(135deg, ${AppColors.heroLight} 0%, ${AppColors.accentSoft} 100%)`,
    boxShadow: AppShadows.raisedCard,
  }),
  cssRule('.home-hero-circle', {
    position: 'absolute',
    right: '-36px',
    bottom: '-44px',
    width: '148px',
    height: '148px',
    borderRadius: '50%',
    backgroundColor: AppColors.noticeBorder,
    opacity: 0.45,
  }),
  cssRule('.home-hero-content', {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: '10px',
  }),
  cssRule('.home-hero-lead', { ...AppTextStyles.display, ...balancedWrap, margin: 0 }),
  cssRule('.home-hero-line', { ...AppTextStyles.body, ...balancedWrap, margin: 0 }),
  cssRule('.home-hero-action', { width: rem(144), maxWidth: '100%', marginTop: '8px' }),
  cssRule('.home-section-header', {
    display: 'flex',
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: '12px',
    minHeight: '36px',
  }),
  cssRule('.home-section-title', { ...AppTextStyles.subheadline, ...balancedWrap, margin: 0, flex: 1 }),
].join('\n');

/**
 * React moves a style element that has `href` and `precedence` into the document head and keeps
 * one for each `href`. The heading, the hero card and every section header can therefore include
 * it, and each has its rules whichever of them renders first. The text under one `href` has to
 * stay the same, since React does not insert it again when it differs.
 */
const homeSectionsStyle = (
  <style href="home-sections" precedence="medium">
    {HOME_SECTIONS_CSS}
  </style>
);

/**
 * The title takes all the free width (`flex: 1`), which pushes the settings button to the right
 * edge. The button shows only an icon, so `aria-label` gives it its name.
 */
export function HomeHeading({ onSettings }: { onSettings: () => void }) {
  return (
    <div className="home-heading">
      {homeSectionsStyle}
      <h1 className="home-title">Velmoo Studio</h1>
      <IconButton aria-label="设置" onClick={onSettings} sx={{ color: AppColors.primaryText }}>
        <SettingsOutlined />
      </IconButton>
    </div>
  );
}

/**
 * The circle is decoration, hidden from screen readers and partly cut off by the card: it is 148
 * px wide and sits 36 px past the right edge and 44 px past the bottom, so an area of 112 by 104
 * px stays inside. The content is positioned as well and comes later in the markup, which paints
 * it over the circle; without `position: relative` the circle would cover the text.
 */
export function HeroCard({ onCreate }: { onCreate: () => void }) {
  return (
    <div className="home-hero">
      {homeSectionsStyle}
      <div className="home-hero-circle" aria-hidden />
      <div className="home-hero-content">
        <p className="home-hero-lead">
          <PhrasedText text="把宠物瞬间变成故事" />
        </p>
        <p className="home-hero-line">
          <PhrasedText text="上传照片或短视频，一键生成漫画、故事卡和分享封面" />
        </p>
        <div className="home-hero-action">
          <AppPrimaryButton label={CREATE_NOW_LABEL} onPressed={onCreate} />
        </div>
      </div>
    </div>
  );
}

/**
 * `action` may be left out, as for the recent works. The minimum height of 36 px in the class
 * keeps a header without a button from shrinking to its text.
 */
export function SectionHeader({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div className="home-section-header">
      {homeSectionsStyle}
      <h2 className="home-section-title">{title}</h2>
      {action}
    </div>
  );
}

/**
 * `minWidth: 0` lifts the minimum width Material UI gives its buttons, so this one is no wider
 * than its label and padding need.
 */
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
  /**
   * The provider's whole state is passed in, not just the list, so loading and failure show inside
   * this section and leave the rest of the page alone.
   */
  templates: ProviderValue<readonly StoryTemplate[]>;
  onRetry: () => void;
  onCreate: () => void;
}) {
  // The cut to four templates happens here and not in the provider, so other readers of the
  // provider still get the full list. `onCreate` takes no argument, so it makes no difference
  // which card was tapped.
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

/**
 * Shows the works in the order they come and without a limit; any cut has to be made by whoever
 * supplies the list.
 */
export function RecentWorksSection({
  works,
  onRetry,
  onCreate,
  onOpen,
}: {
  works: ProviderValue<readonly PetWork[]>;
  onRetry: () => void;
  onCreate: () => void;
  /**
   * Gets the whole work, so the caller decides what to do with it; the home page uses its id to
   * build the path.
   */
  onOpen: (work: PetWork) => void;
}) {
  // Unlike the templates, this section describes an empty list, and its button calls the same
  // `onCreate` as the hero card. Rows are keyed by `work.id`, so ids must be unique within the
  // list for React to match rows correctly after a reload.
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
