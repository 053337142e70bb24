/*
 * Draws the progress screen of one generation job, whether it is submitted here or already
 * running. The submission hook supplies the job id and the state of the sending; the id picks the
 * job's snapshot out of the tracked jobs, and lookOf turns both into in progress, failed or
 * succeeded. That look selects the picture, the texts and the buttons. Whether the job has an
 * outcome flows back into the hook, which uses it to stop or close the hint about leaving.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';

import type { AsyncGenerationJobSnapshot, GenerateLoadingStartArgs } from '@core/models';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { askNotificationPermissionOnce } from '@shared/providers/notification_permission';
import { AppPrimaryButton, AppSecondaryButton } from '@ui/controls/app_buttons';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useRead, useWatch } from '@ui/hooks/provider_hooks';
import { usePendingAction } from '@ui/hooks/use_pending_action';
import { paths } from '@ui/navigation/app_paths';
import { useBackHandler, useNavigator } from '@ui/navigation/navigation_context';
import { useSnackbar } from '@ui/snackbar/snackbar_context';
import { balancedWrap } from '@ui/theme/app_tokens';
import { AppPageScaffold } from '@ui/views/app_page_scaffold';
import { AppTopBar } from '@ui/views/app_top_bar';
import { PhrasedText } from '@ui/views/phrased_text';
import { ReconnectingNote } from '@ui/views/reconnecting_note';

import {
  _mapStage,
  _statusTag,
  _subtitleFor,
  _titleFor,
  _topBarTitleFor,
  BACK_TO_HOME_MESSAGE,
  EXIT_CONTINUE_HINT,
  lookOf,
  phaseOf,
  progressBarValue,
  retryOf,
  submitLineOf,
} from './generate_loading_rules';
import { Ticker } from './generate_loading_ticker';
import { LoadingCard, LoadingPicture, ProgressLine, StatusPill } from './generate_loading_views';
import { useGenerationSubmission } from './use_generation_submission';
import { useNotifyWhenReadyQuestion } from './use_notify_when_ready';

/** Opened either to start a job (`startArgs`, no `jobId`) or for an existing job (`jobId`, no `startArgs`). */
export interface GenerateLoadingPageProps {
  /**
   * Also decides what a retry can do: with null there is nothing to send again, so a failure leads
   * back to the create screen.
   */
  startArgs: GenerateLoadingStartArgs | null;
  /**
   * The first value of the followed id; a submission that succeeds puts its new job's id in its
   * place.
   */
  jobId: string | null;
}

/** The progress of one generation job; leaving it never stops the job. */
export function GenerateLoadingPage({ startArgs, jobId: routeJobId }: GenerateLoadingPageProps) {
  const container = useAppContainer();
  // Both values come from the same provider: calls go through controller, while what the render
  // reads (snapshots, reconnecting) comes from tracking.
  const controller = useRead(asyncGenerationControllerProvider);
  const tracking = useWatch(asyncGenerationControllerProvider);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Held as state because the submission hook takes it as an argument, yet it can be worked out
  // only from the job id that hook returns. It is brought up to date further down in the same
  // render.
  const [finished, setFinished] = useState(false);
  const { jobId, submitting, submitError, submitStep, mosaicPath, resubmit } = useGenerationSubmission(
    startArgs,
    routeJobId,
    finished,
  );
  // Matters only for a stage without a text of its own. The ticker reports every 300 ms but the
  // phase changes every 1400 ms, so most calls set the number it already has.
  const [phase, setPhase] = useState(0);
  const opening = usePendingAction({
    // The parameter is the finished job's snapshot and hides the boolean state of the same name.
    action: async (finished: AsyncGenerationJobSnapshot, stillShown) => {
      // Without a work there is no result screen to open, so the list of works is shown and the
      // job is not marked as read.
      if (!finished.workId) {
        navigator.go(paths.works());
        return;
      }
      // Awaited before leaving: if marking fails, the navigation below does not happen. The user
      // may also have left during the wait, hence the check before going on.
      await controller.markCompletedAsRead({ jobId: finished.jobId });
      if (stillShown()) navigator.go(paths.workResult(finished.workId));
    },
  });
  // The two functions are effect dependencies below, so an identity that changed with each render
  // would run those effects each time.
  const { dialog: notifyQuestion, ask: askToNotify, withdraw: withdrawNotifyQuestion } = useNotifyWhenReadyQuestion();
  // Once a job this screen submitted was accepted, the app offers to tell the user, outside the app, when it is ready.
  const submittedJobId = startArgs ? jobId : null;
  // A job opened by its id leaves submittedJobId null and asks nothing; for a submission it turns
  // from null to the id once the job is created.
  useEffect(() => {
    if (submittedJobId) void askNotificationPermissionOnce(container, askToNotify);
  }, [askToNotify, container, submittedJobId]);

  // The cleanup must dispose the ticker, or its timer chain would go on setting state after the
  // screen is gone. A rerun makes a new ticker counting from zero: its first tick reports 300 ms,
  // phase 0, and the one at 1500 ms gives phase 1.
  useEffect(() => {
    const ticker = new Ticker(container.platform.timers, (elapsedMs) => setPhase(phaseOf(elapsedMs)));
    ticker.start();
    return () => ticker.dispose();
  }, [container]);

  // Back returns to the screen below; with none, the app goes home and says the job goes on.
  useBackHandler(() => {
    if (navigator.hasScreenBelow()) return false;
    snackbar.show(BACK_TO_HOME_MESSAGE);
    navigator.go(paths.home());
    return true;
  });

  // Null both before there is a job id and while the tracked jobs hold no snapshot for it; lookOf
  // counts either as in progress unless the submission failed.
  const snapshot = (jobId && tracking.jobSnapshotMap.get(jobId)) || null;
  const state = { submitting, submitError, snapshot };
  const look = lookOf(state);
  // Once the job has an outcome, what only held while it ran goes: the question whether to be told, the hint that leaving goes on.
  const outcome = look.success || look.failure;
  // Setting state during render makes React render again at once with the new value; the
  // comparison is what keeps this from looping. It works both ways: a resubmission clears the
  // error, the outcome turns false and finished follows.
  if (outcome !== finished) setFinished(outcome);
  useEffect(() => {
    if (outcome) withdrawNotifyQuestion();
  }, [outcome, withdrawNotifyQuestion]);

  const retry = () => {
    // Only a submission that failed can be sent again. A job that was accepted and failed later
    // has no submitError, so it starts over at the create screen.
    if (retryOf(startArgs, submitError) === 'start-over') {
      navigator.go(paths.create());
      return;
    }
    resubmit();
  };

  const toWorks = () => navigator.go(paths.works());
  const toHome = () => navigator.go(paths.home());

  // The sending's bar and the job's bar take turns: a screen opened with start arguments gets its
  // job id only when the sending succeeds, in the same step that ends submitting. Until a snapshot
  // arrives after that, neither bar nor pill is drawn.
  return (
    <AppPageScaffold appBar={<AppTopBar title={_topBarTitleFor(look)} />}>
      {/* As far from the bar as from the bottom: the 16 under the bar mirrored below. */}
      <Stack sx={{ flex: 1, justifyContent: 'center', pb: '16px' }}>
        <LoadingCard>
          <LoadingPicture look={look} mosaicPath={mosaicPath} />
          <Typography variant="subheadline" component="h2">
            <PhrasedText text={_titleFor(state)} />
          </Typography>
          <Typography variant="body" sx={balancedWrap}>
            <PhrasedText text={_subtitleFor(state)} />
          </Typography>
          {look.inProgress && <Typography variant="caption">{EXIT_CONTINUE_HINT}</Typography>}
          {snapshot && <StatusPill text={_statusTag({ ...state, snapshot })} failure={look.failure} />}
          {submitting && <ProgressLine {...submitLineOf(submitStep)} />}
          {look.inProgress && snapshot && (
            <ProgressLine value={progressBarValue(snapshot.progress)} label={_mapStage(snapshot.stage, phase)} />
          )}
          {look.inProgress && snapshot && tracking.isReconnecting(snapshot.jobId) && <ReconnectingNote centred />}
          <Stack sx={{ width: '100%', gap: '12px', mt: '6px' }}>
            {look.success && snapshot ? (
              <>
                <AppPrimaryButton
                  label="去查看作品"
                  isLoading={opening.pending}
                  onPressed={() => opening.start(snapshot)}
                />
                <AppSecondaryButton label="返回作品页" onPressed={toWorks} />
              </>
            ) : look.failure ? (
              <>
                <AppPrimaryButton label="再试一次" isLoading={submitting} onPressed={retry} />
                <AppSecondaryButton label="返回作品页" onPressed={toWorks} />
                <AppSecondaryButton label="返回首页" onPressed={toHome} />
              </>
            ) : (
              <>
                <AppPrimaryButton label="去作品页看看" onPressed={toWorks} />
                <AppSecondaryButton label="返回首页" onPressed={toHome} />
                <AppSecondaryButton
                  label="继续等待"
                  onPressed={() => void controller.refreshNow().catch((error: unknown) => container.reportError(error))}
                />
              </>
            )}
          </Stack>
        </LoadingCard>
      </Stack>
      {notifyQuestion}
    </AppPageScaffold>
  );
}
