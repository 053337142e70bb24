import type { FileSystemPort } from '@core/platform/ports';

/** What a copy of a damaged store file is called: the file's name and ".damaged" (then ".damaged.2", ".damaged.3"). */
export const DAMAGED_COPY_SUFFIX = '.damaged';
/** How many copies of damaged bytes a store file keeps: the newest, under the highest numbers. */
export const DAMAGED_COPIES_KEPT = 3;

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

  /**
   * Writes `text` over the file once the writes queued before it are done. A
   * text given as a function is made only then, so a queued write holds no
   * copy of it while it waits.
   */
  write(path: string, text: string | (() => string)): Promise<void> {
    return this.queue(path, () =>
      this.replace(path, (temporary) => this.files.writeText(temporary, typeof text === 'string' ? text : text())),
    );
  }

  /**
   * Keeps the file's present bytes beside it, before anything is written over
   * it: under the first free name of "<path>.damaged", "<path>.damaged.2" and
   * "<path>.damaged.3"; when all three are taken, the oldest copy goes and the
   * others move down a number, so the newest is always the highest. Yields the
   * copy's path, or nothing when there is no file to keep. Fails when the copy
   * cannot be written (and then drops no earlier copy), so that the caller
   * writes nothing.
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
      const temporary = `${damagedCopyPath(path, 1)}.tmp`;
      try {
        await this.files.writeBytes(temporary, bytes);
        kept = await this.freeCopyPath(path);
        await this.files.rename(temporary, kept);
      } catch (error) {
        await this.files.delete(temporary).catch(() => undefined);
        throw error;
      }
      await this.dropCopiesBeyondKept(path);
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
    for (let number = 1; number <= DAMAGED_COPIES_KEPT; number++) {
      const candidate = damagedCopyPath(path, number);
      if (!(await this.files.exists(candidate))) return candidate;
    }
    await this.files.delete(damagedCopyPath(path, 1));
    for (let number = 2; number <= DAMAGED_COPIES_KEPT; number++) {
      await this.files.rename(damagedCopyPath(path, number), damagedCopyPath(path, number - 1));
    }
    return damagedCopyPath(path, DAMAGED_COPIES_KEPT);
  }

  /** Removes the copies an earlier version kept beyond the three (".damaged.4", ".damaged.5"…). */
  private async dropCopiesBeyondKept(path: string): Promise<void> {
    for (let number = DAMAGED_COPIES_KEPT + 1; await this.files.exists(damagedCopyPath(path, number)); number++) {
      await this.files.delete(damagedCopyPath(path, number));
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

function damagedCopyPath(path: string, number: number): string {
  return `${path}${DAMAGED_COPY_SUFFIX}${number === 1 ? '' : `.${number}`}`;
}
