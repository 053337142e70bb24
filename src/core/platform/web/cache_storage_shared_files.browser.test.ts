/*
 * Fills a Cache Storage cache the way a share would, then has CacheStorageSharedFiles drain it
 * through an OpfsFileSystem. The cache is the only link between the two halves, so both need the
 * same name and the filling must finish first.
 */
import { describe, expect, it } from 'vitest';
import { CacheStorageSharedFiles } from './cache_storage_shared_files';
import { OpfsFileSystem } from './opfs_file_system';

/**
 * Taking a share deletes its cache, so a name of its own keeps a run off other caches; slice(2)
 * drops the "0." of the random number.
 */
const freshCacheName = () => `velmoo_shared_files_test_${Date.now()}_${Math.random().toString(36).slice(2)}`;

/** What the service worker keeps of a share: one entry per file, in the order shared. */
async function keepShare(cacheName: string, files: { name: string; type: string; bytes: Uint8Array }[]): Promise<void> {
  const cache = await caches.open(cacheName);
  for (const [index, file] of files.entries()) {
    // Header values cannot hold characters such as 猫, so the name travels percent-encoded and
    // takeSharedFiles decodes it.
    const headers = { 'content-type': file.type, 'x-velmoo-file-name': encodeURIComponent(file.name) };
    // Awaiting each put in turn fixes the key order, which becomes the file order.
    await cache.put(new Request(`/__shared/${index}`), new Response(new Blob([file.bytes as BlobPart]), { headers }));
  }
}

describe('CacheStorageSharedFiles in Chromium', () => {
  it('copies the shared files into the temporary directory in the order shared, then empties the store', async () => {
    const cacheName = freshCacheName();
    const photo = new Uint8Array(await (await fetch('/fixtures/photos/rocket.jpg')).arrayBuffer());
    await keepShare(cacheName, [
      { name: '猫咪.jpg', type: 'image/jpeg', bytes: photo },
      { name: '../escape.png', type: 'image/png', bytes: Uint8Array.from([137, 80, 78, 71]) },
      { name: 'clip.mp4', type: 'video/mp4', bytes: Uint8Array.from([0, 0, 0, 24]) },
    ]);
    const files = new OpfsFileSystem();
    const shared = new CacheStorageSharedFiles(files, cacheName);

    const taken = await shared.takeSharedFiles();
    // For '../escape.png', safeFileName turns the slash into '_' and strips the leading dots,
    // leaving '_escape.png'.
    expect(taken.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['猫咪.jpg', 'image/jpeg'],
      ['_escape.png', 'image/png'],
      ['clip.mp4', 'video/mp4'],
    ]);
    const temp = await files.systemTempDirectory();
    for (const file of taken) expect(file.path.startsWith(`${temp}/shared/`)).toBe(true);
    expect(await files.readBytes(taken[0]!.path)).toEqual(photo);
    // The finally block deletes the whole cache, not just its entries.
    expect(await caches.has(cacheName)).toBe(false);
    await expect(shared.takeSharedFiles()).resolves.toEqual([]);
  });
});
