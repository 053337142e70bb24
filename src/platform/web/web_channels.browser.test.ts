import { describe, expect, it } from 'vitest';

import { MissingPluginException, PlatformException } from '@core/utils/failures';

import { OpfsFileSystem } from './opfs_file_system';
import { WebMediaLibraryChannel } from './web_media_library_channel';
import { WebShareSheet } from './web_share_sheet';

type Download = { bytes: Uint8Array; fileName: string; mimeType: string };

/**
 * Each call makes a fresh list, so no test sees another's downloads.
 */
function recorder() {
  const downloads: Download[] = [];
  return {
    downloads,
    // The void drops the number push returns, so the function gives back nothing.
    download: (bytes: Uint8Array, fileName: string, mimeType: string) =>
      void downloads.push({ bytes, fileName, mimeType }),
  };
}

/**
 * The eight-byte PNG signature and three filler bytes: enough to pass for a PNG by its start, but
 * not a picture that decodes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('WebMediaLibraryChannel', () => {
  it('saves the picture as a download under the proposed name', async () => {
    const { downloads, download } = recorder();
    const channel = new WebMediaLibraryChannel(download);
    expect(channel.name).toBe('velmoo_studio/media_library');
    expect(await channel.invokeMethod('saveImageToGallery', { bytes: PNG, fileName: 'happy_dog_1.png' })).toBeNull();
    expect(downloads).toEqual([{ bytes: PNG, fileName: 'happy_dog_1.png', mimeType: 'image/png' }]);
  });

  // The page cannot see the saved file, so this only proves that the default download neither
  // throws nor changes the null answer.
  it('starts a real download in the page without failing', async () => {
    await expect(
      new WebMediaLibraryChannel().invokeMethod('saveImageToGallery', { bytes: PNG, fileName: 'x.png' }),
    ).resolves.toBeNull();
  });

  it('refuses bad arguments with "save_failed" and unknown methods as missing', async () => {
    const channel = new WebMediaLibraryChannel(recorder().download);
    // Turning the rejection into a value lets both its class and its code be checked from one
    // call.
    const refusal = await channel
      .invokeMethod('saveImageToGallery', { bytes: 'nope', fileName: '' })
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PlatformException);
    expect((refusal as PlatformException).code).toBe('save_failed');
    await expect(channel.invokeMethod('deleteImage', {})).rejects.toBeInstanceOf(MissingPluginException);
    // An error thrown by the download itself must reach the caller under the same code, with its
    // own message kept.
    const failing = new WebMediaLibraryChannel(() => {
      throw new Error('blocked');
    });
    await expect(failing.invokeMethod('saveImageToGallery', { bytes: PNG, fileName: 'a.png' })).rejects.toThrow(
      'PlatformException(save_failed, blocked',
    );
  });
});

// A browser that shares files opens its sheet, which a headless run cannot answer.
const sharesFiles =
  typeof navigator.canShare === 'function' &&
  navigator.canShare({ files: [new File([PNG], 'a.png', { type: 'image/png' })] });

describe('WebShareSheet', () => {
  // The condition is read when the tests are collected, so sharesFiles has to be worked out at
  // module level.
  it.skipIf(sharesFiles)('saves the file as a download and says so where the browser cannot share files', async () => {
    const files = new OpfsFileSystem();
    // The share request names its file by path, so the bytes must be in the file system handed to
    // the sheet.
    await files.writeBytes('/app_tmp/velmoo_share_sheet_test.png', PNG);
    const { downloads, download } = recorder();
    const sheet = new WebShareSheet(files, download);
    const outcome = await sheet.share({
      files: [{ path: '/app_tmp/velmoo_share_sheet_test.png', mimeType: 'image/png', name: 'velmoo_work.png' }],
      subject: '豆豆',
      text: '豆豆\n\nMade with Velmoo Studio',
    });
    expect(outcome).toBe('downloaded');
    // The download takes the request's name, not the last segment of the stored path.
    expect(downloads).toEqual([{ bytes: PNG, fileName: 'velmoo_work.png', mimeType: 'image/png' }]);
  });
});
