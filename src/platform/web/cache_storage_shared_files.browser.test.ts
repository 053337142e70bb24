/*
 * Plays both ends of a share in Chromium: `keepShare` fills a cache the way the service worker
 * would, then `takeSharedFiles` drains it into OPFS. The tests compare what was copied with what
 * was left out, and the first two also check that the cache is gone afterwards. The cache name is
 * the one link between the two ends, so a test passes the same name to both, and makes a new one
 * so that it meets no entries of another test.
 */
import { describe, expect, it } from 'vitest';

import { CacheStorageSharedFiles } from './cache_storage_shared_files';
import { OpfsFileSystem } from './opfs_file_system';

const freshCacheName = () => `velmoo_shared_files_test_${Date.now()}_${Math.random().toString(36).slice(2)}`;

/** What the service worker keeps of a share: one entry per file, in the order shared. */
async function keepShare(cacheName: string, files: { name: string; type: string; bytes: Uint8Array }[]): Promise<void> {
  const cache = await caches.open(cacheName);
  // The index gives each file a URL of its own, since a second `put` under one URL would replace
  // the first. The entries are put one after another because the reader takes them in key order.
  for (const [index, file] of files.entries()) {
    // Header values cannot carry characters such as those of "猫咪.jpg", so the name travels
    // percent-encoded and the reader decodes it.
    const headers = { 'content-type': file.type, 'x-velmoo-file-name': encodeURIComponent(file.name) };
    await cache.put(new Request(`/__shared/${index}`), new Response(new Blob([file.bytes as BlobPart]), { headers }));
  }
}

describe('CacheStorageSharedFiles in Chromium', () => {
  it('copies the shared files into the temporary directory in the order shared, then empties the store', async () => {
    const cacheName = freshCacheName();
    const photo = new Uint8Array(await (await fetch('/fixtures/photos/rocket.jpg')).arrayBuffer());
    // The second name shows the cleaning: "../escape.png" becomes ".._escape.png", then loses its
    // leading dots and ends as "_escape.png". The third file comes with a type that says nothing,
    // so "image/webp" can only come from its bytes.
    await keepShare(cacheName, [
      { name: '猫咪.jpg', type: 'image/jpeg', bytes: photo },
      {
        name: '../escape.png',
        type: 'image/png',
        bytes: Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]),
      },
      {
        name: 'photo.webp',
        type: 'application/octet-stream',
        bytes: new TextEncoder().encode('RIFF\u0001\u0002\u0003\u0004WEBPVP8 '),
      },
    ]);
    const files = new OpfsFileSystem();
    const shared = new CacheStorageSharedFiles(files, cacheName);

    const { files: taken, leftOut } = await shared.takeSharedFiles();
    // The types are those of the files' first bytes.
    expect(taken.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['猫咪.jpg', 'image/jpeg'],
      ['_escape.png', 'image/png'],
      ['photo.webp', 'image/webp'],
    ]);
    expect(leftOut).toEqual([]);
    const temp = await files.systemTempDirectory();
    for (const file of taken) expect(file.path.startsWith(`${temp}/shared/`)).toBe(true);
    // A JPEG is not encoded again: its copy equals the fixture byte for byte.
    expect(await files.readBytes(taken[0]!.path)).toEqual(photo);
    expect(await caches.has(cacheName)).toBe(false);
    // With the cache deleted, a second take returns early with two empty lists instead of failing.
    await expect(shared.takeSharedFiles()).resolves.toEqual({ files: [], leftOut: [] });
  });

  it('applies the share limits again to what the cache holds, after the ones the worker left out', async () => {
    const cacheName = freshCacheName();
    const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
    await keepShare(cacheName, [
      { name: 'notes.png', type: 'image/png', bytes: new TextEncoder().encode('not a picture at all') },
      { name: 'a.jpg', type: 'image/jpeg', bytes: jpeg },
      {
        name: 'clip.mp4',
        type: 'video/mp4',
        bytes: Uint8Array.from([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]),
      },
    ]);
    const cache = await caches.open(cacheName);
    // The worker's own list lies in the same cache as the files, under a path that is no index.
    // Its entry with the reason "unknown" is expected to be dropped.
    await cache.put(
      new Request('/__shared/left-out'),
      Response.json([
        { name: 'p10.jpg', reason: 'too_many' },
        { name: 'bad', reason: 'unknown' },
      ]),
    );

    const { files: taken, leftOut } = await new CacheStorageSharedFiles(
      new OpfsFileSystem(),
      cacheName,
    ).takeSharedFiles();
    expect(taken.map((file) => file.name)).toEqual(['a.jpg']);
    // The worker's entry leads although it was put last, because its list is joined in front of
    // the one made here.
    expect(leftOut).toEqual([
      { name: 'p10.jpg', reason: 'too_many' },
      { name: 'notes.png', reason: 'not_media' },
      { name: 'clip.mp4', reason: 'other_kind' },
    ]);
    expect(await caches.has(cacheName)).toBe(false);
  });

  it('takes a GIF as its JPEG and leaves out what the format rule refuses', async () => {
    const cacheName = freshCacheName();
    const gif = Uint8Array.from(atob('R0lGODlhAgACAPAAAP8AAP///yH5BAAAAAAALAAAAAACAAIAAAIChAUAOw=='), (char) =>
      char.charCodeAt(0),
    );
    // A lone first box with no picture data behind it: 4 + 8 + 4 + 8 = 24 bytes, the length its
    // fourth byte states.
    const heic = Uint8Array.from([
      0,
      0,
      0,
      24,
      ...new TextEncoder().encode('ftypheic'),
      0,
      0,
      0,
      0,
      ...new TextEncoder().encode('mif1heic'),
    ]);
    await keepShare(cacheName, [
      { name: 'wave.gif', type: 'image/gif', bytes: gif },
      { name: 'IMG_2.HEIC', type: 'image/heic', bytes: heic },
      { name: 'scan.tif', type: 'image/tiff', bytes: Uint8Array.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0]) },
    ]);
    const files = new OpfsFileSystem();
    const { files: taken, leftOut } = await new CacheStorageSharedFiles(files, cacheName).takeSharedFiles();
    expect(taken.map(({ name, mimeType }) => [name, mimeType])).toEqual([['wave.jpg', 'image/jpeg']]);
    // The name and type alone would not show that the content was converted, so the copy's first
    // bytes are checked too.
    expect([...(await files.readBytes(taken[0]!.path)).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // "scan.tif" was shared last but comes first: what `limitSharedFiles` leaves out is already in
    // the list when the loop over the kept files appends its refusals, here that of the HEIC
    // photo.
    expect(leftOut).toEqual([
      { name: 'scan.tif', reason: 'image_format' },
      { name: 'IMG_2.HEIC', reason: 'heic_unreadable' },
    ]);
  });
});
