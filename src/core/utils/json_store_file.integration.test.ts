/*
 * Runs JsonStoreFile on a real temporary folder, fresh for each test, to pin how flushes made
 * close together share writes and how they fail. `slowDisk` stands between the store and that
 * folder: it delays, records or fails the text writes, while every other file operation is the
 * real one. The tests then read the folder directly to see what reached the disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NodeFileSystem } from '@testing/node';

import { JsonStoreFile } from './json_store_file';

describe('JsonStoreFile flushes in quick succession', () => {
  let root: string;
  let files: NodeFileSystem;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmoo-store-file-'));
    files = new NodeFileSystem(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  /** A disk whose writes take a while, recording the text of each. */
  function slowDisk(failWrite?: (text: string) => boolean) {
    const written: string[] = [];
    // Inherits the rest from `files`, so the writer's rename over the target still happens for
    // real.
    const disk = Object.create(files) as NodeFileSystem;
    disk.writeText = async (path, text) => {
      await new Promise((done) => setTimeout(done, 20));
      if (failWrite?.(text)) throw new Error('FileSystemException: No space left on device');
      written.push(text);
      await files.writeText(path, text);
    };
    return { disk, written };
  }

  /** A moment for a write asked for to begin (the disk then takes 20 ms). */
  const writeStarted = () => new Promise((begun) => setTimeout(begun, 5));

  it('shares one write among the flushes made while a write is on its way, each settling once its change is on disk', async () => {
    const { disk, written } = slowDisk();
    const store = new JsonStoreFile(disk, () => Promise.resolve('/tmp/store.json'));
    const object = await store.load();
    const onDisk: unknown[] = [];
    const flush = (change: number) => {
      object.change = change;
      // Reads the file as soon as this flush settles, so each entry shows what was on disk at that
      // moment.
      return store.flush().then(async () => onDisk.push(JSON.parse(await files.readText('/tmp/store.json'))));
    };
    const first = flush(1);
    // Without this pause the first text would not be made yet, all four flushes would share one
    // write, and `written` would hold only change 4.
    await writeStarted();
    await Promise.all([first, flush(2), flush(3), flush(4)]);

    // The first write took change 1; the three flushes made during it share the next one.
    expect(written).toEqual(['{"change":1}', '{"change":4}']);
    expect(onDisk).toEqual([{ change: 1 }, { change: 4 }, { change: 4 }, { change: 4 }]);
  });

  it('fails every flush that shared a failed write, keeps the old file, and writes the changes with the next flush', async () => {
    let full = true;
    // Lets the first text, {"a":1}, through and refuses the shared one, which holds a, b and c.
    const { disk } = slowDisk((text) => full && text.includes('"b"'));
    const store = new JsonStoreFile(disk, () => Promise.resolve('/tmp/store.json'));
    const object = await store.load();
    object.a = 1;
    const first = store.flush();
    await writeStarted();
    object.b = 2;
    const second = store.flush();
    // The shared write is still queued behind the first and has no text yet, so it takes this
    // change too.
    object.c = 3;
    const third = store.flush();
    await first;
    await expect(second).rejects.toThrow('No space left');
    await expect(third).rejects.toThrow('No space left');
    expect(await files.readText('/tmp/store.json')).toBe('{"a":1}');

    full = false;
    await store.flush();
    expect(JSON.parse(await files.readText('/tmp/store.json'))).toEqual({ a: 1, b: 2, c: 3 });
  });
});
