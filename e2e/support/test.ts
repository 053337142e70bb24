// The journeys' `test`: each Playwright worker has a dev backend of its own (test mode, a fresh data folder,
// the app built with the test profile, on a port the system gives it), so that workers run side by side and
// what one journey scripts on its backend never reaches another's. The test build calls the backend that
// served its page, so the same build works on every port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base } from '@playwright/test';

const projectRoot = join(import.meta.dirname, '..', '..');
const STARTUP_LIMIT_MS = 60_000;

interface Backend {
  readonly url: string;
}

/** Starts the dev backend, serving the app built in `staticDir`; resolves with its address once it listens. */
export function startBackend(dataDir: string, staticDir = 'dist-test'): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--data-dir',
      dataDir,
      '--static-dir',
      staticDir,
      '--test-mode',
      '--job-step-ms',
      '150',
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let printed = '';
    const failed = (why: string) => {
      server.kill('SIGKILL');
      reject(new Error(`The dev backend for the journeys did not start: ${why}\n${printed}`));
    };
    const limit = setTimeout(() => failed(`no address within ${STARTUP_LIMIT_MS} ms`), STARTUP_LIMIT_MS);
    server.stdout.setEncoding('utf8');
    server.stdout.on('data', (chunk: string) => {
      printed += chunk;
      const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (!listening) return;
      clearTimeout(limit);
      server.stdout.removeAllListeners('data');
      server.stdout.resume();
      server.off('exit', exitedEarly);
      resolve({ url: listening[1]!, server });
    });
    const exitedEarly = (code: number | null, signal: NodeJS.Signals | null) => {
      clearTimeout(limit);
      failed(`it exited (${code ?? signal})`);
    };
    server.once('exit', exitedEarly);
  });
}

export const test = base.extend<object, { backend: Backend }>({
  backend: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture that needs no other fixture
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmoo-e2e-'));
      const { url, server } = await startBackend(dataDir);
      const exited = new Promise((resolve) => server.once('exit', resolve));
      await use({ url });
      server.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

// Everything else as Playwright gives it.
export * from '@playwright/test';
