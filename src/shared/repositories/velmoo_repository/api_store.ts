import type { FileSystemPort } from '../../../core/platform/ports';
import { StoreFileWriter } from '../../../core/utils/store_file_writer';
import type { JsonObject, JsonValue } from '../../models';
import { isJsonObject } from './wire_values';

export const API_STORE_FILE_NAME = 'velmoo_api_store_v1.json';

/**
 * The API store file: the installation id, the recent template ids and the
 * saved work ids, as one JSON object in the system temporary directory. It is
 * read once and then held in memory; every change rewrites the whole object
 * (keys the app does not know included), atomically and in order. A missing,
 * unreadable or malformed file counts as empty.
 */
export class ApiStore {
  _storeFile: string | null = null;
  _store: JsonObject | null = null;
  private loading: Promise<JsonObject> | null = null;
  private readonly writer: StoreFileWriter;

  constructor(private readonly files: FileSystemPort) {
    this.writer = new StoreFileWriter(files);
  }

  /** The store object; concurrent first uses share one read of the file. */
  _loadStore(): Promise<JsonObject> {
    if (this._store) return Promise.resolve(this._store);
    this.loading ??= this.readFile().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  async _writeStoreValue(key: string, value: JsonValue): Promise<void> {
    const store = await this._loadStore();
    store[key] = value;
    await this._flushStore();
  }

  /**
   * Replaces the value under `key` with what `change` makes of it. The read
   * and the change happen in one step, so overlapping updates never lose one
   * another's changes.
   */
  async updateStoreValue(key: string, change: (current: JsonValue | undefined) => JsonValue): Promise<void> {
    const store = await this._loadStore();
    store[key] = change(store[key]);
    await this._flushStore();
  }

  /** Removes `key` and rewrites the file, when the store holds it. */
  async removeStoreValue(key: string): Promise<void> {
    const store = await this._loadStore();
    if (!Object.prototype.hasOwnProperty.call(store, key)) return;
    delete store[key];
    await this._flushStore();
  }

  async _flushStore(): Promise<void> {
    if (this._storeFile === null || this._store === null) return;
    await this.writer.write(this._storeFile, JSON.stringify(this._store));
  }

  private async readFile(): Promise<JsonObject> {
    const path = `${await this.files.systemTempDirectory()}/${API_STORE_FILE_NAME}`;
    this._storeFile = path;
    let loaded: JsonObject = {};
    try {
      if (await this.files.exists(path)) {
        const decoded: unknown = JSON.parse(await this.files.readText(path));
        if (isJsonObject(decoded)) loaded = decoded;
      }
    } catch {
      // A damaged file counts as empty; the next write replaces it.
    }
    this._store = loaded;
    return loaded;
  }
}
