import { createWriteStream, rmSync, type WriteStream } from 'node:fs';
import type { Readable } from 'node:stream';
import { SNIFF_BYTES } from './file_sniff';

export interface ReceivedFile {
  /** where the bytes are, unless the file was too large and nothing was kept */
  path: string;
  size: number;
  head: Buffer;
  tooLarge: boolean;
}

function write(stream: WriteStream, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    stream.write(chunk, (error) => (error ? reject(error) : resolve()));
  });
}

function close(stream: WriteStream): Promise<void> {
  return new Promise((resolve, reject) => {
    stream.end((error?: Error | null) => (error ? reject(error) : resolve()));
  });
}

/**
 * Streams an uploaded file into `path`, keeping its first bytes for sniffing. Past `limit` bytes nothing more
 * is written and the partial file is removed, but the rest is still read (and dropped), so that the client
 * gets its answer instead of a reset connection.
 */
export async function receiveFile(
  file: Readable & { truncated?: boolean },
  limit: number,
  path: string,
): Promise<ReceivedFile> {
  let out: WriteStream | undefined = createWriteStream(path, { flags: 'wx' });
  let size = 0;
  let head = Buffer.alloc(0);
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      if (!out) continue;
      if (size > limit) {
        await close(out);
        out = undefined;
        rmSync(path, { force: true });
        continue;
      }
      await write(out, chunk);
    }
    if (out) await close(out);
  } catch (error) {
    out?.destroy();
    rmSync(path, { force: true });
    throw error;
  }
  const tooLarge = size > limit || file.truncated === true;
  if (tooLarge) rmSync(path, { force: true });
  return { path, size, head, tooLarge };
}
