import type { FileSystemPort } from '../platform/ports';

/**
 * Writes whole store files safely:
 * - atomically: the text goes to a temporary file beside the target, which is
 *   then renamed over it, so a failure half-way leaves the old file intact;
 * - in order: writes of one path run one after another, so the file always
 *   ends with the content of the last write, whatever the timing of the disk.
 */
export class StoreFileWriter {
  private readonly tails = new Map<string, Promise<void>>();

  constructor(private readonly files: FileSystemPort) {}

  write(path: string, text: string): Promise<void> {
    const previous = this.tails.get(path) ?? Promise.resolve();
    const mine = previous.catch(() => undefined).then(() => this.replace(path, text));
    const tail = mine.catch(() => undefined);
    this.tails.set(path, tail);
    void tail.then(() => {
      if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return mine;
  }

  private async replace(path: string, text: string): Promise<void> {
    const temporary = `${path}.tmp`;
    try {
      await this.files.writeText(temporary, text);
      await this.files.rename(temporary, path);
    } catch (error) {
      await this.files.delete(temporary).catch(() => undefined);
      throw error;
    }
  }
}
