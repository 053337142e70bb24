/*
 * Runs the channel over a real file bridge, with both plugins replaced by fakes that keep in
 * memory what they receive. A picture given to `invokeMethod` reaches the cache fake as base64,
 * gets a URI back, and the gallery fake uses that URI to find the bytes again. The cases compare
 * the bytes and the name that arrive, the code and message of a failure, and what is left in the
 * cache map. Each case builds its own shell, so no state passes between them.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';

import type { FileSystemPort } from '@core/platform/ports';
import { PlatformException } from '@core/utils/failures';

import { NativeFileBridge } from './native_file_bridge';
import { NativeMediaLibraryChannel } from './native_media_library_channel';
import type { NativePlugins } from './native_plugins';

const CACHE = 'file:///data/user/0/studio.velmoo.app/cache/';

/** The Filesystem plugin and our gallery plugin at their JavaScript boundary, recording what reaches them. */
function fakeShell(options: { saveFails?: Error } = {}) {
  // Keyed by the relative path. An entry should live only from `writeOut` to `removeOut`, so a
  // size of 0 afterwards shows that the copy was removed.
  const cache = new Map<string, Uint8Array>();
  const saved: { path: string; fileName: string }[] = [];
  const savedBytes: Uint8Array[] = [];
  const cacheFiles: NativePlugins['cacheFiles'] = {
    writeFile: ({ path, data }) => {
      // `atob` gives one character per byte, so this restores the raw bytes from the bridge's
      // base64.
      cache.set(
        path,
        Uint8Array.from(atob(data), (char) => char.charCodeAt(0)),
      );
      return Promise.resolve({ uri: `${CACHE}${path}` });
    },
    deleteFile: ({ path }) => {
      cache.delete(path);
      return Promise.resolve();
    },
  };
  const gallery: NativePlugins['gallery'] = {
    savePicture: (picture) => {
      // By now the cache write has happened, so a failing save leaves a real entry for the
      // channel's `finally` to remove.
      if (options.saveFails) return Promise.reject(options.saveFails);
      saved.push(picture);
      // The bytes are taken during the save because the channel deletes the cached copy before its
      // promise settles. Stripping `CACHE` turns the URI back into the map's key.
      const cached = cache.get(picture.path.replace(CACHE, ''));
      if (cached) savedBytes.push(cached);
      return Promise.resolve({ uri: 'content://media/external_primary/images/media/41' });
    },
  };
  // An empty object will do: the channel calls only `writeOut` and `removeOut`, which never touch
  // the app's own files.
  const files = {} as FileSystemPort;
  const channel = new NativeMediaLibraryChannel(
    gallery,
    new NativeFileBridge(files, { cacheFiles, convertFileSrc: (path) => path }),
  );
  return { channel, cache, saved, savedBytes };
}

const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('the media-library channel in the Android shell', () => {
  it('hands the unchanged bytes to the gallery plugin under the proposed name, and leaves no cached copy', async () => {
    const shell = fakeShell();
    await expect(
      shell.channel.invokeMethod('saveImageToGallery', { bytes: picture, fileName: 'happy_dog_1700000000000.jpg' }),
    ).resolves.toBeNull();
    expect(shell.saved).toEqual([
      { path: `${CACHE}velmoo_gallery/happy_dog_1700000000000.jpg`, fileName: 'happy_dog_1700000000000.jpg' },
    ]);
    expect(shell.savedBytes).toEqual([picture]);
    expect(shell.cache.size).toBe(0);
  });

  // The first three errors carry a code, which must come through as it is; the plain `Error` has
  // none and falls back to "save_failed".
  it.each([
    [
      'a refused permission',
      new CapacitorException('Writing into the photo gallery was not allowed', 'permission_denied' as ExceptionCode),
      'permission_denied',
    ],
    [
      'a failed write',
      new CapacitorException(
        'Could not save the picture: the gallery refused a new picture',
        'save_failed' as ExceptionCode,
      ),
      'save_failed',
    ],
    [
      'a plugin the shell lacks',
      new CapacitorException('"VelmooGallery" plugin is not implemented on android', ExceptionCode.Unimplemented),
      'UNIMPLEMENTED',
    ],
    ['an error without a code', new Error('boom'), 'save_failed'],
  ])('fails %s with the code the result screen tells apart, keeping the message', async (_case, failure, code) => {
    const shell = fakeShell({ saveFails: failure });
    const outcome = shell.channel.invokeMethod('saveImageToGallery', { bytes: picture, fileName: 'a.jpg' });
    // Both expectations await the same promise, so the save is attempted once.
    await expect(outcome).rejects.toBeInstanceOf(PlatformException);
    await expect(outcome).rejects.toMatchObject({ code, detail: failure.message });
    expect(shell.cache.size).toBe(0);
  });

  it.each([
    ['no bytes', { fileName: 'a.jpg' }],
    ['no name', { bytes: picture }],
    ['a name that is a path', { bytes: picture, fileName: '../a.jpg' }],
  ])('refuses %s with "save_failed" before touching the gallery', async (_case, args) => {
    const shell = fakeShell();
    await expect(shell.channel.invokeMethod('saveImageToGallery', args)).rejects.toMatchObject({ code: 'save_failed' });
    expect(shell.saved).toEqual([]);
    expect(shell.cache.size).toBe(0);
  });

  it('knows no other method', async () => {
    await expect(fakeShell().channel.invokeMethod('deleteImage', {})).rejects.toThrow('MissingPluginException');
  });
});
