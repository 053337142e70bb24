/*
 * Puts the home tab together from three watched sources: the template list, the recent works and
 * the generation controller's state. The two lists go to their sections with their loading and
 * error state, while the controller's state is reduced to two counts that decide which banners
 * appear. Taps lead back out through the navigator: `go` is used for the create and works tabs,
 * `push` for the settings and a single work. A pull reloads all three sources through
 * `refreshHome`.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Stack from '@mui/material/Stack';

import { TemplateCategory } from '@core/models';
import { recentWorksProvider, templatesProvider } from '@shared/providers/app_providers';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { GenerationBanner } from '@ui/cards/generation_banner';
import { AppTagChip } from '@ui/controls/app_tag_chip';
import { PullToRefresh } from '@ui/controls/pull_to_refresh';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useProvider, useWatch } from '@ui/hooks/provider_hooks';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { AppColors } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';

import { markFinishedWorksSeen, refreshHome } from './home_actions';
import { pendingBannerTexts, unreadBannerTexts } from './home_rules';
import {
  HeroCard,
  HomeHeading,
  RecentWorksSection,
  SectionHeader,
  SeeAllButton,
  TemplatesSection,
} from './home_sections';

/** The first tab: an invitation to create, the generation banners, suggested templates and the recent works. */
export function HomePage() {
  const container = useAppContainer();
  const { go, push } = useNavigator();
  const invalidate = useInvalidate();
  const templates = useProvider(templatesProvider);
  const recentWorks = useProvider(recentWorksProvider);
  const generation = useWatch(asyncGenerationControllerProvider);
  // The works tab opens from `onSuccess`, so only after the finished jobs have been marked as
  // seen. Navigating first would let the tab change while the banner still counted them.
  const bannerTap = usePendingAction({
    action: () => markFinishedWorksSeen(container),
    onSuccess: () => go(paths.works()),
  });
  // Both texts are null at a count of zero, and a null text hides its banner. The two are
  // independent: with one pending job and three unread works both banners show, the pending one on
  // top.
  const pending = pendingBannerTexts(generation.pendingJobIds.length);
  const unread = unreadBannerTexts(generation.completedButUnreadJobIds.length);
  // Shared by the hero card, the "看全部" button, the template cards and the empty list of works. It
  // carries no template, so a tap on any card leads to the same place as the hero button.
  const toCreate = () => go(paths.create());

  // Used by the unread banner alone; the pending banner goes straight to the works tab, as it has
  // nothing to mark.
  const openFinishedWorks = () => bannerTap.start();

  // A failed refresh is caught and reported before the promise reaches `PullToRefresh`, so the
  // control sees the pull end and not an error. Each retry invalidates just the provider of its
  // own section.
  return (
    <AppPageScaffold>
      <PullToRefresh onRefresh={() => refreshHome(container).catch((error: unknown) => container.reportError(error))}>
        <Stack sx={{ px: '20px', pb: '24px', gap: '20px' }}>
          <HomeHeading onSettings={() => push(paths.settings())} />
          <HeroCard onCreate={toCreate} />
          {(pending || unread) && (
            <Stack sx={{ gap: '12px' }}>
              {pending && (
                <GenerationBanner
                  {...pending}
                  icon={HourglassTopRounded}
                  backgroundColor={AppColors.warmPage}
                  borderColor={AppColors.noticeBorder}
                  onTap={() => go(paths.works())}
                />
              )}
              {unread && (
                <GenerationBanner
                  {...unread}
                  icon={CheckCircleOutlineRounded}
                  iconColor={AppColors.successGreen}
                  backgroundColor={AppColors.successSoft}
                  borderColor={AppColors.successGreen}
                  onTap={openFinishedWorks}
                />
              )}
            </Stack>
          )}
          <section>
            <SectionHeader title="今日推荐模板" action={<SeeAllButton onPress={toCreate} />} />
            <TemplatesSection
              templates={templates}
              onRetry={() => void invalidate(templatesProvider)}
              onCreate={toCreate}
            />
          </section>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '8px' }}>
            {[TemplateCategory.funny, TemplateCategory.healing, TemplateCategory.growth].map((category) => (
              <AppTagChip key={category.name} category={category} />
            ))}
          </Stack>
          <section>
            <SectionHeader title="最近作品" />
            <RecentWorksSection
              works={recentWorks}
              onRetry={() => void invalidate(recentWorksProvider)}
              onCreate={toCreate}
              onOpen={(work) => push(paths.workDetail(work.id))}
            />
          </section>
        </Stack>
      </PullToRefresh>
    </AppPageScaffold>
  );
}
