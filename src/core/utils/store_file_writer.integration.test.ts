/*
 * Exercises StoreFileWriter on real temporary folders, with single methods of the file system
 * replaced to imitate full, slow or busy disks. The first group covers writes: a failed one leaves
 * the old file, overlapping ones end in call order, and a failure does not block the queue. The
 * next two cover copies of damaged files: their names, their order against writes, and which ones
 * are dropped. The last group checks the test file system itself, on which the other results rest.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeFileSystem } from '@testing/node';

import { StoreFileWriter } from './store_file_writer';

describe('StoreFileWriter', () => {
  let root: string;
  let files: NodeFileSystem;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmoo-writer-'));
    files = new NodeFileSystem(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('keeps the old content when a write fails half-way', async () => {
    const writer = new StoreFileWriter(files);
    await writer.write('/tmp/store.json', '{"version":1}');

    // A disk that fills up after the first bytes of the new content.
    const failing = Object.create(files) as NodeFileSystem;
    failing.writeText = async (path, text) => {
      // Leaves `{"ver` in the temporary file before failing, so the writer has a partial file to
      // clean up.
      await files.writeText(path, text.slice(0, 5));
      throw new Error('FileSystemException: No space left on device');
    };
    await expect(new StoreFileWriter(failing).write('/tmp/store.json', '{"version":2}')).rejects.toThrow(
      'No space left',
    );

    expect(await files.readText('/tmp/store.json')).toBe('{"version":1}');
    // The listing also shows that the temporary file beside the target was deleted after the
    // failure.
    expect(await readdir(join(root, 'tmp'))).toEqual(['store.json']);
  });

  it('ends with the last content when many writes overlap', async () => {
    // A disk whose writes finish out of order: earlier ones take longer.
    const slow = Object.create(files) as NodeFileSystem;
    let pending = 50;
    slow.writeText = async (path, text) => {
      // Each write waits 1 ms less than the one before. Started together, write 0 would take 50 ms
      // and write 49 only 1 ms, so old content could land last; the queue for the path runs them
      // one at a time instead.
      await new Promise((done) => setTimeout(done, pending--));
      await files.writeText(path, text);
    };
    const writer = new StoreFileWriter(slow);
    const writes = Array.from({ length: 50 }, (_, i) => writer.write('/tmp/store.json', JSON.stringify({ change: i })));
    await Promise.all(writes);
    expect(JSON.parse(await files.readText('/tmp/store.json'))).toEqual({ change: 49 });
  });

  it('goes on writing after a failed write', async () => {
    const flaky = Object.create(files) as NodeFileSystem;
    let calls = 0;
    flaky.writeText = (path, text) =>
      calls++ === 0 ? Promise.reject(new Error('disk busy')) : files.writeText(path, text);
    const writer = new StoreFileWriter(flaky);
    const first = writer.write('/tmp/a.json', 'first');
    // Queued before the first has failed. The queue swallows that error only for the step behind
    // it; the caller of the first write still gets the rejection.
    const second = writer.write('/tmp/a.json', 'second');
    await expect(first).rejects.toThrow('disk busy');
    await second;
    expect(await files.readText('/tmp/a.json')).toBe('second');
  });
});

describe('StoreFileWriter.keepCopy', () => {
  it('keeps the bytes beside the file under the first free name, before a write queued after it', async () => {
    const root = await mkdtemp(join(tmpdir(), 'velmoo-copy-'));
    const files = new NodeFileSystem(root);
    const writer = new StoreFileWriter(files);
    // The byte 0xff is never valid in UTF-8, so a copy made by way of text would not come out
    // equal; the writer has to copy raw bytes.
    const damaged = new Uint8Array([0x7b, 0xff, 0x00, 0x22]);
    await files.writeBytes('/tmp/store.json', damaged);
    await files.writeText('/tmp/store.json.damaged', 'an earlier copy');

    const kept = writer.keepCopy('/tmp/store.json');
    // Asked for without awaiting the copy. Both share the queue of this path, so the copy reads
    // the damaged bytes before "{}" replaces them.
    const written = writer.write('/tmp/store.json', '{}');
    expect(await kept).toBe('/tmp/store.json.damaged.2');
    await written;
    expect(await files.readBytes('/tmp/store.json.damaged.2')).toEqual(damaged);
    expect(await files.readText('/tmp/store.json.damaged')).toBe('an earlier copy');
    expect(await files.readText('/tmp/store.json')).toBe('{}');
    // With no file to read, the step ends before it creates anything, and the result is null
    // rather than a failure.
    expect(await writer.keepCopy('/tmp/missing.json')).toBeNull();
    expect((await readdir(join(root, 'tmp'))).sort()).toEqual([
      'store.json',
      'store.json.damaged',
      'store.json.damaged.2',
    ]);
    await rm(root, { recursive: true, force: true });
  });
});

describe('StoreFileWriter.keepCopy, damage after damage', () => {
  it('keeps the newest three copies, the newest under the highest number, and drops older piles', async () => {
    const root = await mkdtemp(join(tmpdir(), 'velmoo-copies-'));
    const files = new NodeFileSystem(root);
    const writer = new StoreFileWriter(files);
    // Copies an earlier version kept without end.
    for (const number of [4, 5]) await files.writeText(`/tmp/store.json.damaged.${number}`, `old pile ${number}`);

    const kept: (string | null)[] = [];
    // The first round takes the free name ".damaged" and then removes 4 and 5, stopping at the
    // first number that does not exist. Rounds two and three fill ".damaged.2" and ".damaged.3".
    // In round four all three are taken: damage 1 is deleted, damage 2 and 3 move down a number,
    // and damage 4 becomes ".damaged.3".
    for (let damage = 1; damage <= 4; damage++) {
      await files.writeText('/tmp/store.json', `damage ${damage}`);
      kept.push(await writer.keepCopy('/tmp/store.json'));
    }
    expect(kept).toEqual([
      '/tmp/store.json.damaged',
      '/tmp/store.json.damaged.2',
      '/tmp/store.json.damaged.3',
      '/tmp/store.json.damaged.3',
    ]);
    expect((await readdir(join(root, 'tmp'))).sort()).toEqual([
      'store.json',
      'store.json.damaged',
      'store.json.damaged.2',
      'store.json.damaged.3',
    ]);
    expect(await files.readText('/tmp/store.json.damaged')).toBe('damage 2');
    expect(await files.readText('/tmp/store.json.damaged.2')).toBe('damage 3');
    expect(await files.readText('/tmp/store.json.damaged.3')).toBe('damage 4');
    await rm(root, { recursive: true, force: true });
  });

  it('drops no earlier copy when the new one cannot be written', async () => {
    const root = await mkdtemp(join(tmpdir(), 'velmoo-copies-'));
    const files = new NodeFileSystem(root);
    for (const name of ['store.json.damaged', 'store.json.damaged.2', 'store.json.damaged.3'])
      await files.writeText(`/tmp/${name}`, name);
    await files.writeText('/tmp/store.json', 'damage');
    const full = Object.create(files) as NodeFileSystem;
    // Fails while the temporary copy is being written, which comes before a name is freed. Freeing
    // the name first would already have deleted the oldest copy by the time the error came.
    full.writeBytes = () => Promise.reject(new Error('FileSystemException: No space left on device'));
    await expect(new StoreFileWriter(full).keepCopy('/tmp/store.json')).rejects.toThrow('No space left');
    expect((await readdir(join(root, 'tmp'))).sort()).toEqual([
      'store.json',
      'store.json.damaged',
      'store.json.damaged.2',
      'store.json.damaged.3',
    ]);
    // The content matters as well as the listing: a shift of the copies would have put the text of
    // ".damaged.2" here.
    expect(await files.readText('/tmp/store.json.damaged')).toBe('store.json.damaged');
    await rm(root, { recursive: true, force: true });
  });
});

describe('NodeFileSystem', () => {
  it('keeps every path inside its folder', async () => {
    const root = await mkdtemp(join(tmpdir(), 'velmoo-fs-'));
    const files = new NodeFileSystem(root);
    // Both a path that climbs out with ".." and one without a leading slash must be refused.
    await expect(files.writeText('/tmp/../../escape.txt', 'x')).rejects.toThrow('FileSystemException');
    await expect(files.readText('relative.txt')).rejects.toThrow('FileSystemException');
    await files.writeBytes('/documents/a/b.bin', new Uint8Array([1, 2, 3]));
    expect(await files.size('/documents/a/b.bin')).toBe(3);
    // A folder does not count as existing; only files do.
    expect(await files.exists('/documents/a')).toBe(false);
    await files.delete('/documents/a/b.bin');
    // Deleting a file that is already gone must succeed quietly.
    await files.delete('/documents/a/b.bin');
    expect(await files.exists('/documents/a/b.bin')).toBe(false);
    await rm(root, { recursive: true, force: true });
  });
});
