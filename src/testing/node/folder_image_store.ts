import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { CachedImage } from '@core/platform/ports';
import type { ImageStore } from '@platform/common/downloading_image_cache';

interface EntryMeta {
  url: string;
  contentType: string;
}

/**
 * Cached pictures as files in one folder. A URL's entry is named by the
 * SHA-256 of the URL, so no part of a URL ever becomes a path: "<hash>.bin"
 * holds the bytes and "<hash>.json" the URL and content type. The metadata
 * is written last, by rename, so an entry counts only once it is complete.
 */
export class FolderImageStore implements ImageStore {
  constructor(readonly directory: string) {}

  async get(url: string): Promise<CachedImage | null> {
    const stem = this.stem(url);
    let meta: EntryMeta;
    try {
      meta = JSON.parse(await readFile(join(this.directory, `${stem}.json`), 'utf8')) as EntryMeta;
    } catch {
      return null;
    }
    if (meta.url !== url) return null;
    const bytesPath = join(this.directory, `${stem}.bin`);
    const bytes = async () => new Uint8Array(await readFile(bytesPath));
    return {
      url,
      contentType: meta.contentType,
      bytes,
      picture: async () => new Blob([await bytes()], { type: meta.contentType }),
    };
  }

  async put(url: string, body: Uint8Array | Blob, contentType: string): Promise<CachedImage> {
    const bytes = body instanceof Blob ? new Uint8Array(await body.arrayBuffer()) : body;
    await mkdir(this.directory, { recursive: true });
    const stem = this.stem(url);
    const bytesPath = join(this.directory, `${stem}.bin`);
    const metaPath = join(this.directory, `${stem}.json`);
    const suffix = `.${randomBytes(6).toString('hex')}.tmp`;
    // A newer download replaces an older one; the old metadata goes first so
    // that the entry is never the old URL's metadata over the new bytes.
    await rm(metaPath, { force: true });
    await writeFile(bytesPath + suffix, bytes);
    await rename(bytesPath + suffix, bytesPath);
    const meta: EntryMeta = { url, contentType };
    await writeFile(metaPath + suffix, JSON.stringify(meta), 'utf8');
    await rename(metaPath + suffix, metaPath);
    const copy = new Uint8Array(bytes);
    return {
      url,
      contentType,
      bytes: () => Promise.resolve(copy),
      picture: () => Promise.resolve(new Blob([copy], { type: contentType })),
    };
  }

  private stem(url: string): string {
    return createHash('sha256').update(url, 'utf8').digest('hex');
  }
}
