import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';

import { NODE_FILE_SYSTEM, type ServerFileSystem } from './file_system';
import { newFileStem } from './ids';

export type MediaKind = 'assets' | 'outputs' | 'covers';
export const MEDIA_KINDS: readonly MediaKind[] = ['assets', 'outputs', 'covers'];

/** Every stored file has a name the server made: 48 hex digits and a known extension. */
export const MEDIA_NAME_PATTERN = '^[0-9a-f]{48}\\.(jpg|png|webp|mp4|mov)$';
const mediaName = new RegExp(MEDIA_NAME_PATTERN);

export const MEDIA_CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

/** The data folder's layout: the database, stored media, the drawn sample pictures, and a scratch folder. */
export class MediaStore {
  readonly databaseFile: string;
  readonly stockDir: string;
  readonly tmpDir: string;
  private readonly mediaDir: string;

  constructor(
    dataDir: string,
    private readonly fs: ServerFileSystem = NODE_FILE_SYSTEM,
  ) {
    this.databaseFile = join(dataDir, 'velmoo_dev.sqlite');
    this.mediaDir = join(dataDir, 'media');
    this.stockDir = join(dataDir, 'stock');
    this.tmpDir = join(dataDir, 'tmp');
    for (const kind of MEDIA_KINDS) mkdirSync(join(this.mediaDir, kind), { recursive: true });
    mkdirSync(this.stockDir, { recursive: true });
    mkdirSync(this.tmpDir, { recursive: true });
  }

  /** Drops the scratch files of an earlier run (an upload cut short); only while no other service uses the folder. */
  clearScratch(): void {
    rmSync(this.tmpDir, { recursive: true, force: true });
    mkdirSync(this.tmpDir, { recursive: true });
  }

  /**
   * Removes stored files that nothing names: a file moved in just before a crash, with its row never written.
   * Only files older than `minAgeMs` go, so that one being moved in and recorded right now stays. Gives how many
   * went.
   */
  sweepUnnamed(isNamed: (kind: MediaKind, name: string) => boolean, minAgeMs: number, nowMs = Date.now()): number {
    let removed = 0;
    for (const kind of MEDIA_KINDS) {
      for (const name of readdirSync(join(this.mediaDir, kind))) {
        if (!MediaStore.isMediaName(name) || isNamed(kind, name)) continue;
        const path = this.path(kind, name);
        try {
          if (nowMs - statSync(path).mtimeMs < minAgeMs) continue;
          rmSync(path, { force: true });
          removed++;
        } catch {
          // gone meanwhile, or not ours to remove: left as it is
        }
      }
    }
    return removed;
  }

  static isMediaName(name: string): boolean {
    return mediaName.test(name);
  }

  static newName(extension: string): string {
    return `${newFileStem()}.${extension}`;
  }

  /** The path of a stored file; the name must be one the server made. */
  path(kind: MediaKind, name: string): string {
    if (!MediaStore.isMediaName(name)) throw new Error('not a stored media name');
    return join(this.mediaDir, kind, name);
  }

  /** A scratch file path, for data still being received. */
  newTmpPath(): string {
    return join(this.tmpDir, newFileStem());
  }

  /** A new scratch file to stream received data into. */
  createScratchStream(path: string): Writable {
    return this.fs.createWriteStream(path);
  }

  /** Writes a new file under a new name; readers never see it half written. */
  writeNew(kind: MediaKind, extension: string, bytes: Buffer): string {
    const name = MediaStore.newName(extension);
    this.writeWhole(this.path(kind, name), bytes);
    return name;
  }

  /** Keeps a drawn sample picture under its file name in the stock folder. */
  writeStock(fileName: string, bytes: Buffer): void {
    this.writeWhole(join(this.stockDir, fileName), bytes);
  }

  /** Writes through a scratch file, which is removed when the write fails (a full disk keeps no half files). */
  private writeWhole(path: string, bytes: Buffer): void {
    const scratch = this.newTmpPath();
    try {
      this.fs.writeFileSync(scratch, bytes);
      renameSync(scratch, path);
    } catch (error) {
      rmSync(scratch, { force: true });
      throw error;
    }
  }

  /** Moves a finished scratch file in under a new name. */
  adopt(kind: MediaKind, extension: string, scratchPath: string): string {
    const name = MediaStore.newName(extension);
    renameSync(scratchPath, this.path(kind, name));
    return name;
  }

  remove(kind: MediaKind, name: string): void {
    if (MediaStore.isMediaName(name)) rmSync(this.path(kind, name), { force: true });
  }

  static publicPath(kind: MediaKind, name: string): string {
    return `/media/${kind}/${name}`;
  }
}
