import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';

import type { FileSystemPort } from '@core/platform/ports';
import { FileSystemException } from '@core/utils/failures';
import { appDirectories } from '@platform/common/app_directories';

/**
 * The app's file paths mapped into one folder on disk: "/tmp/a.json" is
 * `<rootDir>/tmp/a.json`. A path that would leave the folder is refused.
 */
export class NodeFileSystem implements FileSystemPort {
  private readonly root: string;

  constructor(rootDir: string) {
    this.root = resolve(rootDir);
  }

  /** The real location on disk of an app path. */
  resolvePath(path: string): string {
    if (!path.startsWith('/')) throw new FileSystemException('Path must be absolute', path);
    const real = resolve(join(this.root, path));
    if (real !== this.root && !real.startsWith(this.root + sep)) {
      throw new FileSystemException("Path leaves the app's folders", path);
    }
    return real;
  }

  systemTempDirectory = appDirectories.systemTempDirectory;
  appDocumentsDirectory = appDirectories.appDocumentsDirectory;
  appTempDirectory = appDirectories.appTempDirectory;

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.resolvePath(path))).isFile();
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await withPath(path, stat(this.resolvePath(path)))).size;
  }

  async readText(path: string): Promise<string> {
    return withPath(path, readFile(this.resolvePath(path), 'utf8'));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return withPath(
      path,
      readFile(this.resolvePath(path)).then((buffer) => new Uint8Array(buffer)),
    );
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }

  async writeText(path: string, text: string): Promise<void> {
    const real = this.resolvePath(path);
    await mkdir(dirname(real), { recursive: true });
    await writeFile(real, text, 'utf8');
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const real = this.resolvePath(path);
    await mkdir(dirname(real), { recursive: true });
    await writeFile(real, bytes);
  }

  async writeBlob(path: string, blob: Blob | Promise<Blob>): Promise<void> {
    await this.writeBytes(path, new Uint8Array(await (await blob).arrayBuffer()));
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolvePath(to);
    await mkdir(dirname(target), { recursive: true });
    await withPath(from, rename(this.resolvePath(from), target));
  }

  async delete(path: string): Promise<void> {
    await rm(this.resolvePath(path), { force: true });
  }
}

/** Gives file errors the app's failure form, naming the app path. */
async function withPath<T>(path: string, operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const detail =
      code === 'ENOENT'
        ? 'Cannot open file, No such file or directory'
        : `File operation failed (${code ?? 'unknown'})`;
    throw new FileSystemException(detail, path);
  }
}
