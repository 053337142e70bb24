// `npm start`: set-up when needed, build the app, serve it on 127.0.0.1.
import { ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
run('npx', ['vite', 'build', '--mode', 'web-dev', '--logLevel', 'warn']);
run('npx', ['vite', 'preview', '--mode', 'web-dev', '--host', '127.0.0.1', '--port', '8000', '--strictPort']);
