/*
 * Runs a real production build in memory, with the app's licence plugin and the workers' one
 * installed together, then evaluates the emitted data chunk to get the licence list back. The
 * single build in beforeAll fills the chunks and licenses that the tests below only read, so a
 * failure there fails them all.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';

import { LICENSES_MODULE_ID, licensesPlugin, workerLicensesPlugin, type OpenSourceLicense } from './licenses_plugin';
import { objectDetectorModelData } from './object_detector_files_plugin';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the licence data of a production build', () => {
  let chunks: Rolldown.OutputChunk[];
  let licenses: OpenSourceLicense[];

  beforeAll(async () => {
    // With configFile false only the plugins given here run, and with write false the result comes
    // back without touching the disk. build() can also return an array or a watcher, hence the
    // cast.
    const output = (await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [licensesPlugin([objectDetectorModelData()])],
      worker: { format: 'es', plugins: () => [workerLicensesPlugin()] },
      build: {
        write: false,
        sourcemap: false,
        rollupOptions: {
          input: join(root, 'tools/fixtures/licenses_entry.ts'),
          preserveEntrySignatures: 'exports-only',
        },
      },
    })) as Rolldown.RolldownOutput;
    chunks = output.output.filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
    // resolveId puts a NUL before the public id, so the id without it would match no chunk.
    const dataChunk = chunks.find((chunk) => chunk.moduleIds.includes('\0' + LICENSES_MODULE_ID));
    expect(dataChunk, 'a chunk holds the licence data').toBeDefined();
    // The data chunk imports nothing: run it as the browser would.
    const source = `data:text/javascript;base64,${Buffer.from(dataChunk!.code).toString('base64')}`;
    const module = (await import(/* @vite-ignore */ source)) as Record<string, unknown>;
    // The bundler may rename a chunk's exports, so the list is recognised by being an array.
    licenses = Object.values(module).find(Array.isArray) as OpenSourceLicense[];
  }, 60_000);

  it('lists the bundled packages with their licence and licence text', () => {
    const react = licenses.find((entry) => entry.name === 'react');
    expect(react).toMatchObject({ license: 'MIT' });
    expect(react!.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(react!.licenseText).toContain('Meta Platforms');
    expect(licenses.find((entry) => entry.name === '@mui/material')).toMatchObject({ license: 'MIT' });
    expect(licenses.map((entry) => entry.name)).toEqual(
      [...licenses.map((entry) => entry.name)].sort((a, b) => a.localeCompare(b)),
    );
  });

  it('lists the packages of the workers, and the model with what it is', () => {
    expect(licenses.find((entry) => entry.name === '@tensorflow/tfjs-core')).toMatchObject({
      license: 'Apache-2.0',
      shippedAs: null,
    });
    expect(licenses.find((entry) => entry.name === 'react')).toMatchObject({ shippedAs: null });
    // This entry comes from the folder passed to licensesPlugin, which is listed even when none of
    // its modules are rendered.
    const model = licenses.find((entry) => entry.name === '@vladmandic/human');
    expect(model).toMatchObject({ license: 'MIT' });
    expect(model!.shippedAs).toContain('物体检测模型');
    expect(model!.licenseText).toContain('Vladimir Mandic');
  });

  it('leaves out dependencies whose code the client does not ship', () => {
    const names = licenses.map((entry) => entry.name);
    // In a build a package.json dependency is not enough: a package counts only through a module
    // with a renderedLength above 0, or as shipped data.
    for (const unused of ['fastify', 'better-sqlite3', '@tanstack/react-query', '@mui/x-date-pickers']) {
      expect(names).not.toContain(unused);
    }
  });

  it('keeps the data out of the entry chunk', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    expect(entry.moduleIds).not.toContain('\0' + LICENSES_MODULE_ID);
    expect(entry.code).not.toContain('Meta Platforms');
    expect(entry.code).toMatch(/import\(/);
  });
});
