/*
 * Maps absolute slash-separated paths onto directory handles of the origin private file system.
 * Reads go through findFile, which turns an absent entry into null, and readFile, which turns that
 * null into a FileSystemException. Writes go through locate with create set, so missing parent
 * folders are made on the way. The root handle is requested once and shared by all calls on the
 * instance.
 */
import { FileSystemException } from '../../utils/failures';
import type { ByteRange, FileSystemPort } from '../ports';
import { appDirectories } from '../shared/app_directories';

type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function fileSystemError(message: string, path: string): Error {
  return new FileSystemException(message, path);
}

/**
 * TypeMismatchError means a folder stands where a file was asked for, or the reverse. Both count
 * as absent, so exists() answers false for a folder.
 */
function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The app's files in the origin private file system. Paths such as
 * "/tmp/velmoo_store_v1.json" map onto nested directories.
 */
export class OpfsFileSystem implements FileSystemPort {
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  systemTempDirectory = appDirectories.systemTempDirectory;
  appDocumentsDirectory = appDirectories.appDocumentsDirectory;
  appTempDirectory = appDirectories.appTempDirectory;

  /** Opens the origin private file system ahead of the first file access, which then does not wait for it. */
  async open(): Promise<void> {
    // The failure is dropped here because the next file access awaits the same promise and reports
    // it.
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

  async readBytes(path: string, range?: ByteRange): Promise<Uint8Array> {
    const file = await this.readFile(path);
    // With start 10 and end -1 the end becomes 10 and no bytes are read; Blob.slice would count -1
    // back from the end of the file.
    return new Uint8Array(await (range ? file.slice(range.start, Math.max(range.start, range.end)) : file).arrayBuffer());
  }

  writeText(path: string, text: string): Promise<void> {
    return this.write(path, text);
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up before the target is located, so a missing source leaves no new folders behind.
    const source: MovableFileHandle | null = await this.findFile(from);
    if (!source) throw fileSystemError('Cannot rename file, no such file', from);
    const { directory, name } = await this.locate(to, true);
    if (typeof source.move === 'function') {
      await source.move(directory, name);
      return;
    }
    // Without move, the copy is finished before the source is deleted, so a failed write leaves
    // the source in place.
    await this.write(to, await (await source.getFile()).arrayBuffer());
    await this.delete(from);
  }

  async delete(path: string): Promise<void> {
    try {
      const { directory, name } = await this.locate(path, false);
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async locate(path: string, create: boolean): Promise<{ directory: FileSystemDirectoryHandle; name: string }> {
    const segments = path.split('/').filter((segment) => segment.length > 0);
    // This error is no DOMException, so exists() and delete() throw on a bad path instead of
    // treating it as absent.
    if (!path.startsWith('/') || segments.length === 0 || segments.some((s) => s === '.' || s === '..')) {
      throw fileSystemError('Invalid path', path);
    }
    const name = segments.pop() as string;
    let directory = await this.root();
    // For "/tmp/a/b.json" this opens tmp, then a, and returns a with the name "b.json".
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return { directory, name };
  }

  private async findFile(path: string): Promise<FileSystemFileHandle | null> {
    try {
      const { directory, name } = await this.locate(path, false);
      return await directory.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async readFile(path: string): Promise<File> {
    const handle = await this.findFile(path);
    if (!handle) throw fileSystemError('Cannot open file, No such file or directory', path);
    return handle.getFile();
  }

  private async write(path: string, data: string | Uint8Array | ArrayBuffer): Promise<void> {
    const { directory, name } = await this.locate(path, true);
    const handle = await directory.getFileHandle(name, { create: true });
    // Written data replaces the file's content only at close(), so aborting after a failure keeps
    // the old content.
    const writable = await handle.createWritable();
    try {
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }
}
