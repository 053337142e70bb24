// What the node benches share: the median of their runs, a free loopback
// port for the servers they start, the app built to talk to a backend on it,
// the dev backend serving it, and the verdict that fails the run on a missed goal.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The middle value, or the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A port on 127.0.0.1 that nothing listened on a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(0, '127.0.0.1', listening);
  });
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

/** "met", or "MISSED" with the process's exit code set to fail the run. */
export function verdict(ok: boolean): string {
  if (!ok) process.exitCode = 1;
  return ok ? 'met' : 'MISSED';
}

/** Where `buildAppForPort` put things: the port and its base URL, a scratch folder and the built app inside it. */
export interface BuiltApp {
  port: number;
  base: string;
  work: string;
  outDir: string;
}

/**
 * The production app (profile web-dev) built into a new scratch folder named
 * after `name`, its backend and stock host on a free loopback port for the
 * bench's dev backend to take.
 */
export async function buildAppForPort(name: string): Promise<BuiltApp> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), `velmoo-${name}-`));
  const outDir = join(work, 'dist');
  process.env.VITE_CANDIDATE_BASE_URLS = base;
  process.env.VITE_STOCK_PHOTO_HOST = `${base}/stock`;
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  await build({ root, mode: 'web-dev', logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  return { port, base, work, outDir };
}

/** The dev backend on `port` (test mode), keeping its data in `dataDir` and serving the built app in `staticDir`; settles once it listens. */
export async function startBackend(port: number, dataDir: string, staticDir: string): Promise<ChildProcess> {
  // Node itself runs the server (tsx as its loader), so that stopping the child stops the server.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      '--static-dir',
      staticDir,
      '--test-mode',
    ],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((ready, failed) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) ready();
    });
    child.once('exit', (code) => failed(new Error(`the dev backend stopped (${code})`)));
  });
  return child;
}

// Page scripts are passed as text: tsx's name-keeping helper does not exist in the page.
/** Starts recording the page's frame times (each frame's gap to the one before). */
export const START_FRAMES = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last = performance.now();
  const tick = (now) => {
    window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** Stops the recording and yields the frame times, the first (partial) one left out. */
export const STOP_FRAMES = `(() => {
  window.__recording = false;
  return window.__frames.slice(1);
})()`;
