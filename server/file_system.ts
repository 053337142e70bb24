import { createWriteStream, writeFileSync } from 'node:fs';
import type { Writable } from 'node:stream';

/** The writes the service makes to its data folder; a test gives one that fails as a full disk does. */
export interface ServerFileSystem {
  /** a new file, opened exclusively */
  createWriteStream(path: string): Writable;
  writeFileSync(path: string, bytes: Buffer): void;
}

export const NODE_FILE_SYSTEM: ServerFileSystem = {
  createWriteStream: (path) => createWriteStream(path, { flags: 'wx' }),
  writeFileSync: (path, bytes) => writeFileSync(path, bytes),
};
