import type { MediaLibraryChannelPort } from '@core/platform/ports';
import { MissingPluginException, PlatformException } from '@core/utils/failures';

import { pictureMimeType, saveAsDownload } from './download';

export const MEDIA_LIBRARY_CHANNEL = 'velmoo_studio/media_library';

/**
 * The media-library channel in a browser: "saveImageToGallery" saves the
 * picture as a download under the proposed file name. Fails with the code
 * "save_failed" when the arguments are not a picture and a name, or the
 * download cannot be started.
 */
export class WebMediaLibraryChannel implements MediaLibraryChannelPort {
  readonly name = MEDIA_LIBRARY_CHANNEL;
  readonly savesTo = 'downloads';

  constructor(private readonly download: typeof saveAsDownload = saveAsDownload) {}

  invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method !== 'saveImageToGallery') {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    const { bytes, fileName } = args;
    if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string' || fileName.length === 0) {
      return Promise.reject(new PlatformException('save_failed', 'Expected "bytes" and "fileName"'));
    }
    try {
      this.download(bytes, fileName, pictureMimeType(bytes));
      return Promise.resolve(null);
    } catch (error) {
      return Promise.reject(
        new PlatformException('save_failed', error instanceof Error ? error.message : String(error)),
      );
    }
  }
}
