// `npm start`: set-up when needed, build the app, then run the dev backend on
// 127.0.0.1:8000, which also serves the built app.
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
run('npx', ['vite', 'build', '--mode', 'web-dev', '--logLevel', 'warn']);
run('npx', ['tsx', 'server/main.ts', '--port', '8000', '--data-dir', '.data', '--static-dir', 'dist', '--job-step-ms', '600']);
