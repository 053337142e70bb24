// The release bundle, built as a release is: it must not publish the app's
// source, and the production build's guard must find no development backend
// in it, while it does find them in a bundle built for the emulator.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { developmentAddressesIn, developmentAddressPattern } from './release_build_guard';

/** The backends the emulator profile names, as its file at the repository's root has them. */
const emulatorBackends = /^VITE_CANDIDATE_BASE_URLS=(.*)$/m
  .exec(readFileSync(join(import.meta.dirname, '..', '.env.android-emulator'), 'utf8'))![1]!
  .split(',');

const projectRoot = join(import.meta.dirname, '..');
/**
 * A mode whose build did not finish keeps its empty string, which afterAll filters out so that rm
 * never gets an empty path.
 */
const outDirs: Record<'release' | 'android-emulator', string> = { release: '', 'android-emulator': '' };

/**
 * Runs the project's own Vite binary as a child process, writing to a fresh temporary directory so
 * that the builds share no output with each other or with dist. A non-zero exit rejects, which
 * fails beforeAll.
 */
async function build(mode: keyof typeof outDirs): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), `velmoo-${mode}-`));
  await promisify(execFile)(
    join(projectRoot, 'node_modules/.bin/vite'),
    ['build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: projectRoot,
      // A release names its https backend from the environment; the other profiles from their .env file, which the test run's own settings would override.
      env: {
        ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_'))),
        NODE_ENV: 'production',
        ...(mode === 'release'
          ? {
              VITE_CANDIDATE_BASE_URLS: 'https://api.example.org',
              VITE_STOCK_PHOTO_HOST: 'https://img.example.org/stock',
            }
          : {}),
      },
    },
  );
  return outDir;
}

// The builds run one after the other, and both must fit in the six minutes given here, which
// replace the integration project's 30-second hook limit.
beforeAll(async () => {
  outDirs.release = await build('release');
  outDirs['android-emulator'] = await build('android-emulator');
}, 360_000);

afterAll(async () => {
  await Promise.all(
    Object.values(outDirs)
      .filter((outDir) => outDir !== '')
      .map((outDir) => rm(outDir, { recursive: true, force: true })),
  );
});

it('holds no source map and links none', async () => {
  const outDir = outDirs.release;
  const files = (await readdir(outDir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  // An empty output directory would satisfy both empty-list checks below, so some script must
  // exist first.
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
  const linking = [];
  // Offenders are collected rather than asserted one by one, so a failure lists every linking file
  // by its path inside the bundle.
  for (const file of files.filter((name) => /\.(js|css|html|mjs)$/.test(name))) {
    if ((await readFile(file, 'utf8')).includes('sourceMappingURL')) linking.push(file.slice(outDir.length + 1));
  }
  expect(linking).toEqual([]);
});

describe("the production build's guard on the synced bundle", () => {
  it('passes the release bundle', async () => {
    expect(await developmentAddressesIn(outDirs.release)).toEqual([]);
  });

  it('finds the dev backends of a bundle built for the emulator', async () => {
    // The guard reports one entry per match, so an address written in several places recurs; the
    // set folds the repeats.
    const addresses = new Set(
      (await developmentAddressesIn(outDirs['android-emulator'])).map((found) => found.address),
    );
    expect(addresses).toEqual(new Set(emulatorBackends));
    expect(emulatorBackends).toHaveLength(2);
  });

  // The 172 cases sit on both sides of the private range, whose second number runs from 16 to 31:
  // 20 is refused, 32 is not. The SVG namespace is plain http yet must pass.
  it.each<[string, boolean]>([
    ...emulatorBackends.map((address): [string, boolean] => [address, true]),
    ['http://localhost:5173', true],
    ['http://192.168.1.20:8000', true],
    ['http://172.20.0.3', true],
    ['http://169.254.10.1', true],
    ['http://[::1]:8000', true],
    ['https://api.example.org', false],
    ['http://www.w3.org/2000/svg', false],
    ['http://172.32.0.1', false],
  ])('%s is a development backend: %s', async (address, refused) => {
    // The pattern carries the g flag, so test() on a reused object would resume from lastIndex; a
    // new RegExp per case starts at 0.
    expect((await developmentAddressPattern()).test(address)).toBe(refused);
  });

  it('is the check the Gradle build makes before it packs a production bundle', async () => {
    const gradle = await readFile(join(projectRoot, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain("def developmentAddress = ~file('release_guard_addresses.txt')");
    // Checks the script's text without running Gradle: the pieces must appear in this order, with
    // anything between them, newlines included.
    expect(gradle).toMatch(
      /merge\(Production\)\\w\*Assets[\s\S]*fileTree\(syncedBundle\)[\s\S]*developmentAddress[\s\S]*throw new GradleException/,
    );
  });
});
