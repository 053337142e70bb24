// `npm test`: set-up when needed, then lint (with the import fence and the
// cycle check), type-check and every test layer. Each step is its npm script,
// so both say the same command.
import { ensureAndroidCheckTools, ensureBrowser, ensureNodeModules, run } from './setup.mjs';

ensureNodeModules();
ensureBrowser();
ensureAndroidCheckTools();
run('npm', ['run', '--silent', 'lint']);
run('npm', ['run', '--silent', 'typecheck']);
run('npm', ['run', '--silent', 'test:vitest']);
run('npm', ['run', '--silent', 'build:test']);
run('npm', ['run', '--silent', 'test:e2e']);
