import { AsyncGenerationJobSnapshot, AsyncGenerationStoreSnapshot } from '@core/models';
import type { ClockPort, FileSystemPort } from '@core/platform/ports';
import { readOrderedJson, toPlainJson, type OrderedJson } from '@core/utils/ordered_json';
import { StoreFileWriter } from '@core/utils/store_file_writer';

export const ASYNC_GENERATION_STORE_FILE_NAME = 'velmoo_async_generation_store_v1.json';

export interface AsyncGenerationStoreSaveArguments {
  pendingJobIds: readonly string[];
  completedButUnreadJobIds: readonly string[];
  jobSnapshotMap: ReadonlyMap<string, AsyncGenerationJobSnapshot>;
}

/**
 * The tracking file: the pending and the completed-but-unread job ids and the
 * job snapshots, in the app's documents directory (the system temporary
 * directory when that cannot be had). The snapshot map is written and read
 * in its own order, whatever the job ids look like ("42", "__proto__").
 *
 * Loading never fails: a missing or damaged file loads as empty, and a
 * damaged one is kept beside the store as "<name>.damaged" before the next
 * save replaces it. Saves replace the whole file atomically and land in the
 * order they were asked for.
 */
export class AsyncGenerationStore {
  private readonly writer: StoreFileWriter;
  /** The end of the last save asked for, so that saves resolve their location and write in call order. */
  private lastSave: Promise<void> = Promise.resolve();
  /** A file the last load could not read, to be kept before the next save writes over it. */
  private damagedFile: string | null = null;
  /** Whether a store path that is not a file was reported already. */
  private reportedNotAFile = false;

  /**
   * `reportProblem` hears, once, of a store path that holds something other
   * than a file (a folder): the tracking then lives in memory only.
   */
  constructor(
    private readonly platform: { files: FileSystemPort; clock: ClockPort; reportProblem?: (error: unknown) => void },
  ) {
    this.writer = new StoreFileWriter(platform.files);
  }

  async load(): Promise<AsyncGenerationStoreSnapshot> {
    let file: string | null = null;
    this.damagedFile = null;
    try {
      file = await this._resolveStoreFile();
      const { files } = this.platform;
      if (!(await files.exists(file))) return AsyncGenerationStoreSnapshot.empty();
      const text = await files.readText(file);
      if (text.trim().length === 0) return AsyncGenerationStoreSnapshot.empty();
      return this.parse(readOrderedJson(text));
    } catch {
      // A damaged file costs the tracking history, but its bytes are kept at the next save.
      this.damagedFile = file;
      return AsyncGenerationStoreSnapshot.empty();
    }
  }

  /**
   * Resolves when the file holds exactly these collections; fails when the
   * write fails. Where the file should be but something else is (a folder),
   * nothing can be written until it goes: that is reported once, and the
   * save resolves, so the collections are kept in memory and nothing fails.
   */
  save({ pendingJobIds, completedButUnreadJobIds, jobSnapshotMap }: AsyncGenerationStoreSaveArguments): Promise<void> {
    const text = encodeStore(pendingJobIds, completedButUnreadJobIds, jobSnapshotMap);
    const save = this.lastSave
      .catch(() => undefined)
      .then(async () => {
        const file = await this._resolveStoreFile();
        try {
          if (this.damagedFile === file) {
            await this.writer.keepCopy(file);
            this.damagedFile = null;
          }
          await this.writer.write(file, text);
        } catch (error) {
          if (!(await this.holdsOtherThanAFile(file))) throw error;
          if (!this.reportedNotAFile) {
            this.reportedNotAFile = true;
            this.platform.reportProblem?.(error);
          }
        }
      });
    this.lastSave = save;
    return save;
  }

  /**
   * After a failed write: whether the trouble is the path itself (something
   * other than a file is there), not the disk. That is so when no file is
   * there and a file beside it can be written.
   */
  private async holdsOtherThanAFile(path: string): Promise<boolean> {
    const { files } = this.platform;
    const probe = `${path}.probe`;
    try {
      if (await files.exists(path)) return false;
      await files.writeText(probe, '');
    } catch {
      return false;
    }
    await files.delete(probe).catch(() => undefined);
    return true;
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
  private parse(decoded: OrderedJson): AsyncGenerationStoreSnapshot {
    if (!(decoded instanceof Map)) throw new TypeError('the tracking file must hold an object');
    const jobSnapshotMap = new Map<string, AsyncGenerationJobSnapshot>();
    const storedMap = decoded.get('jobSnapshotMap');
    if (storedMap !== undefined) {
      if (!(storedMap instanceof Map)) throw new TypeError('"jobSnapshotMap" must be an object');
      const now = this.platform.clock.nowMillis();
      for (const [jobId, value] of storedMap) {
        if (value instanceof Map)
          jobSnapshotMap.set(jobId, AsyncGenerationJobSnapshot.fromJson(toPlainJson(value), now));
      }
    }
    return new AsyncGenerationStoreSnapshot({
      pendingJobIds: stringsOf(decoded.get('pendingJobIds'), 'pendingJobIds'),
      completedButUnreadJobIds: stringsOf(decoded.get('completedButUnreadJobIds'), 'completedButUnreadJobIds'),
      jobSnapshotMap,
    });
  }
}

/**
 * The file's compact JSON text. The snapshot map is written key by key, so
 * that its entries keep the map's order and every id stays an ordinary key.
 */
function encodeStore(
  pendingJobIds: readonly string[],
  completedButUnreadJobIds: readonly string[],
  jobSnapshotMap: ReadonlyMap<string, AsyncGenerationJobSnapshot>,
): string {
  const snapshots = [...jobSnapshotMap].map(
    ([jobId, snapshot]) => `${JSON.stringify(jobId)}:${JSON.stringify(snapshot.toJson())}`,
  );
  return `{"pendingJobIds":${JSON.stringify(pendingJobIds)},"completedButUnreadJobIds":${JSON.stringify(completedButUnreadJobIds)},"jobSnapshotMap":{${snapshots.join(',')}}}`;
}

/** The text elements of an array, in order; absent is empty. */
function stringsOf(value: OrderedJson | undefined, key: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be an array`);
  return value.filter((element): element is string => typeof element === 'string');
}
