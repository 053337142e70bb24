import type { FileSystemPort } from '../platform/ports';

/** What a copy of a damaged store file is called: the file's name and ".damaged" (then ".damaged.2", ".damaged.3"…). */
export const DAMAGED_COPY_SUFFIX = '.damaged';

/**
 * Writes whole store files safely:
 * - atomically: the text goes to a temporary file beside the target, which is
 *   then renamed over it, so a failure half-way leaves the old file intact;
 * - in order: writes of one path (and copies of it) run one after another,
 *   so the file always ends with the content of the last write, whatever the
 *   timing of the disk.
 */
export class StoreFileWriter {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly files: FileSystemPort) {}

  write(path: string, text: string): Promise<void> {
    return this.queue(path, () => this.replace(path, (temporary) => this.files.writeText(temporary, text)));
  }

  /**
   * Keeps the file's present bytes beside it, under the first free name of
   * "<path>.damaged", "<path>.damaged.2"…, before anything is written over it.
   * Yields the copy's path, or nothing when there is no file to keep. Fails
   * when the copy cannot be written, so that the caller writes nothing.
   */
  keepCopy(path: string): Promise<string | null> {
    let kept: string | null = null;
    return this.queue(path, async () => {
      let bytes: Uint8Array;
      try {
        bytes = await this.files.readBytes(path);
      } catch {
        return; // Nothing there to keep.
      }
      kept = await this.freeCopyPath(path);
      await this.replace(kept, (temporary) => this.files.writeBytes(temporary, bytes));
    }).then(() => kept);
  }

  private queue(path: string, step: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(path) ?? Promise.resolve();
    const mine = previous.catch(() => undefined).then(step);
    const tail = mine.catch(() => undefined);
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return mine;
  }

  private async freeCopyPath(path: string): Promise<string> {
    for (let number = 1; ; number++) {
      const candidate = `${path}${DAMAGED_COPY_SUFFIX}${number === 1 ? '' : `.${number}`}`;
      if (!(await this.files.exists(candidate))) return candidate;
    }
  }

  private async replace(path: string, writeTemporary: (temporary: string) => Promise<void>): Promise<void> {
    const temporary = `${path}.tmp`;
    try {
      await writeTemporary(temporary);
      await this.files.rename(temporary, path);
    } catch (error) {
      await this.files.delete(temporary).catch(() => undefined);
      throw error;
    }
  }
}
