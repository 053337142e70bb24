import type { PetWork } from '@core/models';
import type { Platform, ShareOutcome } from '@core/platform/ports';
import { FileSystemException } from '@core/utils/failures';

import { WorkSaveService } from './work_save_service';
import { isHttpSource, readWorkSourceBytes } from './work_source_bytes';

export type WorkSharePlatform = Pick<Platform, 'files' | 'http' | 'assets' | 'brandBadgePainter' | 'shareSheet'>;

export const APP_ICON_ASSET = 'assets/icons/app_icon.png';

/**
 * Shares a work as a PNG copy of its picture with the brand badge painted in
 * its lower right corner. The copy is built once per work id in the app's
 * temporary directory and reused. Catches nothing.
 */
export class WorkShareService {
  constructor(private readonly platform: WorkSharePlatform) {}

  /** The work's share file, built when it is not there yet. */
  async prepareShareImageFile(work: PetWork): Promise<string> {
    const directory = await this.platform.files.appTempDirectory();
    const path = `${directory}/velmoo_share_${work.id.replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
    // A picture on the device is opened while the share file is looked for;
    // a download waits, so that a repeat share downloads nothing.
    const opening = isHttpSource(work.outputUrl) ? null : this.platform.files.readBlob(work.outputUrl);
    opening?.catch(() => undefined);
    // An empty file is what a build cut short leaves (its file is opened
    // before the picture is whole): it is no share picture, and is built again.
    if ((await this.platform.files.size(path).catch(() => 0)) > 0) return path;
    return this._buildShareImageFile(work, path, opening);
  }

  /**
   * Downloads or reads the picture (`opening` it, when it is a file already
   * being opened), paints the badge on a copy, and writes it as PNG once it
   * is whole; the file is opened meanwhile, and removed when the picture fails.
   */
  async _buildShareImageFile(work: PetWork, path: string, opening: Promise<Blob> | null = null): Promise<string> {
    await this.platform.files.writeBlob(path, this._paintSharePicture(work, opening));
    return path;
  }

  private async _paintSharePicture(work: PetWork, opening: Promise<Blob> | null): Promise<Blob> {
    // The icon loads while the picture is read; a missing icon is reported
    // as undecodable, after the picture has had its turn.
    const icon = this.platform.assets.load(APP_ICON_ASSET).catch(() => new Uint8Array(0));
    const picture = await (opening ?? this._readSource(work.outputUrl));
    const result = await this.platform.brandBadgePainter.paint({ picture, icon: await icon });
    if ('undecodable' in result) {
      throw new FileSystemException(
        result.undecodable === 'picture' ? 'Unable to decode work image' : 'Unable to decode app icon',
        '',
      );
    }
    return result.png;
  }

  /** The work's picture: a file on the device as it is, to be read by the painter's decoder; a download as its bytes. */
  async _readSource(source: string): Promise<Blob> {
    if (!isHttpSource(source)) return this.platform.files.readBlob(source);
    return new Blob([(await this._readSourceBytes(source)) as BlobPart]);
  }

  _readSourceBytes(source: string): Promise<Uint8Array> {
    return readWorkSourceBytes(this.platform, source, false);
  }

  /** Opens the share sheet with the file, the title as subject and a text that ends "Made with Velmoo Studio". */
  sharePreparedWorkFile(work: PetWork, path: string): Promise<ShareOutcome> {
    return this.platform.shareSheet.share({
      files: [{ path, mimeType: 'image/png', name: `${WorkSaveService.slugify(work.title)}.png` }],
      subject: work.title,
      text: `${work.title}\n${work.caption}\nMade with Velmoo Studio`,
    });
  }
}
