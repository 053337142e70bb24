import type { JsonObject, JsonValue } from '@core/models';
import type { FileSystemPort } from '@core/platform/ports';
import { JsonStoreFile } from '@core/utils/json_store_file';

export const API_STORE_FILE_NAME = 'velmoo_api_store_v1.json';

/**
 * The API store file: the installation id, the recent template ids and the
 * saved work ids, as one JSON object in the system temporary directory. It is
 * read once and then held in memory; every change rewrites the whole object
 * (keys the app does not know included), atomically and in order. A missing
 * or empty file counts as empty; a damaged one gives what can still be read of
 * it (an installation id before a cut, for example) and is kept beside the
 * store as "velmoo_api_store_v1.json.damaged" before the first write over it.
 */
export class ApiStore {
  private readonly file: JsonStoreFile;

  constructor(files: FileSystemPort) {
    this.file = new JsonStoreFile(files, async () => `${await files.systemTempDirectory()}/${API_STORE_FILE_NAME}`);
  }

  /** The store object; concurrent first uses share one read of the file. */
  loadStore(): Promise<JsonObject> {
    return this.file.load();
  }

  async _writeStoreValue(key: string, value: JsonValue): Promise<void> {
    const store = await this.loadStore();
    store[key] = value;
    await this.flushStore();
  }

  /**
   * Replaces the value under `key` with what `change` makes of it. The read
   * and the change happen in one step, so overlapping updates never lose one
   * another's changes.
   */
  async updateStoreValue(key: string, change: (current: JsonValue | undefined) => JsonValue): Promise<void> {
    const store = await this.loadStore();
    store[key] = change(store[key]);
    await this.flushStore();
  }

  /** Removes `key` and rewrites the file, when the store holds it. */
  async removeStoreValue(key: string): Promise<void> {
    const store = await this.loadStore();
    if (!Object.prototype.hasOwnProperty.call(store, key)) return;
    delete store[key];
    await this.flushStore();
  }

  /** Whether the loaded store is what could be salvaged of a damaged file, so that a value in it may be cut short. */
  loadedFromDamage(): boolean {
    return this.file.loadedFromDamage;
  }

  /** Says that a value of the file did not read and is about to be replaced: the next write keeps the file's bytes first. */
  markDamaged(): void {
    this.file.markDamaged();
  }

  flushStore(): Promise<void> {
    return this.file.flush();
  }
}
