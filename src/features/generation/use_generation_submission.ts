import { useEffect, useEffectEvent, useRef, useState } from 'react';

import type { GenerateLoadingStartArgs, KeptSubmission } from '@core/models';
import type { AppLifecycleState } from '@core/platform/ports';
import { asyncGenerationControllerProvider } from '@shared/providers/async_generation_providers';
import { logFailure } from '@ui/failures/failure_log';
import { useAppContainer } from '@ui/hooks/app_container_context';
import { useIsMounted, useRead } from '@ui/hooks/provider_hooks';
import { useSnackbar } from '@ui/snackbar/snackbar_context';

import { submitGeneration } from './generate_loading_actions';
import {
  _friendlySubmitError,
  EXIT_CONTINUE_HINT,
  EXIT_CONTINUE_HINT_MS,
  firstSubmitStepOf,
  type SubmitStep,
} from './generate_loading_rules';

/** A submission's key: 128 random bits, as 32 hex digits. */
const SUBMISSION_KEY_BYTES = 16;

/** What the progress screen shows of its job's submission. */
export interface GenerationSubmission {
  /** The job followed: the route's, or the one the submission created. */
  readonly jobId: string | null;
  readonly submitting: boolean;
  /** The failed submission's text for the user. */
  readonly submitError: string | null;
  /** Where the sending of the submission is: composing the mosaic, uploading, or creating the job. */
  readonly submitStep: SubmitStep;
  /** The mosaic's file once it is composed (a creation from photos), for the screen to show while it waits. */
  readonly mosaicPath: string | null;
  /** Submits the same start arguments again (after a failed submission). */
  readonly resubmit: () => void;
}

/**
 * The progress screen's job: with `startArgs` it submits them when the
 * screen opens; with a `jobId` it has the controller follow that job. While
 * the screen is shown its card says that the job goes on without it; the
 * snack bar with the same hint is shown once, the first time the app goes to
 * the background while a job is submitted or followed, and closed once the
 * job has `finished` (succeeded or failed), when it is no longer true.
 *
 * A screen with start arguments is one submission, with one key however
 * many times it is sent: "再试一次" sends it again under the same key, and so
 * does a creation continued after a restart (its arguments carry the key it
 * was kept with), so that the backend makes one job of it.
 *
 * Nothing is deferred. A screen with start arguments is submitting from its
 * first frame, so the opening effect sets no state before the submission's
 * first wait; under StrictMode that effect runs twice, and `inFlight` keeps
 * it to one submission. After each wait `isMounted` tells whether the
 * screen is still there.
 */
export function useGenerationSubmission(
  startArgs: GenerateLoadingStartArgs | null,
  routeJobId: string | null,
  finished: boolean,
): GenerationSubmission {
  const container = useAppContainer();
  const controller = useRead(asyncGenerationControllerProvider);
  const snackbar = useSnackbar();
  const isMounted = useIsMounted();
  const [jobId, setJobId] = useState(routeJobId);
  const [submitting, setSubmitting] = useState(startArgs !== null);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [submitStep, setSubmitStep] = useState<SubmitStep>(() => firstSubmitStepOf(startArgs));
  const [mosaicPath, setMosaicPath] = useState<string | null>(null);
  const submission = useRef<KeptSubmission | null>(null);
  const inFlight = useRef(false);
  const hintShown = useRef(false);
  // While the hint is on screen: a failure closes it, since leaving then does not go on.
  const hintOpen = useRef(false);

  const showExitContinueHint = () => {
    if (hintShown.current) return;
    hintShown.current = true;
    hintOpen.current = true;
    snackbar.show(EXIT_CONTINUE_HINT, { durationMs: EXIT_CONTINUE_HINT_MS, onClose: () => (hintOpen.current = false) });
  };

  /** Runs one submission; the caller has shown it as submitting. */
  const submit = async (args: GenerateLoadingStartArgs) => {
    inFlight.current = true;
    submission.current ??= args.submission ?? {
      key: container.platform.random.secureHex(SUBMISSION_KEY_BYTES),
      inputIds: [],
    };
    const { key } = submission.current;
    const step = (next: SubmitStep) => {
      if (isMounted()) setSubmitStep(next);
    };
    step(firstSubmitStepOf(args, submission.current));
    try {
      const id = await submitGeneration(container, args, {
        submission: submission.current,
        onComposed: (path) => {
          if (isMounted()) setMosaicPath(path);
          step({ step: 'uploading', fraction: null });
        },
        onUploadProgress: (fraction) => step({ step: 'uploading', fraction }),
        onInputsUploaded: (inputIds) => {
          submission.current = { key, inputIds };
          step({ step: 'creating' });
        },
      });
      if (isMounted()) setJobId(id);
    } catch (error) {
      logFailure('submit', error);
      if (isMounted()) {
        setSubmitError(_friendlySubmitError(error));
        if (hintOpen.current) snackbar.hide();
      }
    } finally {
      inFlight.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // A screen's route arguments are fixed for its life: it opens once.
  const open = useEffectEvent(() => {
    if (startArgs) {
      if (!inFlight.current) void submit(startArgs);
    } else if (routeJobId) {
      controller.ensureJobTracked(routeJobId).catch((error: unknown) => container.reportError(error));
    }
  });
  const onLifecycle = useEffectEvent((state: AppLifecycleState) => {
    if (state === 'paused' && !finished && (submitting || jobId)) showExitContinueHint();
  });
  useEffect(() => {
    if (finished && hintOpen.current) snackbar.hide();
  }, [finished, snackbar]);
  useEffect(() => {
    open();
    return container.platform.lifecycle.subscribe(onLifecycle);
  }, [container]);

  const resubmit = () => {
    if (!startArgs || inFlight.current) return;
    setSubmitting(true);
    setSubmitError(null);
    void submit(startArgs);
  };

  return { jobId, submitting, submitError, submitStep, mosaicPath, resubmit };
}
