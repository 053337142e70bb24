import type { FileSystemPort } from '@core/platform/ports';

import type { NativePlugins } from './native_plugins';

/**
 * The store files of the system temporary directory whose copies Android's
 * backups carry: the API store (the installation id, recent templates, saved
 * works) and the local store (the user, the pet, the works). Their names are
 * the repositories' (api_store.ts, local_velmoo_repository.ts) and the
 * shell's (BackedUpFilesPlugin.java).
 */
export const BACKED_UP_FILE_NAMES: readonly string[] = ['velmoo_api_store_v1.json', 'velmoo_store_v1.json'];

/**
 * The app's files, with a copy of each backed-up store file kept by the
 * shell where backups reach it: written after every write of the file, and
 * read back into the file when the file is missing (the app's data was
 * restored from a backup, which carries nothing else). A copy that cannot
 * be written is written with the next change; the file itself stays the
 * app's truth.
 */
export class BackedUpFiles implements FileSystemPort {
  /** The backed-up files already restored (or found present) in this run, by name. */
  private readonly restored = new Map<string, Promise<void>>();

  constructor(
    private readonly files: FileSystemPort,
    private readonly copies: NativePlugins['backedUpFiles'],
  ) {}

  systemTempDirectory(): Promise<string> {
    return this.files.systemTempDirectory();
  }

  appDocumentsDirectory(): Promise<string> {
    return this.files.appDocumentsDirectory();
  }

  appTempDirectory(): Promise<string> {
    return this.files.appTempDirectory();
  }

  async exists(path: string): Promise<boolean> {
    await this.restoreIfMissing(path);
    return this.files.exists(path);
  }

  async size(path: string): Promise<number> {
    await this.restoreIfMissing(path);
    return this.files.size(path);
  }

  async readText(path: string): Promise<string> {
    await this.restoreIfMissing(path);
    return this.files.readText(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.restoreIfMissing(path);
    return this.files.readBytes(path);
  }

  async readBlob(path: string): Promise<Blob> {
    await this.restoreIfMissing(path);
    return this.files.readBlob(path);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.files.writeText(path, text);
    await this.keepCopyOf(path);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.files.writeBytes(path, bytes);
    await this.keepCopyOf(path);
  }

  async writeBlob(path: string, blob: Blob | Promise<Blob>): Promise<void> {
    await this.files.writeBlob(path, blob);
    await this.keepCopyOf(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.files.rename(from, to);
    await this.keepCopyOf(from);
    await this.keepCopyOf(to);
  }

  async delete(path: string): Promise<void> {
    await this.files.delete(path);
    await this.keepCopyOf(path);
  }

  /** The name under which the file at `path` has its copy kept, or null for any other file. */
  private async backedUpName(path: string): Promise<string | null> {
    const directory = `${await this.files.systemTempDirectory()}/`;
    if (!path.startsWith(directory)) return null;
    const name = path.slice(directory.length);
    return BACKED_UP_FILE_NAMES.includes(name) ? name : null;
  }

  /** Keeps the copy of a backed-up file as it now is (none when it is gone). */
  private async keepCopyOf(path: string): Promise<void> {
    const name = await this.backedUpName(path);
    if (name === null) return;
    try {
      const text = (await this.files.exists(path)) ? await this.files.readText(path) : null;
      await this.copies.write({ name, text });
    } catch {
      // The copy is written again with the file's next change.
    }
  }

  /** Writes a backed-up file from its copy when the file is missing; once a run. */
  private async restoreIfMissing(path: string): Promise<void> {
    const name = await this.backedUpName(path);
    if (name === null) return;
    let restoring = this.restored.get(name);
    if (!restoring) {
      restoring = this.restore(path, name);
      this.restored.set(name, restoring);
    }
    await restoring;
  }

  private async restore(path: string, name: string): Promise<void> {
    try {
      if (await this.files.exists(path)) return;
      const { text } = await this.copies.read({ name });
      if (typeof text === 'string') await this.files.writeText(path, text);
    } catch {
      // Without its copy the file counts as missing, as on a first start.
    }
  }
}
