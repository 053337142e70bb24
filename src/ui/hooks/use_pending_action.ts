// A long action a view starts (a save, a share, opening a result), with the
// pending state that drives its button's spinner.

import { useMutation } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';

import { logFailure } from '@ui/failures/failure_log';

import { useAppContainer } from './app_container_context';
import { useIsMounted } from './provider_hooks';

export interface PendingActionOptions<V, R> {
  /** The action; `isMounted` says, after each of its waits, whether the view is still shown. */
  action: (variables: V, isMounted: () => boolean) => Promise<R>;
  /** What the view does with the result; only while it is still shown. */
  onSuccess?: (result: R, variables: V) => void;
  /**
   * What the view tells of a failure (its snack bar); only while it is still
   * shown. Without it, a failure goes to the container's `reportError`.
   */
  onError?: (error: unknown, variables: V) => void;
  /** The step a failure is written to the log under, whether the view is still shown or not. */
  logFailuresAs?: string;
}

export interface PendingAction<V> {
  /** True while the action runs. */
  pending: boolean;
  /** Starts the action; while it runs, a second start is ignored. */
  start: (variables: V) => void;
}

/**
 * One long action of a view, run as a mutation of the query cache: its
 * pending flag follows it (and is let go with the view), its result and
 * its failure reach the view only while the view is shown.
 */
export function usePendingAction<V = void, R = unknown>(options: PendingActionOptions<V, R>): PendingAction<V> {
  const container = useAppContainer();
  const isMounted = useIsMounted();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  // Set at once on a start: a second tap may come before the view is drawn again.
  const running = useRef(false);
  // The mutation is pending as soon as it starts, but its watchers are told a moment later: the view is drawn
  // again at once, so that the action's button shows it is busy with the tap that started it.
  const [, drawStart] = useReducer((draws: number) => draws + 1, 0);
  // The mutation follows a run of the action that the tap itself started: a mutation calls its function a moment
  // after it is started, and the action does not wait for that.
  const { mutateAsync, isPending } = useMutation({ mutationFn: (run: Promise<R>) => run });
  const start = useCallback(
    (variables: V) => {
      if (running.current) return;
      running.current = true;
      const { action } = latest.current;
      // A failure thrown at once fails the run too.
      const run = (async () => action(variables, isMounted))();
      void mutateAsync(run)
        .then(
          (result) => {
            if (isMounted()) latest.current.onSuccess?.(result, variables);
          },
          (error: unknown) => {
            const { onError, logFailuresAs } = latest.current;
            if (logFailuresAs !== undefined) logFailure(logFailuresAs, error);
            if (!onError) container.reportError(error);
            else if (isMounted()) onError(error, variables);
          },
        )
        .finally(() => {
          running.current = false;
        });
      drawStart();
    },
    [container, isMounted, mutateAsync],
  );
  return { pending: isPending, start };
}
