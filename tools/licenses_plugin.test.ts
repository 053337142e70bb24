/*
 * Table tests for the two helpers behind the licence list: one maps a module id to its package
 * folder, the other reduces a package.json to one licence string or null. Neither touches the
 * disk, so the paths need not exist.
 */
import { describe, expect, it } from 'vitest';

import { licenseField, packageDirOf } from './licenses_plugin';

describe('packageDirOf', () => {
  it.each([
    ['/p/node_modules/react/cjs/react.production.js', '/p/node_modules/react'],
    ['/p/node_modules/@mui/material/esm/Button/Button.js', '/p/node_modules/@mui/material'],
    [
      '/p/node_modules/@mui/material/node_modules/react-is/index.js',
      '/p/node_modules/@mui/material/node_modules/react-is',
    ],
    ['/p/node_modules/@emotion/react/dist/x.js?commonjs-proxy', '/p/node_modules/@emotion/react'],
    ['C:\\p\\node_modules\\dayjs\\dayjs.min.js', 'C:/p/node_modules/dayjs'],
    ['/p/src/main.tsx', null],
    ['\0virtual:open-source-licenses', null],
    ['\0/p/node_modules/react/index.js?commonjs-external', null],
    ['/p/node_modules/@scope', null],
  ])('%s belongs to %s', (id, expected) => {
    expect(packageDirOf(id)).toBe(expected);
  });
});

describe('licenseField', () => {
  it.each([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: ' (MIT OR Apache-2.0) ' }, '(MIT OR Apache-2.0)'],
    [{ license: { type: 'BSD-3-Clause' } }, 'BSD-3-Clause'],
    [{ licenses: [{ type: 'MIT' }] }, 'MIT'],
    [{ licenses: [{ type: 'MIT' }, { type: 'GPL-2.0' }] }, '(MIT OR GPL-2.0)'],
    [{ license: '' }, null],
    [{}, null],
  ])('%o names %s', (pkg, expected) => {
    expect(licenseField(pkg)).toBe(expected);
  });
});
