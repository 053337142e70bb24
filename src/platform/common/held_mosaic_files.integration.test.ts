/*
 * Runs the held files over a temporary file system holding one real photo and one text file. Each
 * test goes through a wrapper that logs every path read, so the log shows which answers came from
 * a kept probe or from bytes read ahead, and which needed a new read. The log and the instance are
 * made anew before each test, since both carry state from call to call.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createTempNodePlatform, type TempNodePlatform } from '@testing/temp_node_platform';

import { headerImageCodec } from './header_image_codec';
import { HeldMosaicFiles } from './held_mosaic_files';

describe('HeldMosaicFiles', () => {
  let temp: TempNodePlatform;
  let reads: string[];
  let held: HeldMosaicFiles;

  beforeEach(async () => {
    temp = await createTempNodePlatform();
    const { files } = temp.platform;
    await files.writeBytes(
      '/tmp/rocket.jpg',
      new Uint8Array(await readFile(new URL('../../../fixtures/photos/rocket.jpg', import.meta.url))),
    );
    await files.writeText('/tmp/notes.txt', 'not a picture');
    reads = [];
    // The path is logged before the read is tried, so failed reads count as well.
    held = new HeldMosaicFiles({ readBlob: (path) => (reads.push(path), files.readBlob(path)) }, headerImageCodec);
  });
  afterEach(() => temp.dispose());

  it('tells what each file holds, probing each once however often it is asked for', async () => {
    const paths = [
      '/tmp/rocket.jpg',
      '/tmp/gone.jpg',
      'https://example.invalid/a.jpg',
      '/tmp/notes.txt',
      '../outside.jpg',
    ];
    expect(await held.probes(paths)).toEqual([
      { width: 640, height: 427 },
      'missing',
      'missing',
      'undecodable',
      'missing',
    ]);
    const again = await held.get('/tmp/rocket.jpg');
    expect(again.header).toMatchObject({ format: 'jpeg', width: 640, height: 427 });
    expect((await held.get('/tmp/notes.txt')).header).toBeNull();
    // The later `get` calls add no reads, and missing files are remembered like the others. The
    // order matches because each probe starts its read before it first waits.
    expect(reads).toEqual(paths);
  });

  it('reads the first files whole while probing, as far as the read-ahead goes, hands those bytes over once, and reads the rest when asked', async () => {
    const { files } = temp.platform;
    const whole = await files.readBytes('/tmp/rocket.jpg');
    await files.writeBytes('/tmp/second.jpg', whole);
    const ahead = new HeldMosaicFiles(
      { readBlob: (path) => (reads.push(path), files.readBlob(path)) },
      headerImageCodec,
      whole.length + 1,
    );
    await ahead.probes(['/tmp/rocket.jpg', '/tmp/second.jpg']);
    expect(await ahead.bytes('/tmp/rocket.jpg')).toEqual(whole);
    expect(reads).toEqual(['/tmp/rocket.jpg', '/tmp/second.jpg']);
    // The bytes read ahead were let go when taken, so this call reads the file again.
    expect(await ahead.bytes('/tmp/rocket.jpg')).toEqual(whole);
    expect(await ahead.bytes('/tmp/second.jpg')).toEqual(whole);
    // This path was never probed; a failed read gives null instead of an error.
    expect(await ahead.bytes('/tmp/gone.jpg')).toBeNull();
    expect(reads).toEqual([
      '/tmp/rocket.jpg',
      '/tmp/second.jpg',
      '/tmp/rocket.jpg',
      '/tmp/second.jpg',
      '/tmp/gone.jpg',
    ]);
  });

  it('sizes a picture whose header lies beyond the head from the whole file', async () => {
    const jpeg = await temp.platform.files.readBytes('/tmp/rocket.jpg');
    // A comment segment after the start marker pushes the frame header past the head.
    const filler = 64_000;
    // Each segment takes 2 marker bytes, 2 length bytes and 64,000 of filler. The length counts
    // itself, so it is 64,002, written as 250 and 2. Five segments make 320,020 bytes, well past
    // the 65,536 of the head.
    const comments = Array.from({ length: 5 }, () => [
      0xff,
      0xfe,
      (filler + 2) >> 8,
      (filler + 2) & 0xff,
      ...new Uint8Array(filler),
    ]).flat();
    await temp.platform.files.writeBytes(
      '/tmp/late.jpg',
      new Uint8Array([...jpeg.subarray(0, 2), ...comments, ...jpeg.subarray(2)]),
    );
    expect(await held.probes(['/tmp/late.jpg'])).toEqual([{ width: 640, height: 427 }]);
  });
});
