// `npm test`: set-up when needed, then lint (with the import fence and the
// cycle check), type-check and every test layer. Each step is its npm script
// where there is one, so both say the same command.
import { ensureBrowser, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
ensureBrowser();
run('npm', ['run', '--silent', 'lint']);
run('npm', ['run', '--silent', 'typecheck']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build', '--mode', 'test', '--outDir', 'dist-test', '--logLevel', 'warn']);
run('npm', ['run', '--silent', 'test:e2e']);
