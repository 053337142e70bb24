// The floors' import aliases (`@core/…`, `@ui/…`) for Vite, Vitest and esbuild, read from the
// TypeScript settings that declare them, so that the type checker and the bundler never disagree.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

interface TypeScriptSettings {
  compilerOptions: { paths: Record<string, string[]> };
}

const settings = JSON.parse(readFileSync(join(ROOT, 'tsconfig.base.json'), 'utf8')) as TypeScriptSettings;

/** Each alias prefix ("@core") with the folder it names. */
export const floorAliases: Record<string, string> = Object.fromEntries(
  Object.entries(settings.compilerOptions.paths).map(([alias, [target]]) => [
    alias.replace(/\/\*$/, ''),
    join(ROOT, target!.replace(/\/\*$/, '')),
  ]),
);
