/*
 * Puts a mix of good and bad paths to HeldMosaicFiles, on a temporary platform that holds one real
 * photo and one text file.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTempNodePlatform, type TempNodePlatform } from '../../../testing/temp_node_platform';
import { headerImageCodec } from './header_image_codec';
import { HeldMosaicFiles } from './held_mosaic_files';

describe('HeldMosaicFiles', () => {
  let temp: TempNodePlatform;
  let reads: string[];
  let held: HeldMosaicFiles;

  // Everything is rebuilt for each test, because a HeldMosaicFiles remembers its probes by path
  // for as long as it lives.
  beforeEach(async () => {
    temp = await createTempNodePlatform();
    const { files } = temp.platform;
    await files.writeBytes('/tmp/rocket.jpg', new Uint8Array(await readFile(new URL('../../../../fixtures/photos/rocket.jpg', import.meta.url))));
    await files.writeText('/tmp/notes.txt', 'not a picture');
    reads = [];
    held = new HeldMosaicFiles({ readBytes: (path) => (reads.push(path), files.readBytes(path)) }, headerImageCodec);
  });
  afterEach(() => temp.dispose());

  it('tells what each file holds, reading each once however often it is asked for', async () => {
    // The order matters, since probes answers by position. The text file stands apart from the
    // missing ones: it can be read, but yields no picture size.
    const paths = ['/tmp/rocket.jpg', '/tmp/gone.jpg', 'https://example.invalid/a.jpg', '/tmp/notes.txt', '../outside.jpg'];
    expect(await held.probes(paths)).toEqual([{ width: 640, height: 427 }, 'missing', 'missing', 'undecodable', 'missing']);
    const again = await held.get('/tmp/rocket.jpg');
    expect(again.bytes?.length).toBe((await temp.platform.files.readBytes('/tmp/rocket.jpg')).length);
    expect((await held.get('/tmp/notes.txt')).bytes).toBeNull();
    expect(reads).toEqual(paths);
  });
});
