import type { AsyncGenerationJobSnapshot } from './async_generation_job_snapshot';
import { GenerationJobStatus } from './enums';

/** The one finished-job notice waiting to be shown. It lives in memory only. */
export class AsyncGenerationNotice {
  constructor(
    readonly jobId: string,
    readonly workId: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export interface AsyncGenerationStateFields {
  readonly initialized: boolean;
  readonly pendingJobIds: readonly string[];
  readonly completedButUnreadJobIds: readonly string[];
  readonly jobSnapshotMap: ReadonlyMap<string, AsyncGenerationJobSnapshot>;
  readonly pendingNotice: AsyncGenerationNotice | null;
  /** Pending jobs whose last poll could not reach the backend. Memory only. */
  readonly unreachedJobIds?: readonly string[];
}

export interface AsyncGenerationStateChanges {
  readonly initialized?: boolean;
  readonly pendingJobIds?: readonly string[];
  readonly completedButUnreadJobIds?: readonly string[];
  readonly jobSnapshotMap?: ReadonlyMap<string, AsyncGenerationJobSnapshot>;
  /** Left out or null keeps the current notice; only `clearPendingNotice` drops it. */
  readonly pendingNotice?: AsyncGenerationNotice | null;
  readonly clearPendingNotice?: boolean;
  readonly unreachedJobIds?: readonly string[];
}

/** Everything the app knows of the generation jobs it follows. Replaced whole on every change. */
export class AsyncGenerationState {
  /** False until the tracking file has been loaded once. */
  readonly initialized: boolean;
  /** Jobs still to be polled, in the order they were first tracked. */
  readonly pendingJobIds: readonly string[];
  /** Jobs that finished while tracked and that the user has not looked at. */
  readonly completedButUnreadJobIds: readonly string[];
  /** The last known state of every job ever tracked or listed, in insertion order. */
  readonly jobSnapshotMap: ReadonlyMap<string, AsyncGenerationJobSnapshot>;
  readonly pendingNotice: AsyncGenerationNotice | null;
  /** Pending jobs whose last poll could not reach the backend: they are shown as reconnecting until a poll gets through. */
  readonly unreachedJobIds: readonly string[];

  constructor(fields: AsyncGenerationStateFields) {
    this.initialized = fields.initialized;
    this.pendingJobIds = Object.freeze([...fields.pendingJobIds]);
    this.completedButUnreadJobIds = Object.freeze([...fields.completedButUnreadJobIds]);
    this.jobSnapshotMap = new Map(fields.jobSnapshotMap);
    this.pendingNotice = fields.pendingNotice;
    this.unreachedJobIds = Object.freeze([...(fields.unreachedJobIds ?? [])]);
    Object.freeze(this);
  }

  /** Not initialized, nothing tracked, no notice. */
  static initial(): AsyncGenerationState {
    return new AsyncGenerationState({
      initialized: false,
      pendingJobIds: [],
      completedButUnreadJobIds: [],
      jobSnapshotMap: new Map(),
      pendingNotice: null,
    });
  }

  copyWith(changes: AsyncGenerationStateChanges = {}): AsyncGenerationState {
    return new AsyncGenerationState({
      initialized: changes.initialized ?? this.initialized,
      pendingJobIds: changes.pendingJobIds ?? this.pendingJobIds,
      completedButUnreadJobIds: changes.completedButUnreadJobIds ?? this.completedButUnreadJobIds,
      jobSnapshotMap: changes.jobSnapshotMap ?? this.jobSnapshotMap,
      pendingNotice: changes.clearPendingNotice === true ? null : (changes.pendingNotice ?? this.pendingNotice),
      unreachedJobIds: changes.unreachedJobIds ?? this.unreachedJobIds,
    });
  }

  /** The pending jobs still unfinished (pending or processing), newest first; ids without a snapshot are left out. */
  get pendingJobs(): AsyncGenerationJobSnapshot[] {
    const unfinished: AsyncGenerationJobSnapshot[] = [];
    for (const id of this.pendingJobIds) {
      const snapshot = this.jobSnapshotMap.get(id);
      if (
        snapshot &&
        (snapshot.status === GenerationJobStatus.pending || snapshot.status === GenerationJobStatus.processing)
      ) {
        unfinished.push(snapshot);
      }
    }
    return newestFirst(unfinished);
  }

  /** Whether the job is still to be polled and its last poll could not reach the backend. */
  isReconnecting(jobId: string): boolean {
    return this.unreachedJobIds.includes(jobId) && this.pendingJobIds.includes(jobId);
  }

  /** Every failed job ever tracked, newest first. */
  get failedJobs(): AsyncGenerationJobSnapshot[] {
    return newestFirst(
      [...this.jobSnapshotMap.values()].filter((snapshot) => snapshot.status === GenerationJobStatus.failed),
    );
  }
}

function newestFirst(snapshots: AsyncGenerationJobSnapshot[]): AsyncGenerationJobSnapshot[] {
  return snapshots.sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/** What loading the tracking file yields. */
export class AsyncGenerationStoreSnapshot {
  readonly pendingJobIds: readonly string[];
  readonly completedButUnreadJobIds: readonly string[];
  readonly jobSnapshotMap: ReadonlyMap<string, AsyncGenerationJobSnapshot>;

  constructor(fields: {
    pendingJobIds: readonly string[];
    completedButUnreadJobIds: readonly string[];
    jobSnapshotMap: ReadonlyMap<string, AsyncGenerationJobSnapshot>;
  }) {
    this.pendingJobIds = Object.freeze([...fields.pendingJobIds]);
    this.completedButUnreadJobIds = Object.freeze([...fields.completedButUnreadJobIds]);
    this.jobSnapshotMap = new Map(fields.jobSnapshotMap);
    Object.freeze(this);
  }

  /** Two empty lists and an empty map. */
  static empty(): AsyncGenerationStoreSnapshot {
    return new AsyncGenerationStoreSnapshot({
      pendingJobIds: [],
      completedButUnreadJobIds: [],
      jobSnapshotMap: new Map(),
    });
  }
}
