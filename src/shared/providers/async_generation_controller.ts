import {
  AsyncGenerationJobSnapshot,
  AsyncGenerationState,
  DateTime,
  GenerationJobStatus,
  type GenerationJob,
} from '@core/models';
import type { ClockPort, TimerHandle, TimersPort } from '@core/platform/ports';
import type { AsyncGenerationStore } from '@core/services/async_generation_store';
import { JOB_UNREACHED, WORK_GONE } from '@shared/repositories/velmoo_repository';

import type { GenerationTrackingRepository } from './app_repository';
import {
  appendOnce,
  awaitingResultSnapshot,
  cycleUnchanged,
  isUnfinished,
  mergeCycle,
  mergeLoadedState,
  mergeSnapshot,
  newlySucceeded,
  placeholderSnapshot,
  snapshotChanged,
  startCycle,
  withoutJobsOfWorks,
  type RefreshCycle,
} from './async_generation_rules';

/** How often pending jobs are polled. */
export const POLLING_PERIOD_MS = 3000;

/** The image cache's check that a picture is available, downloading it when needed; never fails. */
export interface ResultPictureCache {
  ensureCached(url: string): Promise<boolean>;
}

export type AsyncGenerationListener = (next: AsyncGenerationState, previous: AsyncGenerationState) => void;

export interface AsyncGenerationControllerEnvironment {
  imageCache: ResultPictureCache;
  clock: ClockPort;
  timers: TimersPort;
  /** Called when a job has just finished: the works lists are to reload. */
  onWorksChanged: () => Promise<void>;
  /** Where failures without a caller go: a timer's refresh cycle, the start-up refresh. */
  reportError: (error: unknown) => void;
}

export interface TrackSubmittedJobArguments {
  job: GenerationJob;
  templateId: string;
  templateName: string;
  petName?: string | null;
  coverFallback?: string | null;
}

/**
 * Follows the generation jobs the user submitted: polls the backend every 3
 * seconds while one is unfinished, keeps a snapshot of every job, fetches the
 * result picture of a finished job before it counts as finished, marks such
 * jobs unread, raises one notice per cycle, reloads the works lists and keeps
 * the whole state in the tracking file. A job whose work was deleted, or that
 * the backend says does not exist, is forgotten. Its state is replaced whole
 * on every change and every replacement notifies the listeners.
 */
export class AsyncGenerationController {
  private _state = AsyncGenerationState.initial();
  private readonly _listeners = new Set<AsyncGenerationListener>();
  private _pollingTimer: { handle: TimerHandle } | null = null;
  private _isRefreshing = false;
  private _disposed = false;
  /** Works whose result picture is being fetched into the cache right now. */
  private readonly _cachingWorkIds = new Set<string>();
  /** Works deleted or found not to exist while the process runs: their jobs are forgotten, and never asked for again. */
  private readonly _goneWorkIds = new Set<string>();
  /** True after a failed save, until a save succeeds: the next cycle then writes even when it learned nothing. */
  private _saveFailed = false;
  /** Settles once the tracking file has been loaded and merged into the state; it never fails. */
  private readonly _fileLoaded: Promise<void>;

  constructor(
    readonly repository: GenerationTrackingRepository,
    readonly store: Pick<AsyncGenerationStore, 'load' | 'save'>,
    readonly environment: AsyncGenerationControllerEnvironment,
  ) {
    this._fileLoaded = this._loadTrackingFile();
    this._bootstrap().catch((error: unknown) => this.environment.reportError(error));
  }

  getState(): AsyncGenerationState {
    return this._state;
  }

  /** Calls `listener` after every replacement of the state; yields the function that stops it. */
  subscribe(listener: AsyncGenerationListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** True while a refresh cycle runs. */
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }

  /** Whether the polling timer exists. */
  get isPolling(): boolean {
    return this._pollingTimer !== null;
  }

  /** Tracks a job just created; resolves once it is saved and a refresh has been started or found running. */
  async trackSubmittedJob({
    job,
    templateId,
    templateName,
    petName,
    coverFallback,
  }: TrackSubmittedJobArguments): Promise<void> {
    const state = this._state;
    const map = new Map(state.jobSnapshotMap);
    map.set(
      job.id,
      new AsyncGenerationJobSnapshot({
        jobId: job.id,
        templateId,
        templateName,
        petName,
        coverFallback,
        createdAt: job.createdAt,
        status: job.status,
        stage: job.stage,
        progress: job.progress,
        workId: job.workId,
      }),
    );
    this._replaceState(
      state.copyWith({
        pendingJobIds: appendOnce(state.pendingJobIds, job.id),
        completedButUnreadJobIds: state.completedButUnreadJobIds.filter((id) => id !== job.id),
        jobSnapshotMap: map,
      }),
    );
    await this._saveSyncAndRefresh();
  }

  /** Makes sure a job is polled (again); a job already pending is left alone. */
  async ensureJobTracked(jobId: string): Promise<void> {
    const state = this._state;
    if (state.pendingJobIds.includes(jobId)) return;
    const map = new Map(state.jobSnapshotMap);
    if (!map.has(jobId)) map.set(jobId, placeholderSnapshot(jobId, DateTime.now(this.environment.clock.nowMillis())));
    this._replaceState(state.copyWith({ pendingJobIds: [...state.pendingJobIds, jobId], jobSnapshotMap: map }));
    await this._saveSyncAndRefresh();
  }

  /**
   * One refresh cycle: with `bootstrapRemotePending`, first the backend's job
   * list, then every pending job, one at a time. A call while a cycle runs, or
   * before the tracking file is loaded, returns at once.
   */
  async refreshNow({ bootstrapRemotePending = false }: { bootstrapRemotePending?: boolean } = {}): Promise<void> {
    if (this._isRefreshing || !this._state.initialized) return;
    this._isRefreshing = true;
    try {
      const start = this._state;
      const cycle = startCycle(start);
      if (bootstrapRemotePending) {
        // Jobs found finished here finished while nobody polled them: no notice, not unread.
        for (const job of await this.repository.listGenerationJobs()) await this._learnJob(cycle, job, false);
      }
      const unreached: string[] = [];
      for (const jobId of [...cycle.pending]) {
        const job = await this.repository.getGenerationJob(jobId);
        if (job === JOB_UNREACHED) unreached.push(jobId);
        else if (job) await this._learnJob(cycle, job, true);
      }
      const unchanged = cycleUnchanged(start, cycle);
      if (!unchanged) this._replaceState(withoutJobsOfWorks(mergeCycle(start, this._state, cycle), this._goneWorkIds));
      if (!sameIds(unreached, this._state.unreachedJobIds))
        this._replaceState(this._state.copyWith({ unreachedJobIds: unreached }));
      if (!unchanged || this._saveFailed) await this._persistState();
    } finally {
      this._syncPollingTimer();
      this._isRefreshing = false;
    }
  }

  /**
   * Forgets every job whose result is this work (the user deleted it): it
   * leaves every list, the notice and the tracking file, and the backend's
   * job list does not bring it back.
   */
  async forgetWork(workId: string): Promise<void> {
    this._goneWorkIds.add(workId);
    const next = withoutJobsOfWorks(this._state, this._goneWorkIds);
    if (next === this._state) return;
    this._replaceState(next);
    await this._persistState();
  }

  /** Drops the pending notice, if any. Notices are not stored, so nothing is written. */
  consumeNotice(): void {
    if (this._state.pendingNotice) this._replaceState(this._state.copyWith({ clearPendingNotice: true }));
  }

  /** Marks one finished job as looked at, or all of them when no id is given; saves in any case. */
  async markCompletedAsRead({ jobId }: { jobId?: string | null } = {}): Promise<void> {
    const state = this._state;
    const unread = jobId == null ? [] : state.completedButUnreadJobIds.filter((id) => id !== jobId);
    this._replaceState(state.copyWith({ completedButUnreadJobIds: unread }));
    await this._persistState();
  }

  handleAppResumed(): Promise<void> {
    return this.refreshNow({ bootstrapRemotePending: true });
  }

  /** Stops the polling timer, then lets go of the listeners. */
  dispose(): void {
    this._disposed = true;
    this._cancelPollingTimer();
    this._listeners.clear();
  }

  private async _bootstrap(): Promise<void> {
    await this._fileLoaded;
    await this.refreshNow({ bootstrapRemotePending: true });
  }

  private async _loadTrackingFile(): Promise<void> {
    const loaded = await this.store.load();
    this._replaceState(mergeLoadedState(this._state, loaded));
    this._syncPollingTimer();
  }

  /** Merges one job the backend reported into the cycle; `polled` says whether a notice may come of it. */
  private async _learnJob(cycle: RefreshCycle, job: GenerationJob, polled: boolean): Promise<void> {
    const previous = cycle.map.get(job.id);
    const { snapshot, workGone } = await this._withResultCached(mergeSnapshot(previous, job));
    cycle.map.set(job.id, snapshot);
    cycle.learned.add(job.id);
    if (workGone) {
      // Dropped with the other jobs of gone works when the cycle ends.
      cycle.pending.delete(job.id);
      if (previous !== undefined) cycle.changed = true;
      return;
    }
    if (isUnfinished(snapshot.status)) cycle.pending.add(job.id);
    else cycle.pending.delete(job.id);

    if (newlySucceeded(previous, snapshot, polled)) {
      cycle.unread.add(job.id);
      cycle.finished.push(job.id);
      this.environment.onWorksChanged().catch((error: unknown) => this.environment.reportError(error));
    }
    if (snapshotChanged(previous, snapshot, polled)) cycle.changed = true;
  }

  /**
   * A job counts as succeeded only once its result picture is in the cache;
   * until then it shows as still downloading. A work that does not exist
   * (deleted since) ends its job at once: it is neither retried nor shown.
   */
  private async _withResultCached(
    snapshot: AsyncGenerationJobSnapshot,
  ): Promise<{ snapshot: AsyncGenerationJobSnapshot; workGone: boolean }> {
    if (snapshot.status !== GenerationJobStatus.succeeded) return { snapshot, workGone: false };
    const result = await this._ensureResultCached(snapshot.workId);
    if (result === 'cached') return { snapshot, workGone: false };
    if (result === 'gone') return { snapshot, workGone: true };
    return { snapshot: awaitingResultSnapshot(snapshot), workGone: false };
  }

  /** Whether the work's picture is in the cache now, not yet, or never will be (the work is gone); never fails. */
  private async _ensureResultCached(workId: string | null): Promise<'cached' | 'not-yet' | 'gone'> {
    if (!workId) return 'not-yet';
    if (this._goneWorkIds.has(workId)) return 'gone';
    // Another cycle is fetching it: this one does not wait.
    if (this._cachingWorkIds.has(workId)) return 'not-yet';
    this._cachingWorkIds.add(workId);
    try {
      const work = await this.repository.lookUpWork(workId);
      if (work === WORK_GONE) {
        this._goneWorkIds.add(workId);
        return 'gone';
      }
      if (!work) return 'not-yet';
      const url = work.outputUrl || work.coverUrl;
      return url.length > 0 && (await this.environment.imageCache.ensureCached(url)) ? 'cached' : 'not-yet';
    } catch {
      return 'not-yet';
    } finally {
      this._cachingWorkIds.delete(workId);
    }
  }

  /** Saves, keeps the timer in step with the pending jobs, then starts a refresh (or finds one running). */
  private async _saveSyncAndRefresh(): Promise<void> {
    try {
      await this._persistState();
    } finally {
      this._syncPollingTimer();
    }
    await this.refreshNow();
  }

  /**
   * Writes the current state. A change made before the tracking file was
   * loaded is written only once the file's content has been merged in, so it
   * never overwrites jobs the file still held.
   */
  private async _persistState(): Promise<void> {
    await this._fileLoaded;
    const { completedButUnreadJobIds, jobSnapshotMap, pendingJobIds } = this._state;
    try {
      await this.store.save({ completedButUnreadJobIds, jobSnapshotMap, pendingJobIds });
      this._saveFailed = false;
    } catch (error) {
      this._saveFailed = true;
      throw error;
    }
  }

  /** A periodic timer exists exactly while a job is pending; a running one is never restarted. */
  private _syncPollingTimer(): void {
    if (this._disposed || this._state.pendingJobIds.length === 0) {
      this._cancelPollingTimer();
      return;
    }
    this._pollingTimer ??= {
      handle: this.environment.timers.setInterval(() => {
        this.refreshNow().catch((error: unknown) => this.environment.reportError(error));
      }, POLLING_PERIOD_MS),
    };
  }

  private _cancelPollingTimer(): void {
    if (this._pollingTimer === null) return;
    this.environment.timers.clearInterval(this._pollingTimer.handle);
    this._pollingTimer = null;
  }

  private _replaceState(next: AsyncGenerationState): void {
    const previous = this._state;
    this._state = next;
    for (const listener of [...this._listeners]) {
      try {
        listener(next, previous);
      } catch (error) {
        this.environment.reportError(error);
      }
    }
  }
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
