// The layers' fence, checked on a small project of its own: the repository's
// ESLint config over a few files that cross it, in a temp folder, so an edit
// of the config cannot open a hole without a test failing.
import { copyFile, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AssetType } from '../src/core/models';
import { paths } from '../src/ui/navigation/app_paths';

/**
 * The folder above tools. The config files and node_modules come from here, while the sample files
 * are written under the temporary `root`.
 */
const projectRoot = join(import.meta.dirname, '..');

/** Files the crossing ones import, so every import resolves to a real file. */
const targets: Record<string, string> = {
  'src/core/models/index.ts': 'export const model = 1;\n',
  'src/shared/repositories/velmoo_repository/index.ts':
    'export const repository = 1;\nexport const _looksLikeUuid = 2;\n',
  'src/shared/providers/app_providers.ts': 'export const provider = 1;\n',
  'src/core/platform/ports.ts': 'export interface Port { id: string }\n',
  'src/platform/web/index.ts': 'export const web = 1;\n',
  'src/platform/web/opfs_file_system.ts': 'export const opfs = 1;\n',
  'src/platform/common/fetch_http_client.ts': 'export const client = 1;\n',
  'src/testing/fakes/fake_time.ts': 'export const fakeTime = 1;\n',
  'src/core/utils/rounding.ts': 'export const round = 1;\n',
  'src/ui/cards/work_card.tsx': 'export const card = 1;\n',
  'src/ui/hooks/provider_hooks.tsx': 'export const hook = 1;\n',
  'src/ui/theme/tokens.ts': 'export const token = 1;\n',
  'src/features/works/works_rules.ts': 'export const rule = 2;\n',
  'src/app/shell/main_tab_page.tsx': 'export const shell = 1;\n',
  'src/features/home/home_labels.ts': 'export const _homeLabel = 3;\n',
};

/** Each file must be refused, with this rule among its errors. */
const refused: { case: string; path: string; code: string; rule: string }[] = [
  {
    case: 'a model importing a repository',
    path: 'src/core/models/pet.ts',
    code: "export { repository } from '@shared/repositories/velmoo_repository';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a service importing the web adapters',
    path: 'src/core/services/save.ts',
    code: "export { web } from '@platform/web';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: "a service importing the platform's common adapters",
    path: 'src/core/services/deep/save.ts',
    code: "export { client } from '@platform/common/fetch_http_client';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a worker under services calling fetch',
    path: 'src/core/services/paint/paint.worker.ts',
    code: "export const bytes = fetch('/a.png');\n",
    rule: 'no-restricted-globals',
  },
  {
    case: 'a provider importing a web adapter',
    path: 'src/shared/providers/files.ts',
    code: "export { opfs } from '@platform/web/opfs_file_system';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a feature importing a web adapter',
    path: 'src/features/home/home_actions.ts',
    code: "export { web } from '@platform/web';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a feature importing another',
    path: 'src/features/home/home_rules.ts',
    code: "export { rule } from '@features/works/works_rules';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a feature using a private name',
    path: 'src/features/home/home_ids.ts',
    code: "export { _looksLikeUuid } from '@shared/repositories/velmoo_repository';\n",
    rule: 'no-restricted-imports',
  },
  {
    case: 'a feature importing TanStack',
    path: 'src/features/home/home_query.ts',
    code: "export { QueryClient } from '@tanstack/react-query';\n",
    rule: 'no-restricted-imports',
  },
  {
    case: 'a repository reading the wall clock',
    path: 'src/shared/repositories/stamp.ts',
    code: 'export const stamp = Date.now();\n',
    rule: 'no-restricted-properties',
  },
  {
    case: 'a service making a date',
    path: 'src/core/services/stamp.ts',
    code: 'export const stamp = new Date();\n',
    rule: 'no-restricted-syntax',
  },
  {
    case: 'a provider starting a timer',
    path: 'src/shared/providers/tick.ts',
    code: 'export const tick = setTimeout(() => undefined, 10);\n',
    rule: 'no-restricted-globals',
  },
  {
    case: 'a service drawing chance',
    path: 'src/core/services/dice.ts',
    code: 'export const dice = Math.random();\n',
    rule: 'no-restricted-properties',
  },
  {
    case: 'a ui view importing the app',
    path: 'src/ui/cards/app_card.tsx',
    code: "export { shell } from '@app/shell/main_tab_page';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a ui view importing a feature',
    path: 'src/ui/cards/rule_card.tsx',
    code: "export { rule } from '@features/works/works_rules';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a feature importing the app',
    path: 'src/features/home/home_shell.ts',
    code: "export { shell } from '@app/shell/main_tab_page';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'the core importing a provider',
    path: 'src/core/services/stored.ts',
    code: "export { provider } from '@shared/providers/app_providers';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a provider importing the ui',
    path: 'src/shared/providers/carded.ts',
    code: "export { card } from '@ui/cards/work_card';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a page writing a route address by hand',
    path: 'src/features/home/home_links.ts',
    code: 'export const detail = (id: string): string => `/works/${id}/edit`;\n',
    rule: 'no-restricted-syntax',
  },
  {
    case: 'the tab shell writing a route address by hand',
    path: 'src/app/shell/shell_links.ts',
    code: "export const tab = '/works';\n",
    rule: 'no-restricted-syntax',
  },
  {
    case: 'a widget writing a route address by hand',
    path: 'src/ui/controls/settings_link.tsx',
    code: "export const settings = { href: '/settings' };\n",
    rule: 'no-restricted-syntax',
  },
  {
    case: 'the core importing an adapter',
    path: 'src/core/utils/clock.ts',
    code: "export { web } from '@platform/web';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'an adapter importing a repository',
    path: 'src/platform/web/stored.ts',
    code: "export { repository } from '@shared/repositories/velmoo_repository';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'an adapter importing the fakes',
    path: 'src/platform/common/clock.ts',
    code: "export { fakeTime } from '@testing/fakes/fake_time';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a page importing the fakes',
    path: 'src/features/home/home_time.ts',
    code: "export { fakeTime } from '@testing/fakes/fake_time';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'a repository importing the fakes',
    path: 'src/shared/repositories/timed.ts',
    code: "export { fakeTime } from '@testing/fakes/fake_time';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'an import climbing out of its folder',
    path: 'src/core/utils/deep/climb.ts',
    code: "export { round } from '../rounding';\n",
    rule: 'no-restricted-imports',
  },
  {
    case: 'the render entry importing an adapter',
    path: 'src/main.tsx',
    code: "export { web } from '@platform/web';\n",
    rule: 'import-x/no-restricted-paths',
  },
  {
    case: 'two files importing each other',
    path: 'src/core/utils/ping.ts',
    code: "import { pong } from './pong';\nexport const ping = (): number => pong() + 1;\n",
    rule: 'import-x/no-cycle',
  },
];
/**
 * The other half of the loop with `ping.ts` in the refused table. It has to be on disk so that the
 * cycle rule can follow the import from ping to pong and back, but it is not linted and carries no
 * expectation of its own.
 */
const cyclePartner = {
  path: 'src/core/utils/pong.ts',
  code: "import { ping } from './ping';\nexport const pong = (): number => ping() - 1;\n",
};

/** A page's rules file using everything a feature may use, a private name of its own folder among them. */
const allowed = {
  path: 'src/features/home/home_page_rules.ts',
  code: [
    "import { hook } from '@ui/hooks/provider_hooks';",
    "import { token } from '@ui/theme/tokens';",
    "import { card } from '@ui/cards/work_card';",
    "import { round } from '@core/utils/rounding';",
    "import { model } from '@core/models';",
    "import { provider } from '@shared/providers/app_providers';",
    "import type { Port } from '@core/platform/ports';",
    "import { _homeLabel } from './home_labels';",
    "export const visible = (port: Port): boolean => document.visibilityState === 'visible' && port.id.length + hook + token + card + round + model + provider + _homeLabel > 0;",
    '',
  ].join('\n'),
};

/** Every address a builder makes, written by hand in a page: each one is refused. */
const handWritten = [
  ...Object.entries(paths).map(([name, build]) =>
    name === 'assetPicker'
      ? paths.assetPicker(AssetType.video, { shared: true })
      : (build as (id: string) => string)('w_1'),
  ),
  paths.workEdit('a/b'),
];
const routeLiterals = {
  path: 'src/features/works/work_links.ts',
  code: `export const links = [\n${handWritten.map((href) => `  '${href}',`).join('\n')}\n];\n`,
};

/** Strings that only look like addresses, in a page; and route addresses in a test, where they are the expectations. */
const notRoutes = [
  {
    path: 'src/features/works/work_texts.ts',
    code: "const base = 'x';\nexport const texts = ['/', 'image/png', '/api/v1/works', 'works', '/worksheet', '/homes', '/profile-photo', `${base}/works`, 'https://a.example/works', '作品/详情'];\n",
  },
  {
    path: 'src/features/works/work_links.test.ts',
    code: "export const expected = ['/works/w_1', `/works/${'a'}/edit`];\n",
  },
];

/**
 * Set by the setup hook and removed by the teardown hook; the tests themselves read `results` and
 * not the folder.
 */
let root: string;
/**
 * Keyed by path relative to `root`, written just as in the tables. A path that was never linted
 * gives undefined, which fails both kinds of test: it contains no rule, and it does not equal an
 * empty list.
 */
let results: Map<string, ESLint.LintResult>;

// Builds the sample project and lints it once, so that the tests below are plain lookups in
// `results`. The order is fixed: config and sources must be on disk before ESLint starts, because
// the import rules resolve against real files. The limit of 120 seconds covers the whole hook.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-fence-'));
  // The copied config imports its plugins by package name, and Node looks for those in
  // node_modules folders from the config's own folder upwards. The link lets that search succeed
  // without an install in the temporary folder.
  await symlink(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  for (const name of [
    'eslint.config.js',
    'tsconfig.base.json',
    'tsconfig.json',
    'tsconfig.app.json',
    'tsconfig.browser.json',
    'tsconfig.node.json',
    'tsconfig.worker.json',
  ]) {
    // A copy and not a link, since Node resolves a linked module to its real path, and a config
    // that works out folders from its own location would then point back at the repository.
    await copyFile(join(projectRoot, name), join(root, name));
  }
  // Paths have to be unique across these tables: a later entry with the same path would overwrite
  // the earlier file, and both cases would then be judged on the same code.
  const files = [
    ...Object.entries(targets).map(([path, code]) => ({ path, code })),
    ...refused,
    cyclePartner,
    allowed,
    routeLiterals,
    ...notRoutes,
  ];
  for (const { path, code } of files) {
    // Several samples share a folder, such as `src/core/services`; the recursive option makes
    // creating it again harmless.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), code);
  }
  // With `root` as working directory ESLint finds the copied config, and the config's file
  // patterns match paths like `src/features/home/home_ids.ts` as they would in the repository.
  const eslint = new ESLint({ cwd: root });
  // Just the samples with an expectation are linted. The import targets and the cycle partner are
  // there to be resolved, so what the rules think of them does not matter.
  const linted = await eslint.lintFiles([...refused, allowed, routeLiterals, ...notRoutes].map(({ path }) => path));
  // ESLint reports absolute paths. Cutting the root and the separator after it turns
  // `/tmp/velmoo-fence-abc123/src/main.tsx` into `src/main.tsx`: the root is 24 characters long,
  // so the slice starts at 25.
  results = new Map(linted.map((result) => [result.filePath.slice(root.length + 1), result]));
}, 120_000);

afterAll(async () => {
  // Recursive removal deletes the node_modules link itself and does not follow it, so the
  // repository's installed packages stay in place.
  await rm(root, { recursive: true, force: true });
});

describe('the fence refuses', () => {
  it.each(refused)('$case', ({ path, rule }) => {
    const messages = results.get(path)?.messages ?? [];
    // Asks that the named rule is among the reports, not that it is alone, because a sample may
    // break other rules too. A sample that fails to parse has a report with a null rule id, so a
    // syntax mistake cannot pass for a refusal.
    expect(messages.map((message) => message.ruleId)).toContain(rule);
  });
});

it('lets a feature use the ui hooks, theme, widgets, utils, models, providers, ports and the page', () => {
  // Rule and message are joined into one string so that a failure prints what ESLint objected to.
  // Any report fails this, a parse error included.
  expect(results.get(allowed.path)?.messages.map((message) => `${message.ruleId}: ${message.message}`)).toEqual([]);
});

describe('route addresses', () => {
  it('refuses every address a builder makes when a page writes it by hand', () => {
    // Reports of other rules are dropped first, as the sample may draw some that have nothing to
    // do with addresses.
    const lines = (results.get(routeLiterals.path)?.messages ?? [])
      .filter((message) => message.ruleId === 'no-restricted-syntax')
      .map((message) => message.line);
    // The comparison is exact and ordered, relying on ESLint sorting its messages by position.
    // With three addresses the list must be 2, 3, 4: a missed address leaves a gap, and an address
    // reported twice repeats its line.
    expect(lines).toEqual(handWritten.map((_, i) => i + 2));
  });

  // The page sample holds near misses: `/worksheet` merely begins like a route, `/api/v1/works`
  // has the word further in, and one template starts with a value instead of a slash. The other
  // sample holds real addresses and differs by its `.test.ts` name.
  it.each(notRoutes)('lets $path keep its strings', ({ path }) => {
    // No report of any rule is accepted here, so these samples must also be clean of unrelated
    // complaints when they are edited.
    expect(results.get(path)?.messages.map((message) => `${message.ruleId}: ${message.message}`)).toEqual([]);
  });
});
