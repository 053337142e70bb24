import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import type { Plugin } from 'vite';

// Brotli and gzip copies of every text file of a build and of its
// WebAssembly and model weights, written beside it ("main-1a2b.js.br",
// "main-1a2b.js.gz"), so that the server sends the copy the browser accepts
// without compressing anything per request. The copies are made last, after
// the service worker has been written, so that it is compressed too; a copy
// that would not be smaller than its file is left out.

/**
 * The files worth compressing: text (code, styles, pages, data, vector
 * pictures, the manifest), WebAssembly, and the object detector's weights
 * (Brotli takes its 4.0 MB to 2.9 MB). Pictures and fonts are compressed already.
 */
export const COMPRESSIBLE_FILE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml|wasm|bin)$/;

export interface PrecompressedCopy {
  file: string;
  /** bytes of the file, its Brotli copy and its gzip copy (null when that copy was left out) */
  sizes: { raw: number; br: number | null; gz: number | null };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes the copies of every compressible file under `dir` (source maps excluded) and says what it wrote. */
export function precompressDir(dir: string): PrecompressedCopy[] {
  return filesUnder(dir)
    .filter((file) => COMPRESSIBLE_FILE.test(file) && statSync(file).size > 0)
    .map((file) => {
      const bytes = readFileSync(file);
      const br = brotliCompressSync(bytes, {
        params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      });
      const gz = gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION });
      const keep = (copy: Buffer, extension: string) => {
        if (copy.length >= bytes.length) return null;
        writeFileSync(file + extension, copy);
        return copy.length;
      };
      return { file, sizes: { raw: bytes.length, br: keep(br, '.br'), gz: keep(gz, '.gz') } };
    });
}

export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'velmoo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
