import type { MediaLibraryChannelPort } from '@core/platform/ports';
import { MissingPluginException, PlatformException } from '@core/utils/failures';
import { MEDIA_LIBRARY_CHANNEL } from '@platform/web/web_media_library_channel';

import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

/**
 * A gallery plugin failure as the channel's failure. The plugin fails with
 * the channel's own codes ("permission_denied", "save_failed"); any code is
 * kept (a shell without the plugin: "UNIMPLEMENTED"), none is "save_failed".
 */
export function galleryChannelFailure(error: unknown): PlatformException {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const detail = typeof message === 'string' && message.length > 0 ? message : String(error);
  return new PlatformException(typeof code === 'string' && code.length > 0 ? code : 'save_failed', detail);
}

/**
 * The media-library channel in the Android shell: "saveImageToGallery" writes
 * the picture to the native cache under the proposed name, has our gallery
 * plugin save it into the shared gallery ("Pictures/Velmoo Studio") and
 * removes the cached copy.
 */
export class NativeMediaLibraryChannel implements MediaLibraryChannelPort {
  readonly name = MEDIA_LIBRARY_CHANNEL;
  readonly savesTo = 'gallery';

  constructor(
    private readonly gallery: NativePlugins['gallery'],
    private readonly bridge: NativeFileBridge,
  ) {}

  async invokeMethod(method: string, args: Readonly<Record<string, unknown>>): Promise<unknown> {
    if (method !== 'saveImageToGallery') {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    const { bytes, fileName } = args;
    if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string' || !/^[^/\\]+$/.test(fileName)) {
      throw new PlatformException('save_failed', 'Expected "bytes" and "fileName"');
    }
    const cached = `velmoo_gallery/${fileName}`;
    try {
      const uri = await this.bridge.writeOut(cached, new Blob([bytes as BlobPart]));
      await this.gallery.savePicture({ path: uri, fileName });
      return null;
    } catch (error) {
      throw galleryChannelFailure(error);
    } finally {
      await this.bridge.removeOut(cached);
    }
  }
}
