// The release bundle, built as a release is: it must not publish the app's source.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';

const projectRoot = join(import.meta.dirname, '..');
let outDir: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'velmoo-release-'));
  // NODE_ENV is set after the spread so that it replaces the test runner's own value. The release
  // mode makes vite.config.ts check the VITE_ settings and throw on a fault, so both are given
  // here. A failing build rejects the promise and fails the hook.
  await promisify(execFile)(join(projectRoot, 'node_modules/.bin/vite'), ['build', '--mode', 'release', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: projectRoot,
    env: { ...process.env, NODE_ENV: 'production', VITE_CANDIDATE_BASE_URLS: 'https://api.example.org', VITE_STOCK_PHOTO_HOST: 'https://img.example.org/stock' },
  });
}, 180_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

it('holds no source map and links none', async () => {
  const files = (await readdir(outDir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  // Without this, an empty output folder would pass the checks below, which look for an absence.
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  const linking = [];
  for (const file of files.filter((name) => /\.(js|css|html|mjs)$/.test(name))) {
    // Drops the folder and its separator, so a failure lists paths relative to the build.
    if ((await readFile(file, 'utf8')).includes('sourceMappingURL')) linking.push(file.slice(outDir.length + 1));
  }
  expect(linking).toEqual([]);
});
