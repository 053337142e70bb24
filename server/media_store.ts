import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

  constructor(dataDir: string) {
    this.databaseFile = join(dataDir, 'velmoo_dev.sqlite');
    this.mediaDir = join(dataDir, 'media');
    this.stockDir = join(dataDir, 'stock');
    this.tmpDir = join(dataDir, 'tmp');
    for (const kind of MEDIA_KINDS) mkdirSync(join(this.mediaDir, kind), { recursive: true });
    mkdirSync(this.stockDir, { recursive: true });
    // Scratch files of an earlier run (an upload cut short) are of no use any more.
    rmSync(this.tmpDir, { recursive: true, force: true });
    mkdirSync(this.tmpDir, { recursive: true });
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

  /** Writes a new file under a new name; readers never see it half written. */
  writeNew(kind: MediaKind, extension: string, bytes: Buffer): string {
    const name = MediaStore.newName(extension);
    const scratch = this.newTmpPath();
    writeFileSync(scratch, bytes);
    renameSync(scratch, this.path(kind, name));
    return name;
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
