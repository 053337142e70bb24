// `npm start`: set-up when needed, build the app, then run the dev backend on
// 127.0.0.1:8000, which also serves the built app.
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
console.log('Building the app (vite build --mode web-dev)…');
run('npx', ['vite', 'build', '--mode', 'web-dev', '--logLevel', 'warn']);
console.log('Starting the dev backend; the app will be at http://127.0.0.1:8000/ (Ctrl-C stops it)');
run('npx', [
  'tsx',
  'server/main.ts',
  '--port',
  '8000',
  '--data-dir',
  '.data',
  '--static-dir',
  'dist',
  '--job-step-ms',
  '600',
]);
