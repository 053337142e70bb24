// `npm test`: set-up when needed, then lint, type-check and every test layer.
import { ensureBrowser, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
ensureBrowser();
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['tsc', '-p', 'tsconfig.json']);
run('npx', ['tsc', '-p', 'tsconfig.worker.json']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']);
run('npx', ['playwright', 'test']);
