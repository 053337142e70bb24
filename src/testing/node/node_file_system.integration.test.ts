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

  it("writes a blob's bytes, making its directories", async () => {
    await files.writeBlob('/tmp/nested/blob.bin', new Blob([new Uint8Array([1, 2]), 'é']));
    expect([...(await files.readBytes('/tmp/nested/blob.bin'))]).toEqual([1, 2, 0xc3, 0xa9]);
  });

  it('reads a file as a blob, and fails for a missing one', async () => {
    await files.writeBytes('/tmp/blob.bin', new Uint8Array([10, 11, 12]));
    expect([...new Uint8Array(await (await files.readBlob('/tmp/blob.bin')).arrayBuffer())]).toEqual([10, 11, 12]);
    await expect(files.readBlob('/tmp/missing.bin')).rejects.toThrow('Cannot open file, No such file or directory');
  });
});
