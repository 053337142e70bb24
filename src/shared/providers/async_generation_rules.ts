// The tracking rules of the generation controller, as pure functions of the
// states and the jobs the backend reports: what a job's snapshot becomes,
// whether it changed, and what the state is at the end of a refresh cycle.
// The controller keeps the effects: the timer, the saves, the image cache and
// the listeners.

import {
  AsyncGenerationJobSnapshot,
  AsyncGenerationNotice,
  DOWNLOADING_RESULT_STAGE,
  GenerationJobStatus,
  type AsyncGenerationState,
  type DateTime,
  type GenerationJob,
} from '@core/models';

/** The progress a finished job shows while its result picture is still being fetched. */
export const DOWNLOADING_RESULT_PROGRESS = 96;

/** What one refresh cycle learned, on copies of the state taken when it started. */
export interface RefreshCycle {
  readonly map: Map<string, AsyncGenerationJobSnapshot>;
  readonly pending: Set<string>;
  readonly unread: Set<string>;
  /** The jobs the cycle heard of from the backend. */
  readonly learned: Set<string>;
  /** The jobs that turned succeeded in this cycle, in the order they were polled. */
  readonly finished: string[];
  changed: boolean;
}

/** A cycle that has learned nothing yet, on copies of `state`. */
export function startCycle(state: AsyncGenerationState): RefreshCycle {
  return {
    map: new Map(state.jobSnapshotMap),
    pending: new Set(state.pendingJobIds),
    unread: new Set(state.completedButUnreadJobIds),
    learned: new Set(),
    finished: [],
    changed: false,
  };
}

/** The snapshot of a job tracked by id alone, before the backend has said anything of it. */
export function placeholderSnapshot(jobId: string, createdAt: DateTime): AsyncGenerationJobSnapshot {
  return new AsyncGenerationJobSnapshot({
    jobId,
    templateId: '',
    templateName: 'Velmoo',
    createdAt,
    status: GenerationJobStatus.pending,
    stage: 'queued',
    progress: 8,
  });
}

/**
 * The snapshot after the backend reported `job`: its status, stage and
 * progress, and the fields it left empty taken from what was known before.
 * The form's pet name and cover, the first creation time and the error
 * message are always the known ones.
 */
export function mergeSnapshot(
  previous: AsyncGenerationJobSnapshot | undefined,
  job: GenerationJob,
): AsyncGenerationJobSnapshot {
  return new AsyncGenerationJobSnapshot({
    jobId: job.id,
    templateId: job.templateId || previous?.templateId || '',
    templateName: job.templateName || previous?.templateName || 'Velmoo',
    petName: previous?.petName,
    coverFallback: previous?.coverFallback,
    createdAt: previous?.createdAt ?? job.createdAt,
    status: job.status,
    stage: job.stage,
    progress: job.progress,
    workId: job.workId ?? previous?.workId,
    errorMessage: previous?.errorMessage,
  });
}

/** A succeeded job whose result picture is not in the cache yet: it shows as still downloading. */
export function awaitingResultSnapshot(snapshot: AsyncGenerationJobSnapshot): AsyncGenerationJobSnapshot {
  return new AsyncGenerationJobSnapshot({
    ...snapshot,
    status: GenerationJobStatus.processing,
    stage: DOWNLOADING_RESULT_STAGE,
    progress: DOWNLOADING_RESULT_PROGRESS,
  });
}

export function isUnfinished(status: GenerationJobStatus): boolean {
  return status === GenerationJobStatus.pending || status === GenerationJobStatus.processing;
}

/** Whether a job turned succeeded just now; only a polled job counts (one found finished in the job list finished unwatched). */
export function newlySucceeded(
  previous: AsyncGenerationJobSnapshot | undefined,
  snapshot: AsyncGenerationJobSnapshot,
  polled: boolean,
): boolean {
  return (
    polled && snapshot.status === GenerationJobStatus.succeeded && previous?.status !== GenerationJobStatus.succeeded
  );
}

/** Whether the new snapshot is worth a new state: a first sight, or a changed status, stage, progress or work (or error, when polled). */
export function snapshotChanged(
  previous: AsyncGenerationJobSnapshot | undefined,
  snapshot: AsyncGenerationJobSnapshot,
  polled: boolean,
): boolean {
  return (
    previous === undefined ||
    previous.status !== snapshot.status ||
    previous.stage !== snapshot.stage ||
    previous.progress !== snapshot.progress ||
    previous.workId !== snapshot.workId ||
    (polled && previous.errorMessage !== snapshot.errorMessage)
  );
}

/** Whether the cycle learned nothing that would change the state it started from. */
export function cycleUnchanged(start: AsyncGenerationState, cycle: RefreshCycle): boolean {
  return (
    !cycle.changed &&
    cycle.finished.length === 0 &&
    cycle.pending.size === start.pendingJobIds.length &&
    cycle.unread.size === start.completedButUnreadJobIds.length
  );
}

/**
 * The state at the end of a cycle: the state as it stands now, with what the
 * cycle learned laid over it. A job that was tracked again or replaced while
 * the cycle waited keeps that newer change; the next cycle polls it afresh.
 */
export function mergeCycle(
  start: AsyncGenerationState,
  current: AsyncGenerationState,
  cycle: RefreshCycle,
): AsyncGenerationState {
  const startPending = new Set(start.pendingJobIds);
  const currentPending = new Set(current.pendingJobIds);
  const keepsCycleResult = (jobId: string) =>
    cycle.learned.has(jobId) &&
    current.jobSnapshotMap.get(jobId) === start.jobSnapshotMap.get(jobId) &&
    currentPending.has(jobId) === startPending.has(jobId);

  const map = new Map(current.jobSnapshotMap);
  const pending = current.pendingJobIds.filter((jobId) => !keepsCycleResult(jobId) || cycle.pending.has(jobId));
  for (const jobId of cycle.learned) {
    const learned = cycle.map.get(jobId);
    if (!learned || !keepsCycleResult(jobId)) continue;
    map.set(jobId, learned);
    if (cycle.pending.has(jobId) && !currentPending.has(jobId)) pending.push(jobId);
  }
  const finished = cycle.finished.filter(keepsCycleResult);
  const lastFinished = finished[finished.length - 1];
  return current.copyWith({
    pendingJobIds: pending,
    completedButUnreadJobIds: union(current.completedButUnreadJobIds, finished),
    jobSnapshotMap: map,
    pendingNotice:
      lastFinished === undefined
        ? null
        : new AsyncGenerationNotice(lastFinished, map.get(lastFinished)?.workId ?? null),
  });
}

/**
 * The state once the tracking file is loaded: the file's jobs, with those
 * tracked while it was loading laid over them (they win).
 */
export function mergeLoadedState(
  current: AsyncGenerationState,
  loaded: Pick<AsyncGenerationState, 'pendingJobIds' | 'completedButUnreadJobIds' | 'jobSnapshotMap'>,
): AsyncGenerationState {
  const map = new Map(loaded.jobSnapshotMap);
  for (const [jobId, snapshot] of current.jobSnapshotMap) map.set(jobId, snapshot);
  return current.copyWith({
    initialized: true,
    pendingJobIds: union(loaded.pendingJobIds, current.pendingJobIds),
    completedButUnreadJobIds: union(loaded.completedButUnreadJobIds, current.completedButUnreadJobIds),
    jobSnapshotMap: map,
  });
}

/**
 * The state without the jobs whose result is one of `workIds`: out of the
 * pending and unread lists and the map, and the notice dropped when it names
 * one. The same state when there is none.
 */
export function withoutJobsOfWorks(state: AsyncGenerationState, workIds: ReadonlySet<string>): AsyncGenerationState {
  const dropped = new Set<string>();
  for (const [jobId, snapshot] of state.jobSnapshotMap)
    if (snapshot.workId && workIds.has(snapshot.workId)) dropped.add(jobId);
  if (dropped.size === 0) return state;
  const map = new Map([...state.jobSnapshotMap].filter(([jobId]) => !dropped.has(jobId)));
  const notice = state.pendingNotice;
  return state.copyWith({
    pendingJobIds: state.pendingJobIds.filter((jobId) => !dropped.has(jobId)),
    completedButUnreadJobIds: state.completedButUnreadJobIds.filter((jobId) => !dropped.has(jobId)),
    jobSnapshotMap: map,
    clearPendingNotice:
      notice !== null && (dropped.has(notice.jobId) || (notice.workId !== null && workIds.has(notice.workId))),
  });
}

export function appendOnce(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

/** The ids of `first`, then those of `second` not among them, each once. */
function union(first: Iterable<string>, second: Iterable<string>): string[] {
  return [...new Set([...first, ...second])];
}
