/*
 * Sends plain HTTP requests to a real server that delivers a small app folder, and checks the
 * status, headers and exact bytes that come back. Before the first test the folder is written to a
 * temporary directory, precompressed, and only then handed to the server. The tests share that
 * folder and server and only read from them, so their order does not matter. The constants holding
 * the written content double as the expected bodies.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressDir } from '../tools/precompress_plugin';
import { startTestServer, type TestServer } from './integration_harness';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly these headers (no client of its own that asks for or undoes compression). */
function get(url: string, headers: Record<string, string>): Promise<Answer> {
  // Resolves only once the whole body has arrived, and rejects when the connection or the response
  // fails. The parts stay Buffers until joined, because compressed bytes would be damaged by
  // turning each part into text.
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(parts) }),
      );
      response.on('error', reject);
    });
    // A refused connection never reaches the response callback, so the request needs its own error
    // handler; without it the error would be uncaught and the promise would stay pending.
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * Undoes the compression by hand, since node:http hands over the body as it was sent. Any encoding
 * other than br or gzip, or none, is read as plain UTF-8.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

/** The detector's real WebAssembly, as the build names it. */
const WASM = join(
  createRequire(import.meta.url).resolve('@tensorflow/tfjs-backend-wasm'),
  '../../dist/tfjs-backend-wasm-simd.wasm',
);
const WASM_PATH = '/assets/tfjs-backend-wasm-simd-Dk3s9Qa1.wasm';
/** Weights that do not compress: served as they are. */
const NOISE = randomBytes(64 * 1024);
const NOISE_PATH = '/assets/centernet-Bq8sL2xz.bin';

/**
 * Repetitive on purpose of size: 400 repeats of 28 UTF-8 bytes plus 28 bytes of code around them
 * make 11,228 bytes, which compress very well.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('把宠物瞬间变成故事 '.repeat(400))};\n`;
const PAGE = `<!doctype html><html lang="zh-CN"><head><title>Velmoo Studio</title></head><body>${'<p>正在准备今天的灵感…</p>'.repeat(100)}</body></html>`;

describe('the built app as the server sends it', () => {
  let appDir: string;
  let site: TestServer;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'velmoo-static-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    // The eight characters after the hyphen are the fewest that HASHED_ASSET in static_delivery.ts
    // takes for a content hash; with seven, this file would be sent as no-cache.
    writeFileSync(join(appDir, 'assets', 'main-B3xk9QzA.js'), SCRIPT);
    // Same content as the hashed script but under a fixed name, so a different Cache-Control can
    // only come from the path.
    writeFileSync(join(appDir, 'sw.js'), SCRIPT);
    writeFileSync(
      join(appDir, 'manifest.webmanifest'),
      JSON.stringify({ name: 'Velmoo Studio', padding: 'x'.repeat(2000) }),
    );
    // WASM_PATH starts with a slash, which join keeps inside appDir; resolve would treat it as an
    // absolute path.
    copyFileSync(WASM, join(appDir, WASM_PATH));
    writeFileSync(join(appDir, NOISE_PATH), NOISE);
    // Has to follow the writes above, as it can only make copies of files that are already there.
    precompressDir(appDir);
    site = await startTestServer({ staticDir: appDir });
  });

  // The server is stopped before its folder is deleted, so it never serves from a directory that
  // is disappearing.
  afterAll(async () => {
    await site.dispose();
    rmSync(appDir, { recursive: true, force: true });
  });

  // The q=0 row refuses Brotli by name, so gzip must be chosen even though a Brotli copy may
  // exist. The last row sends no Accept-Encoding header at all, which differs from asking for
  // identity.
  it.each([
    { accepts: 'gzip, deflate, br', encoding: 'br' },
    { accepts: 'br;q=0, gzip', encoding: 'gzip' },
    { accepts: 'identity', encoding: undefined },
    { accepts: undefined, encoding: undefined },
  ])(
    'sends a hashed script as $encoding for Accept-Encoding "$accepts", kept for a year',
    async ({ accepts, encoding }) => {
      const answer = await get(
        `${site.url}/assets/main-B3xk9QzA.js`,
        accepts === undefined ? {} : { 'accept-encoding': accepts },
      );
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/javascript/);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoded(answer)).toBe(SCRIPT);
      // Measured in bytes, not characters: a quarter of 11,228 is 2,807, so a compressed answer
      // has to be smaller than that.
      if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
    },
  );

  // No file is written for /works/abc, yet it must answer 200 with the same caching as the page,
  // as an address inside the app does when opened directly.
  it.each(['/', '/index.html', '/works/abc', '/sw.js', '/manifest.webmanifest'])(
    'has %s revalidated at every start, compressed, and answered 304 while unchanged',
    async (path) => {
      const first = await get(site.url + path, { 'accept-encoding': 'br, gzip' });
      expect(first.status).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      expect(first.headers['content-encoding']).toBe('br');
      expect(first.headers.vary).toMatch(/accept-encoding/i);
      const validator = first.headers.etag as string;
      expect(validator).toBeTruthy();
      // Repeats the same Accept-Encoding so that the validator is compared with the same
      // compressed form it was issued for.
      const again = await get(site.url + path, { 'accept-encoding': 'br, gzip', 'if-none-match': validator });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );

  it("sends the detector's WebAssembly as Brotli, as WebAssembly, and keeps it for a year", async () => {
    const answer = await get(site.url + WASM_PATH, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toBe('application/wasm');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const wasm = readFileSync(WASM);
    // Compares the unpacked bytes with the package's own file, so a truncated or altered module
    // fails even when the headers are right.
    expect(brotliDecompressSync(answer.body).equals(wasm)).toBe(true);
    expect(answer.body.length).toBeLessThan(wasm.length / 2);
  });

  // Random bytes have no repetition to exploit, so a compressed copy would be no smaller. The
  // request still accepts Brotli and gzip, which shows the server falling back to the plain file
  // when no copy exists.
  it('leaves out the copies of a file they would not make smaller, and sends the file itself', async () => {
    expect(existsSync(join(appDir, `${NOISE_PATH}.br`))).toBe(false);
    const answer = await get(site.url + NOISE_PATH, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(NOISE)).toBe(true);
  });
});
