import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, expect, it } from 'vitest';

import { AssetType, GenerateLoadingStartArgs, MediaAsset, StoryTemplate, TemplateCategory } from '@core/models';
import { NodeFileSystem } from '@testing/node';
import { createTempFolder } from '@testing/test_platform';

import { KEPT_CREATION_FILE_NAME, KeptCreationStore } from './kept_creation_store';

let folder: { root: string; dispose: () => Promise<void> };
let files: NodeFileSystem;
beforeEach(async () => {
  folder = await createTempFolder('kept');
  files = new NodeFileSystem(folder.root);
});
afterEach(() => folder.dispose());

const startArgs = new GenerateLoadingStartArgs({
  assets: [
    new MediaAsset({
      id: 'local_1',
      type: AssetType.image,
      uri: '/tmp/picked/1.jpg',
      previewUri: '/tmp/picked/1.jpg',
      isLocal: true,
    }),
    new MediaAsset({
      id: 'local_clip',
      type: AssetType.video,
      uri: '/tmp/picked/c.mp4',
      previewUri: '/tmp/picked/c.jpg',
      isLocal: true,
      durationSeconds: 9,
    }),
  ],
  template: new StoryTemplate({
    id: 'tpl_growth_first',
    code: 'growth_first',
    name: '第一次',
    category: TemplateCategory.growth,
    description: '',
    coverUrl: 'https://x.invalid/c.jpg',
  }),
  petName: '豆豆',
  petSpecies: '猫',
  mood: '跟模板走',
  extraPrompt: '在窗台上\n晒太阳',
});

it('gives back the creation it kept, photos, template, form and submission alike, and nothing once forgotten', async () => {
  const store = new KeptCreationStore({ files });
  expect(await store.load()).toBeNull();
  const submission = { key: 'f'.repeat(32), inputIds: ['11111111-1111-4111-8111-111111111111'] };
  await store.keep({ submission, startArgs });
  const again = await new KeptCreationStore({ files }).load();
  expect(again?.submission).toEqual(submission);
  expect(again?.startArgs).toEqual(new GenerateLoadingStartArgs({ ...startArgs, submission }));
  await store.forget();
  expect(await store.load()).toBeNull();
});

it.each([
  ['cut short', (text: string) => text.slice(0, text.length / 2)],
  ['with no photos', (text: string) => text.replace(/"assets":\[.*?\],"pet_name"/, '"assets":[],"pet_name"')],
  ['with an unknown category', (text: string) => text.replace('"growth"', '"sad"')],
  ['that is not JSON', () => 'velmoo'],
])('counts a file %s as no kept creation', async (_case, damage) => {
  const store = new KeptCreationStore({ files });
  await store.keep({ submission: { key: 'f'.repeat(32), inputIds: [] }, startArgs });
  const appPath = `${await files.appDocumentsDirectory()}/${KEPT_CREATION_FILE_NAME}`;
  await writeFile(files.resolvePath(appPath), damage(await files.readText(appPath)));
  expect(await new KeptCreationStore({ files }).load()).toBeNull();
});
