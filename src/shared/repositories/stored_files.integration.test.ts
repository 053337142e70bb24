import { copyFile, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

import { AsyncGenerationStore } from '@core/services/async_generation_store';
import { KeptCreationStore } from '@core/services/kept_creation_store';
import { FakeTime } from '@testing/fakes/fake_time';
import { createNodePlatform, type NodePlatform } from '@testing/node';
import { createTempFolder } from '@testing/test_platform';

import { LocalVelmooRepository } from './local_velmoo_repository/local_velmoo_repository';

// Store files as the app wrote them before: loading one and writing it back
// must give the same bytes, so that an update reads what users already have.
const fixtures = join(import.meta.dirname, '../../../fixtures/stored');

let folder: { root: string; dispose: () => Promise<void> };
let platform: NodePlatform;
beforeEach(async () => {
  folder = await createTempFolder('stored-files');
  platform = createNodePlatform({ rootDir: folder.root, clock: new FakeTime() });
});
afterEach(() => folder.dispose());

/** Puts the stored file into the app's `directory` and gives its real path with its bytes. */
async function place(directory: 'tmp' | 'documents', name: string): Promise<{ path: string; bytes: string }> {
  const path = join(folder.root, directory, name);
  await mkdir(join(folder.root, directory), { recursive: true });
  await copyFile(join(fixtures, name), path);
  return { path, bytes: await readFile(path, 'utf8') };
}

it('rewrites the on-device store with its user, pet and works unchanged', async () => {
  const { path, bytes } = await place('tmp', 'velmoo_store_v1.json');
  const local = new LocalVelmooRepository(
    { ...platform, timers: { ...platform.timers, delay: () => Promise.resolve() } },
    { stockPhotoHost: 'http://127.0.0.1:8000/stock' },
  );
  const pet = await local.getPet();
  const works = await local.getWorks();
  expect(pet).not.toBeNull();
  expect(works).toHaveLength(3);
  await local.savePet(pet!);
  // Retitling a work with its own title rewrites the whole list.
  await local.updateWork(works[0]!.id, works[0]!.title);
  expect(await readFile(path, 'utf8')).toBe(bytes);
});

it('rewrites the tracking file with its jobs unchanged', async () => {
  const { path, bytes } = await place('documents', 'velmoo_async_generation_store_v1.json');
  const store = new AsyncGenerationStore(platform);
  const loaded = await store.load();
  expect(loaded.jobSnapshotMap.size).toBe(4);
  await store.save(loaded);
  expect(await readFile(path, 'utf8')).toBe(bytes);
});

it('rewrites the kept creation with its template and photos unchanged', async () => {
  const { path, bytes } = await place('documents', 'velmoo_kept_creation_v1.json');
  const store = new KeptCreationStore(platform);
  const kept = await store.load();
  expect(kept).not.toBeNull();
  await store.keep(kept!);
  expect(await readFile(path, 'utf8')).toBe(bytes);
});
