/*
 * Exercises NodeFileSystem on the real disk, giving each test a new temporary folder that is
 * removed afterwards, so no file carries over from one test to the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from './node_file_system';

describe('NodeFileSystem', () => {
  let root: string;
  let files: NodeFileSystem;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'velmoo-files-'));
    files = new NodeFileSystem(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it('writes a blob\'s bytes, making its directories', async () => {
    await files.writeBlob('/tmp/nested/blob.bin', new Blob([new Uint8Array([1, 2]), 'é']));
    // A Blob encodes text as UTF-8, so "é" becomes the two bytes 0xc3 0xa9 after 1 and 2.
    expect([...(await files.readBytes('/tmp/nested/blob.bin'))]).toEqual([1, 2, 0xc3, 0xa9]);
  });

  it('reads a range of a file, up to its end', async () => {
    await files.writeBytes('/tmp/range.bin', new Uint8Array([10, 11, 12, 13, 14, 15]));
    // The end is exclusive: 1 to 4 yields three bytes. An end of 100 stops at the sixth byte, and
    // a start of 8, past the end, yields an empty result, not an error.
    expect([...(await files.readBytes('/tmp/range.bin', { start: 1, end: 4 }))]).toEqual([11, 12, 13]);
    expect([...(await files.readBytes('/tmp/range.bin', { start: 4, end: 100 }))]).toEqual([14, 15]);
    expect([...(await files.readBytes('/tmp/range.bin', { start: 8, end: 12 }))]).toEqual([]);
    await expect(files.readBytes('/tmp/missing.bin', { start: 0, end: 4 })).rejects.toThrow(
      'Cannot open file, No such file or directory',
    );
  });
});
