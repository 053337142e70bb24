import { MissingPluginException, PlatformException } from '../../utils/failures';
import type { MethodChannelPort } from '../ports';
import { MEDIA_LIBRARY_CHANNEL } from '../web/web_media_library_channel';
import type { NativeFileBridge } from './native_file_bridge';
import type { NativePlugins } from './native_plugins';

/** The gallery album the app's pictures go into. */
export const GALLERY_ALBUM = 'Velmoo Studio';

/** The media plugin's error codes, as the channel's callers tell them apart. */
const channelCodes: Readonly<Record<string, string>> = {
  accessDenied: 'permission_denied',
  argumentError: 'save_failed',
  filesystemError: 'save_failed',
  downloadError: 'save_failed',
};

/** A media plugin failure as the channel's failure: a known code mapped, any other kept with its message. */
export function mediaChannelFailure(error: unknown): PlatformException {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const detail = typeof message === 'string' && message.length > 0 ? message : String(error);
  const known = typeof code === 'string' ? channelCodes[code] : undefined;
  return new PlatformException(known ?? (typeof code === 'string' && code.length > 0 ? code : 'save_failed'), detail);
}

/**
 * The media-library channel in the Android shell: "saveImageToGallery" writes
 * the picture to the native cache under the proposed name, copies it into the
 * app's gallery album (made on first use) and removes the cached copy.
 */
export class NativeMediaLibraryChannel implements MethodChannelPort {
  readonly name = MEDIA_LIBRARY_CHANNEL;

  constructor(
    private readonly media: NativePlugins['media'],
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
      // The plugin adds the cached file's extension to the name it is given.
      const stem = fileName.replace(/\.[^.]*$/, '') || fileName;
      await this.media.savePhoto({ path: uri, albumIdentifier: await this.album(), fileName: stem });
      return null;
    } catch (error) {
      throw mediaChannelFailure(error);
    } finally {
      await this.bridge.removeOut(cached);
    }
  }

  /** The album's identifier (its folder), made when it does not exist yet. */
  private async album(): Promise<string> {
    const identifier = `${(await this.media.getAlbumsPath()).path}/${GALLERY_ALBUM}`;
    const { albums } = await this.media.getAlbums();
    if (!albums.some((album) => album.identifier === identifier)) {
      await this.media.createAlbum({ name: GALLERY_ALBUM });
    }
    return identifier;
  }
}
