import type { PetWork } from '@core/models';
import type { Platform, SavedPictureDestination } from '@core/platform/ports';

import { readWorkSourceBytes } from './work_source_bytes';

export type WorkSavePlatform = Pick<Platform, 'files' | 'http' | 'clock' | 'mediaLibrary'>;

/**
 * Saves a work's picture, exactly as fetched, into the device's gallery
 * through the media-library channel (in a browser: as a download), and says
 * where it went. Catches nothing: every failure reaches the caller, the
 * channel's with its code ("permission_denied", "save_failed").
 */
export class WorkSaveService {
  constructor(private readonly platform: WorkSavePlatform) {}

  async saveWorkToGallery(work: PetWork): Promise<SavedPictureDestination> {
    const bytes = await this._readSourceBytes(work.outputUrl);
    const fileName = `${WorkSaveService.slugify(work.title)}_${this.platform.clock.nowMillis()}${WorkSaveService._guessExtension(work.outputUrl)}`;
    await this.platform.mediaLibrary.invokeMethod('saveImageToGallery', { bytes, fileName });
    return this.platform.mediaLibrary.savesTo;
  }

  _readSourceBytes(source: string): Promise<Uint8Array> {
    return readWorkSourceBytes(this.platform, source, true);
  }

  /** A file-name stem: lower-case ASCII letters and digits joined by "_"; "velmoo_work" when none are left. */
  static slugify(title: string): string {
    const stem = title
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_')
      .replace(/^_+|_+$/g, '');
    return stem.length > 0 ? stem : 'velmoo_work';
  }

  /** The extension named anywhere in the source (query included): ".jpg", ".webp", else ".png". */
  static _guessExtension(source: string): string {
    const text = source.toLowerCase();
    if (text.includes('.jpg') || text.includes('.jpeg')) return '.jpg';
    if (text.includes('.webp')) return '.webp';
    return '.png';
  }
}
