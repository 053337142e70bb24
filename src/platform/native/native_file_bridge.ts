import type { FileSystemPort } from '@core/platform/ports';

import { CACHE_DIRECTORY, type NativePlugins } from './native_plugins';

/**
 * The app keeps its files where its workers reach them (the origin private
 * file system of the WebView); the share sheet, the gallery and the picker
 * live on the native side. This bridge copies files across: out into the
 * app's native cache directory, and in from a native path.
 */
export class NativeFileBridge {
  constructor(
    private readonly files: FileSystemPort,
    private readonly plugins: Pick<NativePlugins, 'cacheFiles' | 'convertFileSrc'>,
  ) {}

  /** Writes `bytes` into the native cache as `relativePath` and yields its file:// URI. */
  async writeOut(relativePath: string, bytes: Blob): Promise<string> {
    const { uri } = await this.plugins.cacheFiles.writeFile({
      path: relativePath,
      data: await base64Of(bytes),
      directory: CACHE_DIRECTORY,
      recursive: true,
    });
    return uri;
  }

  /** Copies the app's file at `path` into the native cache as `relativePath`. */
  async copyOut(path: string, relativePath: string): Promise<string> {
    return this.writeOut(relativePath, await this.files.readBlob(path));
  }

  /** Removes a file written out; a missing one is not an error. */
  async removeOut(relativePath: string): Promise<void> {
    await this.plugins.cacheFiles.deleteFile({ path: relativePath, directory: CACHE_DIRECTORY }).catch(() => undefined);
  }

  /** Copies the native file at `nativePath` (a path or file:// URI) to the app's file `path`. */
  async copyIn(nativePath: string, path: string): Promise<void> {
    const response = await fetch(this.plugins.convertFileSrc(nativePath));
    if (!response.ok) throw new Error(`Cannot read ${nativePath} (status ${response.status})`);
    await this.files.writeBlob(path, await response.blob());
  }
}

/** The blob's bytes as base64, the form the Filesystem plugin writes. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
