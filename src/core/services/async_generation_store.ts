import type { ClockPort, FileSystemPort } from '../platform/ports';
import { StoreFileWriter } from '../utils/store_file_writer';
import { AsyncGenerationJobSnapshot, AsyncGenerationStoreSnapshot, isJsonObject } from '../../shared/models';

export const ASYNC_GENERATION_STORE_FILE_NAME = 'velmoo_async_generation_store_v1.json';

export interface AsyncGenerationStoreSaveArguments {
  pendingJobIds: readonly string[];
  completedButUnreadJobIds: readonly string[];
  jobSnapshotMap: ReadonlyMap<string, AsyncGenerationJobSnapshot>;
}

/**
 * The tracking file: the pending and the completed-but-unread job ids and the
 * job snapshots, in the app's documents directory (the system temporary
 * directory when that cannot be had). Loading never fails: a missing or
 * damaged file loads as empty. Saves replace the whole file atomically and
 * land in the order they were asked for.
 */
export class AsyncGenerationStore {
  private readonly writer: StoreFileWriter;
  /** The end of the last save asked for, so that saves resolve their location and write in call order. */
  private lastSave: Promise<void> = Promise.resolve();

  constructor(private readonly platform: { files: FileSystemPort; clock: ClockPort }) {
    this.writer = new StoreFileWriter(platform.files);
  }

  async load(): Promise<AsyncGenerationStoreSnapshot> {
    try {
      const file = await this._resolveStoreFile();
      const { files } = this.platform;
      if (!(await files.exists(file))) return AsyncGenerationStoreSnapshot.empty();
      const text = await files.readText(file);
      if (text.trim().length === 0) return AsyncGenerationStoreSnapshot.empty();
      return this.parse(JSON.parse(text));
    } catch {
      // A damaged file costs the tracking history; the next save replaces it.
      return AsyncGenerationStoreSnapshot.empty();
    }
  }

  /** Resolves when the file holds exactly these collections; fails when the write fails. */
  save({ pendingJobIds, completedButUnreadJobIds, jobSnapshotMap }: AsyncGenerationStoreSaveArguments): Promise<void> {
    const snapshots: Record<string, unknown> = {};
    for (const [jobId, snapshot] of jobSnapshotMap) snapshots[jobId] = snapshot.toJson();
    const text = JSON.stringify({ pendingJobIds, completedButUnreadJobIds, jobSnapshotMap: snapshots });
    const save = this.lastSave.catch(() => undefined).then(async () => this.writer.write(await this._resolveStoreFile(), text));
    this.lastSave = save;
    return save;
  }

  async _resolveStoreFile(): Promise<string> {
    const { files } = this.platform;
    let directory: string;
    try {
      directory = await files.appDocumentsDirectory();
    } catch {
      directory = '';
    }
    if (directory.length === 0) directory = await files.systemTempDirectory();
    return `${directory.replace(/\/+$/, '')}/${ASYNC_GENERATION_STORE_FILE_NAME}`;
  }

  /** Fails on any part of the wrong type, so that a damaged file is ignored whole. */
  private parse(decoded: unknown): AsyncGenerationStoreSnapshot {
    if (!isJsonObject(decoded)) return AsyncGenerationStoreSnapshot.empty();
    const jobSnapshotMap = new Map<string, AsyncGenerationJobSnapshot>();
    const storedMap = decoded.jobSnapshotMap;
    if (storedMap !== undefined) {
      if (!isJsonObject(storedMap)) throw new TypeError('"jobSnapshotMap" must be an object');
      const now = this.platform.clock.nowMillis();
      for (const [jobId, value] of Object.entries(storedMap)) {
        if (isJsonObject(value)) jobSnapshotMap.set(jobId, AsyncGenerationJobSnapshot.fromJson(value, now));
      }
    }
    return new AsyncGenerationStoreSnapshot({
      pendingJobIds: stringsOf(decoded.pendingJobIds, 'pendingJobIds'),
      completedButUnreadJobIds: stringsOf(decoded.completedButUnreadJobIds, 'completedButUnreadJobIds'),
      jobSnapshotMap,
    });
  }
}

/** The text elements of an array, in order; absent is empty. */
function stringsOf(value: unknown, key: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.filter((element): element is string => typeof element === 'string');
}
