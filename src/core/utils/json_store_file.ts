import { isJsonObject, type JsonObject } from '@core/models';
import type { FileSystemPort } from '@core/platform/ports';

import { salvageJson, toPlainJson } from './ordered_json';
import { StoreFileWriter } from './store_file_writer';

/**
 * One small store file holding a JSON object. It is read once, at the first
 * load (overlapping first loads share the read), and then held in memory;
 * every flush rewrites the whole object, keys the app does not know included,
 * atomically and in order.
 *
 * A missing or empty file counts as empty. A damaged one gives what can still
 * be read of it (the entries before a cut, for example), and before the first
 * flush over it its bytes are kept beside it as "<name>.damaged", so that
 * nothing the file held is lost. The file's users call `markDamaged` when a
 * value inside did not read, for the same copy.
 */
export class JsonStoreFile {
  /** The file's path, known from the first load on. */
  path: string | null = null;
  /** The whole object, set by the first load. */
  object: JsonObject | null = null;
  /** Whether the file's text did not read whole at the load: the object holds what could be salvaged of it. */
  loadedFromDamage = false;
  private loading: Promise<JsonObject> | null = null;
  /** Whether the file on disk did not read cleanly and no copy of it was asked for yet. */
  private damaged = false;
  /** The copy of the damaged file, once one was asked for. */
  private keeping: Promise<unknown> | null = null;
  /** The write queued and not started yet, which a flush joins. */
  private waiting: Promise<void> | null = null;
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

  /** Says that a value of the loaded file did not read: the next flush keeps the file's bytes beside it first. */
  markDamaged(): void {
    this.damaged = true;
  }

  /**
   * Writes the object over the file; does nothing before the first load.
   * Resolves once a write holding every change made before the call is on
   * disk. Fails, writing nothing, when a damaged file cannot be copied first.
   */
  async flush(): Promise<void> {
    if (this.path === null || this.object === null) return;
    const path = this.path;
    if (this.damaged) {
      this.damaged = false;
      this.keeping = this.writer.keepCopy(path).catch((error: unknown) => {
        this.damaged = true;
        throw error;
      });
    }
    // Every flush waits for the copy, so none writes over a file not yet kept.
    await this.keeping;
    await this.nextWrite(path, this.object);
  }

  /**
   * The write that takes the object as it is when the write starts. Flushes
   * made while it waits for the one before it share it, so changes in quick
   * succession write the file once and hold one text of it, not one each.
   */
  private nextWrite(path: string, object: JsonObject): Promise<void> {
    this.waiting ??= this.writer.write(path, () => {
      // Started: a flush from now on has changes this text may miss.
      this.waiting = null;
      return JSON.stringify(object);
    });
    return this.waiting;
  }

  private async read(): Promise<JsonObject> {
    const path = await this.locate();
    this.path = path;
    let loaded: JsonObject = {};
    if (await this.files.exists(path)) {
      try {
        loaded = readStoreObject(await this.files.readText(path), () => {
          this.loadedFromDamage = true;
          this.markDamaged();
        });
      } catch {
        this.loadedFromDamage = true;
        // Unreadable: it counts as empty, and its bytes are kept before the first flush.
        this.markDamaged();
      }
    }
    this.object = loaded;
    return loaded;
  }
}

/** The object a store file's text holds; what can be read of it when it is damaged. */
function readStoreObject(text: string, onDamage: () => void): JsonObject {
  if (text.trim().length === 0) return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonObject(decoded)) return decoded;
  } catch {
    const salvaged = salvageJson(text);
    onDamage();
    const value = salvaged.value === undefined ? null : toPlainJson(salvaged.value);
    return isJsonObject(value) ? value : {};
  }
  onDamage();
  return {};
}
