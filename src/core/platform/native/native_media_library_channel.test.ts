/*
 * Runs the gallery-saving channel against in-memory plugins, with the real NativeFileBridge
 * between the two. fakeShell returns the channel together with the map and arrays its fakes fill,
 * so a test makes one call and then compares what reached the gallery with what is still in the
 * cache. Besides the normal save, the cases cover an album that already exists, plugin failures,
 * unusable arguments and an unknown method.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../utils/failures';
import type { FileSystemPort } from '../ports';
import { NativeFileBridge } from './native_file_bridge';
import { GALLERY_ALBUM, NativeMediaLibraryChannel } from './native_media_library_channel';
import type { NativePlugins } from './native_plugins';

const ALBUMS_PATH = '/storage/emulated/0/Android/media/studio.velmoo.app';
const ALBUM = `${ALBUMS_PATH}/${GALLERY_ALBUM}`;

/** The Filesystem and Media plugins at their JavaScript boundary, recording what reaches them. */
function fakeShell(options: { albums?: string[]; savePhotoFails?: Error } = {}) {
  // Keyed by the path relative to the cache directory. An entry lives from writeFile to
  // deleteFile, so a size of 0 after a call shows that the channel cleaned up.
  const cache = new Map<string, Uint8Array>();
  const saved: { path: string; albumIdentifier?: string; fileName?: string }[] = [];
  const created: string[] = [];
  const cacheFiles: NativePlugins['cacheFiles'] = {
    writeFile: ({ path, data }) => {
      // The data arrives as base64 text: atob yields one character per byte, and its char code is
      // that byte again.
      cache.set(path, Uint8Array.from(atob(data), (char) => char.charCodeAt(0)));
      return Promise.resolve({ uri: `file:///data/user/0/studio.velmoo.app/cache/${path}` });
    },
    deleteFile: ({ path }) => {
      cache.delete(path);
      return Promise.resolve();
    },
  };
  const savedBytes: Uint8Array[] = [];
  const media: NativePlugins['media'] = {
    getAlbumsPath: () => Promise.resolve({ path: ALBUMS_PATH }),
    // An album's name is the last segment of its identifier, so "/storage/emulated/0/DCIM/Camera"
    // is listed as "Camera". Albums made during the test are listed after the given ones.
    getAlbums: () => Promise.resolve({ albums: [...(options.albums ?? []), ...created].map((identifier) => ({ identifier, name: identifier.split('/').pop() ?? '' })) }),
    createAlbum: ({ name }) => {
      created.push(`${ALBUMS_PATH}/${name}`);
      return Promise.resolve();
    },
    savePhoto: (photo) => {
      // Rejects before anything is recorded, so a failed save leaves both saved and savedBytes
      // empty.
      if (options.savePhotoFails) return Promise.reject(options.savePhotoFails);
      saved.push(photo ?? { path: '' });
      // Taking off the prefix that writeFile put on turns the URI back into the cache key, such as
      // "velmoo_gallery/a.jpg". The bytes have to be looked up during this call, because the
      // channel deletes the cached copy once savePhoto settles.
      const cached = cache.get(photo?.path.replace('file:///data/user/0/studio.velmoo.app/cache/', '') ?? '');
      if (cached) savedBytes.push(cached);
      return Promise.resolve({ filePath: `${ALBUM}/${photo?.fileName}.jpg` });
    },
  };
  // An empty object is enough here; calling any file-system method on it would throw and fail the
  // test.
  const files = {} as FileSystemPort;
  const channel = new NativeMediaLibraryChannel(media, new NativeFileBridge(files, { cacheFiles, convertFileSrc: (path) => path }));
  return { channel, cache, saved, savedBytes, created };
}

/**
 * Nothing in these tests decodes the picture. The values above 0x7f would expose a conversion to
 * text that does not keep bytes intact.
 */
const picture = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

describe('the media-library channel in the Android shell', () => {
  it('saves the unchanged bytes into the app album under the proposed name, and leaves no cached copy', async () => {
    const shell = fakeShell();
    await expect(shell.channel.invokeMethod('saveImageToGallery', { bytes: picture, fileName: 'happy_dog_1700000000000.jpg' })).resolves.toBeNull();
    expect(shell.created).toEqual([ALBUM]);
    // The path keeps ".jpg" while fileName has lost it, since the channel cuts the name at its
    // last dot.
    expect(shell.saved).toEqual([
      { path: 'file:///data/user/0/studio.velmoo.app/cache/velmoo_gallery/happy_dog_1700000000000.jpg', albumIdentifier: ALBUM, fileName: 'happy_dog_1700000000000' },
    ]);
    expect(shell.savedBytes).toEqual([picture]);
    expect(shell.cache.size).toBe(0);
  });

  it('uses the album when it is there already', async () => {
    // The unrelated camera album shows that the channel looks for its own identifier, not merely
    // for a list that is not empty.
    const shell = fakeShell({ albums: ['/storage/emulated/0/DCIM/Camera', ALBUM] });
    await shell.channel.invokeMethod('saveImageToGallery', { bytes: picture, fileName: 'velmoo_work_1.png' });
    expect(shell.created).toEqual([]);
    expect(shell.saved.map((photo) => photo.albumIdentifier)).toEqual([ALBUM]);
  });

  // Each row gives a case, the plugin's error and the expected code. The first three codes are
  // translated by the channel's table; Unimplemented is not in it and passes through as it is; an
  // error without a code becomes "save_failed".
  it.each([
    ['a refused permission', new CapacitorException('Unable to complete operation; user denied permission request.', 'accessDenied' as ExceptionCode), 'permission_denied'],
    ['a failed copy', new CapacitorException('Error occurred: java.io.IOException', 'argumentError' as ExceptionCode), 'save_failed'],
    ['a file-system failure', new CapacitorException('Saving download to device failed.', 'filesystemError' as ExceptionCode), 'save_failed'],
    ['a plugin the shell lacks', new CapacitorException('"Media" plugin is not implemented on android', ExceptionCode.Unimplemented), 'UNIMPLEMENTED'],
    ['an error without a code', new Error('boom'), 'save_failed'],
  ])('fails %s with the code the result screen tells apart, keeping the message', async (_case, failure, code) => {
    const shell = fakeShell({ savePhotoFails: failure });
    // The promise is kept and checked twice, so the class and the fields are read from one and the
    // same failure, after a single save.
    const outcome = shell.channel.invokeMethod('saveImageToGallery', { bytes: picture, fileName: 'a.jpg' });
    await expect(outcome).rejects.toBeInstanceOf(PlatformException);
    await expect(outcome).rejects.toMatchObject({ code, detail: failure.message });
    expect(shell.cache.size).toBe(0);
  });

  // The last row fails on its slash. The arguments are checked before the cache is written, which
  // is why both the gallery and the cache must stay empty.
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
    // toThrow with a text searches the error's message, so the exception's name has to appear in
    // it.
    await expect(fakeShell().channel.invokeMethod('deleteImage', {})).rejects.toThrow('MissingPluginException');
  });
});
