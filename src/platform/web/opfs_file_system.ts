import type { FileSystemPort } from '@core/platform/ports';
import { FileSystemException } from '@core/utils/failures';
import { appDirectories } from '@platform/common/app_directories';

type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function fileSystemError(message: string, path: string): Error {
  return new FileSystemException(message, path);
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The app's files in the origin private file system. Paths such as
 * "/tmp/velmoo_store_v1.json" map onto nested directories.
 */
export class OpfsFileSystem implements FileSystemPort {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * Directory handles by directory path, each kept after a walk that found it:
   * walking from the root costs a round trip per directory step. A handle may
   * go stale (the site's data cleared), so whatever fails through a kept
   * handle is tried once more after a fresh walk. Lookups at once in one
   * directory share its walk.
   */
  private readonly directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

  systemTempDirectory = appDirectories.systemTempDirectory;
  appDocumentsDirectory = appDirectories.appDocumentsDirectory;
  appTempDirectory = appDirectories.appTempDirectory;

  /** Opens the origin private file system ahead of the first file access, which then does not wait for it. */
  async open(): Promise<void> {
    await this.root().catch(() => undefined);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.findFile(path)) !== null;
  }

  async size(path: string): Promise<number> {
    return (await this.readFile(path)).size;
  }

  async readText(path: string): Promise<string> {
    return (await this.readFile(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readFile(path)).arrayBuffer());
  }

  readBlob(path: string): Promise<Blob> {
    return this.readFile(path);
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(path, text);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes);
  }

  writeBlob(path: string, blob: Blob | Promise<Blob>): Promise<void> {
    return this.write(path, blob);
  }

  async rename(from: string, to: string): Promise<void> {
    const source: MovableFileHandle | null = await this.findFile(from);
    if (!source) throw fileSystemError('Cannot rename file, no such file', from);
    if (typeof source.move === 'function') {
      const move = source.move.bind(source);
      await this.inDirectory(to, true, (directory, name) => move(directory, name));
      return;
    }
    await this.write(to, await (await source.getFile()).arrayBuffer());
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    try {
      await this.inDirectory(path, false, (directory, name) => directory.removeEntry(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  /**
   * Runs `act` on the path's directory and its last segment. The directory's
   * handle is a kept one when there is one; when `act` fails on it, the
   * handle is dropped and `act` runs once more on a freshly walked one.
   */
  private async inDirectory<T>(
    path: string,
    create: boolean,
    act: (directory: FileSystemDirectoryHandle, name: string) => Promise<T>,
  ): Promise<T> {
    const segments = path.split('/').filter((segment) => segment.length > 0);
    if (!path.startsWith('/') || segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
      throw fileSystemError('Invalid path', path);
    }
    const name = segments.pop() as string;
    const key = segments.join('/');
    const kept = this.directories.get(key);
    if (kept) {
      try {
        return await act(await kept, name);
      } catch {
        this.forget(key, kept);
      }
    }
    const walking = this.walk(segments, create);
    this.directories.set(key, walking);
    walking.catch(() => this.forget(key, walking));
    return act(await walking, name);
  }

  private async walk(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.root();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private forget(key: string, handle: Promise<FileSystemDirectoryHandle>): void {
    if (this.directories.get(key) === handle) this.directories.delete(key);
  }

  private async findFile(path: string): Promise<FileSystemFileHandle | null> {
    try {
      return await this.inDirectory(path, false, (directory, name) => directory.getFileHandle(name));
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** The file, found and opened in one lookup. */
  private async readFile(path: string): Promise<File> {
    try {
      return await this.inDirectory(path, false, async (directory, name) =>
        (await directory.getFileHandle(name)).getFile(),
      );
    } catch (error) {
      if (isNotFound(error)) throw fileSystemError('Cannot open file, No such file or directory', path);
      throw error;
    }
  }

  /**
   * Writes through a swap file that replaces the file's content when it is
   * closed. Data still being made is awaited once the file is open, and a
   * file made for data that then fails is removed.
   */
  private async write(path: string, data: string | Uint8Array | ArrayBuffer | Blob | Promise<Blob>): Promise<void> {
    if (data instanceof Promise) data.catch(() => undefined);
    let made = false;
    const handle = await this.inDirectory(path, true, async (directory, name) => {
      if (!(data instanceof Promise)) return directory.getFileHandle(name, { create: true });
      try {
        return await directory.getFileHandle(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
        made = true;
        return directory.getFileHandle(name, { create: true });
      }
    });
    const writable = await handle.createWritable().catch(async (error: unknown) => {
      if (made) await this.delete(path).catch(() => undefined);
      throw error;
    });
    try {
      await writable.write((await data) as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      if (made) await this.delete(path).catch(() => undefined);
      throw error;
    }
  }
}
