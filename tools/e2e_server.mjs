// The dev backend for an end-to-end run: test mode, a fresh data folder, the
// app built with the test profile, on the port given as the first argument.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { projectRoot } from './setup.mjs';

const port = process.argv[2] ?? '4319';
const dataDir = mkdtempSync(join(tmpdir(), 'velmoo-e2e-'));
const server = spawn(
  'npx',
  ['tsx', 'server/main.ts', '--port', port, '--data-dir', dataDir, '--static-dir', 'dist-test', '--test-mode', '--job-step-ms', '150'],
  { cwd: projectRoot, stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
server.once('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
