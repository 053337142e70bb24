import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { Readable, Writable } from 'node:stream';

import { SNIFF_BYTES } from './file_sniff';

export interface ReceivedFile {
  /** where the bytes are, unless the file was too large (or could not be written) and nothing was kept */
  path: string;
  size: number;
  head: Buffer;
  /** SHA-256 of every byte received, in hex */
  digest: string;
  /** the limit that applied, chosen from the first bytes */
  limit: number;
  tooLarge: boolean;
  /** the write failure (a full disk) that stopped the file being kept */
  writeError?: Error;
}

function write(stream: Writable, chunk: Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    stream.write(chunk, (error) => (error ? reject(error) : resolve()));
  });
}

function close(stream: Writable): Promise<void> {
  return new Promise((resolve, reject) => {
    stream.end((error?: Error | null) => (error ? reject(error) : resolve()));
  });
}

/**
 * Streams an uploaded file into a scratch file, keeping its first bytes for sniffing. The size limit is chosen
 * from those first bytes (`limitFor`), so that what the file is, not the order of the form's fields, decides it.
 * Past the limit, or once a write fails (a full disk), nothing more is written and the partial file is removed,
 * but the rest is still read (and dropped), so that the client gets its answer instead of a reset connection.
 */
export async function receiveFile(
  file: Readable & { truncated?: boolean },
  limitFor: (head: Buffer) => number,
  path: string,
  open: (path: string) => Writable,
): Promise<ReceivedFile> {
  let out: Writable | undefined = open(path);
  let writeError: Error | undefined;
  // A failing write is answered through its callback; the stream's own 'error' event must not go unheard.
  out.on('error', (error) => {
    writeError ??= error;
  });
  let size = 0;
  const hash = createHash('sha256');
  let head = Buffer.alloc(0);
  let limit: number | undefined;
  const dropOutput = async () => {
    const stream = out!;
    out = undefined;
    if (writeError) stream.destroy();
    else await close(stream);
    rmSync(path, { force: true });
  };
  try {
    for await (const chunk of file as AsyncIterable<Buffer>) {
      size += chunk.length;
      hash.update(chunk);
      if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
      if (limit === undefined && head.length >= SNIFF_BYTES) limit = limitFor(head);
      if (!out) continue;
      if (limit !== undefined && size > limit) {
        await dropOutput();
        continue;
      }
      try {
        await write(out, chunk);
      } catch (error) {
        writeError ??= error as Error;
        await dropOutput();
      }
    }
    limit ??= limitFor(head);
    if (out) {
      const stream: Writable = out;
      out = undefined;
      await close(stream).catch((error: Error) => {
        writeError ??= error;
      });
    }
  } catch (error) {
    out?.destroy();
    rmSync(path, { force: true });
    throw error;
  }
  const tooLarge = size > limit || file.truncated === true;
  if (tooLarge || writeError) rmSync(path, { force: true });
  return { path, size, digest: hash.digest('hex'), head, limit, tooLarge, writeError };
}
