/*
 * Runs OpfsFileSystem against the browser's real origin private file system. The tests share one
 * instance, so directory handles kept by an earlier test are still in use in later ones. Most
 * paths carry a time stamp, which keeps leftovers of an earlier run out of the way, and most tests
 * delete what they wrote. Checks mostly read back through the same instance; the stale handle test
 * also goes through navigator.storage, to change the tree without the instance knowing.
 */
import { describe, expect, it } from 'vitest';

import { StoreFileWriter } from '@core/utils/store_file_writer';

import { OpfsFileSystem } from './opfs_file_system';

describe('OpfsFileSystem in Chromium', () => {
  const files = new OpfsFileSystem();

  it('writes, reads, sizes and deletes text and bytes under the app directories', async () => {
    const dir = await files.systemTempDirectory();
    const path = `${dir}/opfs_test_${Date.now()}.json`;
    expect(await files.exists(path)).toBe(false);
    await files.writeText(path, '{"名字":"豆豆"}');
    expect(await files.exists(path)).toBe(true);
    expect(await files.readText(path)).toBe('{"名字":"豆豆"}');
    // Size counts UTF-8 bytes, not characters: 7 ASCII characters and 4 Chinese ones of 3 bytes
    // each give 19, while the string's length is 11.
    expect(await files.size(path)).toBe(new TextEncoder().encode('{"名字":"豆豆"}').length);

    // Neither nested directory is made beforehand; a write walks its path with create set.
    const bytesPath = `${await files.appDocumentsDirectory()}/nested/deeper/blob.bin`;
    await files.writeBytes(bytesPath, new Uint8Array([0, 255, 7]));
    expect([...(await files.readBytes(bytesPath))]).toEqual([0, 255, 7]);

    await files.delete(path);
    // The second delete finds no entry, and delete swallows that error, so callers need not check
    // first.
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.readText(path)).rejects.toThrow('FileSystemException');
  });

  it("writes a blob made by a canvas over an earlier file, with the blob's bytes", async () => {
    const path = `${await files.appTempDirectory()}/opfs_blob_${Date.now()}.png`;
    await files.writeBytes(path, new Uint8Array(64).fill(9));
    const canvas = new OffscreenCanvas(3, 2);
    (canvas.getContext('2d') as OffscreenCanvasRenderingContext2D).fillRect(0, 0, 3, 2);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    await files.writeBlob(path, blob);
    // Comparing the whole file also catches bytes left over from the 64 written before.
    expect(await files.readBytes(path)).toEqual(new Uint8Array(await blob.arrayBuffer()));
    await files.delete(path);
  });

  it('writes a blob still being made once it is whole; one that fails leaves a new file unmade and an earlier one as it was', async () => {
    const dir = await files.appTempDirectory();
    const blob = new Blob([new Uint8Array([1, 2, 3])]);
    let give!: (blob: Blob) => void;
    // The promise's executor runs at once, so give is set before writeBlob is even called.
    const writing = files.writeBlob(`${dir}/opfs_pending.bin`, new Promise<Blob>((settle) => (give = settle)));
    // The pause gives the write time to open the file and wait there for its data.
    await new Promise((done) => setTimeout(done, 50));
    give(blob);
    await writing;
    expect([...(await files.readBytes(`${dir}/opfs_pending.bin`))]).toEqual([1, 2, 3]);

    const failing = async () => {
      await new Promise((done) => setTimeout(done, 50));
      throw new Error('the blob failed');
    };
    // No file was there, so write made one before the data failed and has to remove it again.
    await expect(files.writeBlob(`${dir}/opfs_failed.bin`, failing())).rejects.toThrow('the blob failed');
    expect(await files.exists(`${dir}/opfs_failed.bin`)).toBe(false);
    // Here the file existed, so write only aborts its swap file, and the bytes 1, 2, 3 must
    // survive.
    await expect(files.writeBlob(`${dir}/opfs_pending.bin`, failing())).rejects.toThrow('the blob failed');
    expect([...(await files.readBytes(`${dir}/opfs_pending.bin`))]).toEqual([1, 2, 3]);
    await files.delete(`${dir}/opfs_pending.bin`);
  });

  it('reads a file as a blob, and fails for a missing one', async () => {
    const path = `${await files.systemTempDirectory()}/opfs_blob_${Date.now()}.bin`;
    await files.writeBytes(path, new Uint8Array([10, 11, 12]));
    expect([...new Uint8Array(await (await files.readBlob(path)).arrayBuffer())]).toEqual([10, 11, 12]);
    await expect(files.readBlob(`${path}.missing`)).rejects.toThrow('Cannot open file, No such file or directory');
    await files.delete(path);
  });

  it('replaces a file by rename, which store writes rely on', async () => {
    const path = `${await files.appTempDirectory()}/store_${Date.now()}.json`;
    const writer = new StoreFileWriter(files);
    // The three writes start together on one path; the last one asked for has to win, with no
    // temporary file left.
    await Promise.all([writer.write(path, 'one'), writer.write(path, 'two'), writer.write(path, 'three')]);
    expect(await files.readText(path)).toBe('three');
    expect(await files.exists(`${path}.tmp`)).toBe(false);
  });

  it('refuses paths that climb out of the root', async () => {
    // The ".." segment is refused before any directory is opened or made.
    await expect(files.writeText('/tmp/../x', 'x')).rejects.toThrow('FileSystemException');
  });

  it('walks afresh when a kept directory handle went stale, as after the site data was cleared', async () => {
    const top = `opfs_stale_${Date.now()}`;
    const path = `/${top}/inner/photo.bin`;
    // This write leaves a handle for the inner directory in the instance's map, which the next
    // steps turn stale.
    await files.writeBytes(path, new Uint8Array([1, 2, 3]));
    expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);

    const root = await navigator.storage.getDirectory();
    await root.removeEntry(top, { recursive: true });
    // The lookup fails on the kept handle, then on a fresh walk that may not create directories,
    // and that second failure counts as a missing file.
    expect(await files.exists(path)).toBe(false);
    await expect(files.readBytes(path)).rejects.toThrow('FileSystemException');

    // A write may create directories, so its walk builds both levels again.
    await files.writeBytes(path, new Uint8Array([4, 5]));
    expect([...(await files.readBytes(path))]).toEqual([4, 5]);
    // Reading from the root without the instance proves the bytes are in the live tree, not in a
    // removed directory that only a kept handle reaches.
    const inner = await (await root.getDirectoryHandle(top)).getDirectoryHandle('inner');
    expect(new Uint8Array(await (await (await inner.getFileHandle('photo.bin')).getFile()).arrayBuffer())).toEqual(
      new Uint8Array([4, 5]),
    );
    await root.removeEntry(top, { recursive: true });
  });
});
