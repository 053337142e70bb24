// `npm run dev`: the dev backend on 127.0.0.1:8000 (restarted when its code
// changes) and the app from Vite's dev server on 127.0.0.1:5173 with hot
// reload. The app is built with the web-dev profile, whose candidate backend
// is http://127.0.0.1:8000; the backend's CORS policy accepts pages served
// from loopback, so the app in Vite reaches it directly.
import { spawn } from 'node:child_process';

import { ensureNodeModules, projectRoot } from './setup.mjs';

ensureNodeModules();
console.log(
  'Starting the dev backend on http://127.0.0.1:8000 and the app with hot reload on http://127.0.0.1:5173 (Ctrl-C stops both)…',
);
// Each in a process group of its own, so that stopping one stops what npx started under it.
const start = (args) => spawn('npx', args, { cwd: projectRoot, stdio: 'inherit', detached: true });
const children = [
  start([
    'tsx',
    'watch',
    '--clear-screen=false',
    'server/main.ts',
    '--port',
    '8000',
    '--data-dir',
    '.data',
    '--job-step-ms',
    '600',
  ]),
  start(['vite', '--mode', 'web-dev']),
];
let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exitCode = code;
};
process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));
// One of the two gone: the other goes too.
for (const child of children) child.once('exit', (code) => stop(code ?? 1));
