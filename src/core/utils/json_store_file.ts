import type { FileSystemPort } from '../platform/ports';
import { isJsonObject, type JsonObject } from '../../shared/models';
import { StoreFileWriter } from './store_file_writer';

/**
 * One small store file holding a JSON object. It is read once, at the first
 * load (overlapping first loads share the read), and then held in memory;
 * every flush rewrites the whole object, keys the app does not know included,
 * atomically and in order. A file that does not exist, cannot be read or
 * parsed, or whose top level is not an object counts as empty, and the next
 * flush replaces it.
 */
export class JsonStoreFile {
  /** The file's path, known from the first load on. */
  path: string | null = null;
  /** The whole object, set by the first load. */
  object: JsonObject | null = null;
  private loading: Promise<JsonObject> | null = null;
  private readonly writer: StoreFileWriter;

  constructor(
    private readonly files: FileSystemPort,
    private readonly locate: () => Promise<string>,
  ) {
    this.writer = new StoreFileWriter(files);
  }

  load(): Promise<JsonObject> {
    if (this.object) return Promise.resolve(this.object);
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /** Writes the object over the file; does nothing before the first load. */
  async flush(): Promise<void> {
    if (this.path === null || this.object === null) return;
    await this.writer.write(this.path, JSON.stringify(this.object));
  }

  private async read(): Promise<JsonObject> {
    const path = await this.locate();
    this.path = path;
    let loaded: JsonObject = {};
    if (await this.files.exists(path)) {
      try {
        const decoded: unknown = JSON.parse(await this.files.readText(path));
        if (isJsonObject(decoded)) loaded = decoded;
      } catch {
        // A damaged file counts as empty; the next flush replaces it.
      }
    }
    this.object = loaded;
    return loaded;
  }
}
