import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Import directions: models import nothing; repositories and services import
// models, the platform ports and utils only; only the adapters under
// src/core/platform/<adapter>/ touch fetch, OPFS, Cache Storage, workers,
// navigator or Capacitor.
const uiPackages = ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', '@tanstack/*', 'react-zoom-pan-pinch'];
const platformGlobals = [
  'fetch', 'navigator', 'caches', 'Worker', 'OffscreenCanvas', 'indexedDB', 'window', 'document',
  'localStorage', 'sessionStorage', 'XMLHttpRequest', 'createImageBitmap', 'FileReader',
].map((name) => ({ name, message: 'Only platform adapters (src/core/platform/<adapter>/) may touch this; take it through a port.' }));

function restrictImports(patterns, message) {
  return ['error', { patterns: [{ group: patterns, message }] }];
}

export default defineConfig([
  globalIgnores(['dist/**', 'android/**', 'dist-test/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.data/**']),
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    // Worker entry files are type-checked with the WebWorker library, by their own tsconfig.
    files: ['src/**/*.worker.ts'],
    languageOptions: {
      parserOptions: { projectService: false, project: './tsconfig.worker.json', tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['src/shared/models/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': restrictImports(['../../*', '../../../*', '@/*', 'node:*', ...uiPackages], 'Models import nothing outside src/shared/models.'),
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    files: ['src/shared/repositories/**/*.ts', 'src/core/services/**/*.ts', 'src/core/utils/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.worker.ts'],
    rules: {
      'no-restricted-imports': restrictImports(
        [...uiPackages, 'node:*', '**/platform/web/*', '**/platform/node/*', '**/platform/native/*', '**/platform/testing/*', '**/features/*', '**/app/*'],
        'Repositories and services depend on models, the platform ports and utils only.',
      ),
      'no-restricted-globals': ['error', ...platformGlobals],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/core/widgets/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}', 'src/shared/providers/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals.filter((g) => !['window', 'document'].includes(g.name))],
      'no-restricted-imports': restrictImports(['**/platform/node/*', '**/platform/testing/*'], 'The app reaches the platform through the container.'),
    },
  },
]);
