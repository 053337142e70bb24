import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { defineConfig, globalIgnores } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers' fence. Zones name folders, not relative depths: an import is
// resolved to its file first, so no spelling of a path walks past them.
// The house reads core -> shared -> ui -> features -> app; nothing imports upward.
// The adapters (src/platform) stand beside shared, above core.
//   models              import nothing outside src/core/models
//   core                imports nothing from platform, shared, ui, features or app
//   platform            imports core only
//   testing             (the node adapter, the fakes, the harnesses) only tests, tools and benches import it
//   repositories, services, utils
//                       import models, the platform ports and utils; never an
//                       adapter folder, the app, the providers or a feature
//   ui                  never imports a feature or the app
//   features            never import the app; a feature never imports another
//   app, providers, ui, features
//                       reach the adapters only through the composition root
//                       (src/composition.ts, rendered by src/main.tsx)
//   only the adapter folders of src/platform/ (their worker entries
//   included) touch fetch, OPFS, Cache Storage, workers, OffscreenCanvas
//   repositories, services and providers take time, timers and chance from
//   the platform's clock, timers and random only (tests replace them)

const src = './src';
const layer = {
  core: `${src}/core`,
  platform: `${src}/platform`,
  models: `${src}/core/models`,
  services: `${src}/core/services`,
  utils: `${src}/core/utils`,
  shared: `${src}/shared`,
  repositories: `${src}/shared/repositories`,
  providers: `${src}/shared/providers`,
  ui: `${src}/ui`,
  features: `${src}/features`,
  app: `${src}/app`,
  testing: `${src}/testing`,
};
const adapterFolders = [layer.platform, layer.testing];
const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];

const uiPackages = ['react', 'react-dom', 'react/*', '@mui/*', '@emotion/*', '@tanstack/*', 'react-zoom-pan-pinch'];

function restrictPackages(patterns, message) {
  return { group: patterns, message };
}

/** Inside src/, a file reaches past its own folder through its floor's alias, never by climbing;
 * only what lies outside the source tree (assets, fixtures, the dev backend's test harness) is reached by a path. */
const climbing = {
  regex: '^(?:\\.\\./)+(?!\\.\\./|assets/|fixtures/|server/|e2e/)',
  message: "Import from another folder through its floor's alias (@core/…, @ui/…), not with ../",
};

const platformGlobalNames = [
  'fetch',
  'navigator',
  'caches',
  'Worker',
  'SharedWorker',
  'OffscreenCanvas',
  'indexedDB',
  'localStorage',
  'sessionStorage',
  'XMLHttpRequest',
  'createImageBitmap',
  'FileReader',
  'window',
  'document',
];
const platformGlobals = (allowed = []) =>
  platformGlobalNames
    .filter((name) => !allowed.includes(name))
    .map((name) => ({
      name,
      message: 'Only platform adapters (src/platform/<adapter>/) may touch this; take it through a port.',
    }));

const timeMessage = "Take time, timers and chance from the platform's clock, timers and random ports.";
const timeGlobals = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
  name,
  message: timeMessage,
}));
const timeProperties = [
  { object: 'Date', property: 'now', message: timeMessage },
  { object: 'Math', property: 'random', message: timeMessage },
  ...['setTimeout', 'setInterval', 'fetch'].flatMap((property) =>
    ['globalThis', 'window', 'self'].map((object) => ({ object, property, message: timeMessage })),
  ),
];
const timeSyntax = [{ selector: "NewExpression[callee.name='Date']", message: timeMessage }];

// The first segment of every route ("/works/:workId/edit" begins with "works"). A string or template
// literal that begins with one, followed by the end, "/", "?" or "#", is a route address written by hand.
const routeRoots = [
  'splash',
  'home',
  'create',
  'works',
  'profile',
  'asset-picker',
  'template-select',
  'generate-form',
  'generate-loading',
  'work-result',
  'settings',
];
const routeLiteral = `/^\\/(?:${routeRoots.join('|')})(?:[\\/?#]|$)/`;
const routeMessage =
  'Write a route address with its builder from src/ui/navigation/app_paths.ts (paths.workDetail(id), …), which encodes every id.';
const routeSyntax = [
  { selector: `Literal[value=${routeLiteral}]`, message: routeMessage },
  { selector: `TemplateLiteral > TemplateElement:first-child[value.cooked=${routeLiteral}]`, message: routeMessage },
];

/** One zone per feature folder: it may import none of the others. */
function featureZones() {
  let names;
  try {
    names = readdirSync(join(import.meta.dirname, 'src/features'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
  } catch {
    return [];
  }
  return names.map((name) => ({
    target: `${layer.features}/${name}`,
    from: layer.features,
    except: [`./${name}`],
    message: 'A feature never imports another: shared views live in src/ui, shared rules in src/core/utils.',
  }));
}

const zones = [
  {
    target: layer.models,
    from: src,
    except: ['./core/models'],
    message: 'Models import nothing outside src/core/models.',
  },
  {
    target: layer.core,
    from: [layer.platform, layer.shared, layer.ui, layer.features, layer.app, layer.testing],
    message: 'The core is the ground floor: it imports nothing from platform, shared, ui, features or app.',
  },
  {
    target: layer.platform,
    from: [layer.shared, layer.ui, layer.features, layer.app, layer.testing],
    message: 'The adapters stand on the core alone: they import nothing from shared, ui, features, app or testing.',
  },
  ...[layer.repositories, layer.services, layer.utils].map((target) => ({
    target,
    from: [...adapterFolders, layer.app, layer.features, layer.providers, layer.ui],
    message: 'Repositories, services and utils depend on models, the platform ports and utils only.',
  })),
  {
    target: layer.shared,
    from: [layer.platform, layer.ui, layer.features, layer.app],
    message: 'Repositories and providers sit below the screens: they never import ui, a feature or the app.',
  },
  {
    target: layer.ui,
    from: [layer.features, layer.app],
    message: 'The base of the screens never imports a feature or the app.',
  },
  {
    target: layer.features,
    from: layer.app,
    message: 'A feature never imports the app: the app sits on top and composes the features.',
  },
  ...[layer.app, layer.providers, layer.ui, layer.features].map((target) => ({
    target,
    from: adapterFolders,
    message: 'The app reaches the platform adapters through the container, built in src/composition.ts.',
  })),
  {
    target: [`${src}/main.tsx`, `${src}/entry.ts`],
    from: adapterFolders,
    message: 'The render entry reaches the adapters through the composition root (src/composition.ts).',
  },
  ...featureZones(),
];

export default defineConfig([
  globalIgnores([
    'dist/**',
    'android/**',
    'dist-test/**',
    'node_modules/**',
    'test-results/**',
    'playwright-report/**',
    '.data/**',
  ]),
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    // tsconfig.json only names the type projects: app code (DOM, no node types), the browser tests, the
    // code that runs in node (server, tools, bench scripts, e2e, node-run tests) and the worker entries.
    // The project service finds each file's own project through it.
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
    files: ['src/platform/web/workers/*.worker.ts'],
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
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: join(import.meta.dirname, 'tsconfig.json') }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [climbing] }] },
  },
  {
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    ignores: tests,
    rules: { 'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }] },
  },
  {
    // Everything outside the adapter folders reaches the platform through the ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      ...tests,
      'src/platform/**',
      'src/testing/node/**',
      'src/app/**',
      'src/features/**',
      'src/ui/**',
      'src/shared/providers/**',
      'src/main.tsx',
      'src/composition.ts',
    ],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals()] },
  },
  {
    files: ['src/core/models/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [climbing, { regex: '^(?!\\.|@core/models/)', message: 'Models import no package.' }] },
      ],
    },
  },
  {
    files: ['src/shared/repositories/**/*.ts', 'src/core/services/**/*.ts', 'src/core/utils/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            climbing,
            restrictPackages(
              [...uiPackages, 'node:*'],
              'Repositories and services depend on models, the platform ports and utils only.',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['src/shared/repositories/**/*.ts', 'src/core/services/**/*.ts', 'src/shared/providers/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals(), ...timeGlobals],
      'no-restricted-properties': ['error', ...timeProperties],
      'no-restricted-syntax': ['error', ...timeSyntax],
    },
  },
  {
    // The router and the pages need the history and the page's visibility.
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', ...platformGlobals(['window', 'document'])] },
  },
  {
    // Pages, widgets and the shell write addresses only through the builders.
    files: ['src/features/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}', 'src/app/**/*.{ts,tsx}'],
    ignores: [...tests, 'src/ui/navigation/app_paths.ts'],
    rules: { 'no-restricted-syntax': ['error', ...routeSyntax] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            climbing,
            restrictPackages(
              ['@tanstack/react-query', '@tanstack/query-*', 'node:*'],
              'Pages read and change data through the provider hooks and their actions.',
            ),
            // A page and the rules beside it are one subsystem: only names from outside the page's folder are refused.
            {
              regex: '^(?!\\./)',
              importNamePattern: '^_',
              message: 'A name starting with "_" is private to its subsystem.',
            },
          ],
        },
      ],
    },
  },
]);
