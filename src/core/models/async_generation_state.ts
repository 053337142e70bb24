import type { AsyncGenerationJobSnapshot } from './async_generation_job_snapshot';
import { GenerationJobStatus } from './enums';
import {
  givenChanges,
  mapCopy,
  recordClass,
  textList,
  value,
  withDefault,
  type RecordChanges,
  type RecordInput,
} from './record_fields';

/** The one finished-job notice waiting to be shown. It lives in memory only. */
export class AsyncGenerationNotice {
  constructor(
    readonly jobId: string,
    readonly workId: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** What the tracking file holds. */
const storedFields = {
  /** Jobs still to be polled, in the order they were first tracked. */
  pendingJobIds: textList,
  /** Jobs that finished while tracked and that the user has not looked at. */
  completedButUnreadJobIds: textList,
  /** The last known state of every job ever tracked or listed, in insertion order. */
  jobSnapshotMap: mapCopy<string, AsyncGenerationJobSnapshot>(),
};

const stateFields = {
  /** False until the tracking file has been loaded once. */
  initialized: value<boolean>(),
  ...storedFields,
  pendingNotice: value<AsyncGenerationNotice | null>(),
  /** Pending jobs whose last poll could not reach the backend: they are shown as reconnecting until a poll gets through. Memory only. */
  unreachedJobIds: withDefault(textList, []),
};

export type AsyncGenerationStateFields = RecordInput<typeof stateFields>;

export type AsyncGenerationStateChanges = RecordChanges<
  AsyncGenerationStateFields,
  keyof AsyncGenerationStateFields
> & {
  /** Drops the notice; a `pendingNotice` left out or null keeps the current one. */
  readonly clearPendingNotice?: boolean;
};

/** Everything the app knows of the generation jobs it follows. Replaced whole on every change. */
export class AsyncGenerationState extends recordClass(stateFields) {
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

  copyWith({ clearPendingNotice, ...changes }: AsyncGenerationStateChanges = {}): AsyncGenerationState {
    return new AsyncGenerationState({
      ...this,
      ...givenChanges(changes),
      pendingNotice: clearPendingNotice === true ? null : (changes.pendingNotice ?? this.pendingNotice),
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
export class AsyncGenerationStoreSnapshot extends recordClass(storedFields) {
  /** Two empty lists and an empty map. */
  static empty(): AsyncGenerationStoreSnapshot {
    return new AsyncGenerationStoreSnapshot({
      pendingJobIds: [],
      completedButUnreadJobIds: [],
      jobSnapshotMap: new Map(),
    });
  }
}
