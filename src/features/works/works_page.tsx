/*
 * Draws the works tab from two independent sources: the generation controller's running and failed
 * jobs, and the paged works of the chosen category. The chip changes only which works are read;
 * the job sections stay as they are. Jobs are refreshed when the page opens, and further pages are
 * read as the list nears its end. A delete passes through the page's state: the card's menu stores
 * the work, the dialog asks about it, and the answer either drops it or starts the delete, whose
 * success reaches the screen through the reloaded lists.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import type { PetWork, TemplateCategory } from '@core/models';
import { worksProvider } from '@shared/providers/app_providers';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { PendingJobCard } from '@ui/cards/pending_job_card';
import { AppPrimaryButton } from '@ui/controls/app_buttons';
import { CategoryChoiceChips } from '@ui/controls/category_choice_chips';
import { logFailure } from '@ui/failures/failure_log';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useInvalidate, useWatch } from '@ui/hooks/provider_hooks';
import { useProviderPages } from '@ui/hooks/use_provider_pages';
import { paths } from '@ui/navigation/app_paths';
import { useNavigator } from '@ui/navigation/navigation_context';
import { useSnackbar } from '@ui/snackbar/snackbar_context';
import { AppColors, rem } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppEmptyState, AppLoadingView } from '@ui/views/app_state_views';
import { ProviderValueView } from '@ui/views/provider_value_view';

import { deleteWork, refreshJobsOnOpen } from './works_actions';
import { CardColumn, DeleteWorkDialog, SectionHeader, WorkList } from './works_list_views';
import { DELETE_FAILED_MESSAGE, joinWorksPages, worksListBody } from './works_rules';

/** The works tab: the running and failed generations, then the finished works of the chosen category. */
export function WorksPage() {
  const container = useAppContainer();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const invalidate = useInvalidate();
  // Null stands for "全部"; it is also the key under which the list of all works is read.
  const [category, setCategory] = useState<TemplateCategory | null>(null);
  // The work the dialog is asking about; null keeps the dialog closed.
  const [deleting, setDeleting] = useState<PetWork | null>(null);
  // Kept in state, not in a ref, so the page draws again once the scrolling element exists and
  // `WorkList` receives it; it is null on the first draw.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The pages read so far arrive as one list, merged by `joinWorksPages`, which keeps a work found
  // on two pages from appearing twice.
  const { value: works, loadMore, loadingMore } = useProviderPages(worksProvider, joinWorksPages, category);
  const generation = useWatch(asyncGenerationControllerProvider);
  const pending = generation.pendingJobs;
  const failed = generation.failedJobs;
  // Failed jobs count too: one failed job and none running still shows the notice and rules out
  // the full empty state.
  const hasJobs = pending.length + failed.length > 0;

  // Runs after the first draw, and again only if the container changes; choosing a category does
  // not refresh the jobs.
  useEffect(() => refreshJobsOnOpen(container), [container]);

  // Closes the dialog on either answer, before the delete has finished. The card stays until the
  // reloaded list comes without it.
  const answerDelete = (confirmed: boolean) => {
    const work = deleting;
    setDeleting(null);
    // Cancelling and a tap outside both arrive as false and end here. The check for a work also
    // covers an answer that comes when none is being asked about.
    if (!confirmed || !work) return;
    // Not waited for, so the page stays usable meanwhile. A failure is logged in detail, while the
    // user sees one fixed message.
    deleteWork(container, work).catch((error: unknown) => {
      logFailure('delete', error);
      snackbar.show(DELETE_FAILED_MESSAGE);
    });
  };
  // Shared by the empty state, the "还没有完成作品" box and the retry of a failed job, so a retry starts
  // from the create page instead of restarting that job.
  const goCreate = () => navigator.go(paths.create());
  // Missing data counts as 0 works. A successful read of 0 works gives "empty" without jobs and
  // "no-finished-works" with one; 2 works give "works" either way. Loading and error have no
  // branch below, since `ProviderValueView` is given the message and the retry for them.
  const body = worksListBody({ status: works.status, workCount: works.data?.length ?? 0, hasJobs });

  // `onDelete` only stores the work, so nothing is deleted until the dialog is confirmed. The
  // dialog stays mounted and opens by its flag. Retrying a failed read invalidates just the chosen
  // category's list.
  return (
    <AppPageScaffold bodyRef={setScroller}>
      <Box sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', flex: 1 }}>
        <Typography variant="headline" component="h1">
          我的作品
        </Typography>
        <CategoryChoiceChips
          label="作品分类"
          selected={category}
          onSelect={setCategory}
          spacing={{ mt: '16px', mb: '20px' }}
        />
        {pending.length > 0 && (
          <>
            <SectionHeader title="生成中" subtitle="你可以离开这里，作品完成后会自动回流到下方列表" />
            <CardColumn>
              {pending.map((job) => (
                <PendingJobCard
                  key={job.jobId}
                  snapshot={job}
                  reconnecting={generation.isReconnecting(job.jobId)}
                  onTap={() => navigator.push(paths.generateLoading(job.jobId))}
                />
              ))}
            </CardColumn>
          </>
        )}
        {failed.length > 0 && (
          <>
            <SectionHeader title="生成失败" subtitle="网络或服务波动导致失败，可重新发起生成" />
            <CardColumn>
              {failed.map((job) => (
                <PendingJobCard
                  key={job.jobId}
                  snapshot={job}
                  onTap={() => navigator.push(paths.generateLoading(job.jobId))}
                  onRetry={goCreate}
                />
              ))}
            </CardColumn>
          </>
        )}
        {hasJobs && (
          <Box
            sx={{
              bgcolor: AppColors.warmPage,
              border: `1px solid ${AppColors.noticeBorder}`,
              borderRadius: '14px',
              p: '12px 14px',
              mb: '20px',
            }}
          >
            <Typography sx={{ fontSize: rem(13), lineHeight: rem(20), color: AppColors.noticeText }}>
              生成完成后，作品会出现在下方“已完成作品”中。
            </Typography>
          </Box>
        )}
        <SectionHeader title="已完成作品" />
        <ProviderValueView
          value={works}
          loadingMessage="正在加载作品…"
          onRetry={() => void invalidate(worksProvider, category)}
        >
          {(list) =>
            body === 'empty' ? (
              // Right under its heading, not centred in the rest of the page.
              <Box sx={{ display: 'flex' }}>
                <AppEmptyState
                  title="你的宠物故事还没开始"
                  message="现在就去生成第一张吧"
                  actionLabel="去创作"
                  onAction={goCreate}
                />
              </Box>
            ) : body === 'no-finished-works' ? (
              <Stack
                sx={{
                  bgcolor: AppColors.surface,
                  borderRadius: '16px',
                  p: '20px',
                  gap: '8px',
                  alignItems: 'center',
                  textAlign: 'center',
                }}
              >
                <Typography variant="title" component="p">
                  还没有完成作品
                </Typography>
                <Typography variant="body">你可以继续在创作页发起新的任务</Typography>
                <Box sx={{ width: '100%', mt: '8px' }}>
                  <AppPrimaryButton label="去创作" onPressed={goCreate} />
                </Box>
              </Stack>
            ) : (
              <>
                <WorkList
                  works={list}
                  scroller={scroller}
                  onOpen={(work) => navigator.push(paths.workDetail(work.id))}
                  onEdit={(work) => navigator.push(paths.workEdit(work.id))}
                  onDelete={setDeleting}
                  onNearEnd={loadMore}
                />
                {loadingMore && <AppLoadingView message="正在加载更多作品…" />}
              </>
            )
          }
        </ProviderValueView>
      </Box>
      <DeleteWorkDialog open={deleting !== null} onAnswer={answerDelete} />
    </AppPageScaffold>
  );
}
