/*
 * Runs KeptCreationStore against real files in a temporary folder that is made before each test
 * and disposed of after it. One test takes a creation through keep, load and forget; the next
 * damages a file the store wrote itself. The last group writes a minimal file by hand and changes
 * one thing at a time, which separates the gaps that are read as defaults from the faults that
 * make the whole file count as nothing kept.
 */
import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AssetType, GenerateLoadingStartArgs, MediaAsset, StoryTemplate, TemplateCategory } from '@core/models';
import { NodeFileSystem } from '@testing/node';
import { createTempFolder } from '@testing/test_platform';

import { KEPT_CREATION_FILE_NAME, KeptCreationStore, type KeptCreation } from './kept_creation_store';

let folder: { root: string; dispose: () => Promise<void> };
let files: NodeFileSystem;
beforeEach(async () => {
  folder = await createTempFolder('kept');
  files = new NodeFileSystem(folder.root);
});
afterEach(() => folder.dispose());

/**
 * Covers what the JSON must carry unharmed: a photo without a length beside a video of 9 seconds,
 * non-ASCII text, and a line break in the prompt. It has no submission of its own.
 */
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
  // A new store shares no memory with the one that kept the creation, so the result must come from
  // the file.
  const again = await new KeptCreationStore({ files }).load();
  expect(again?.submission).toEqual(submission);
  // Loading also puts the submission into the start arguments, so the expected value adds it to
  // the ones that were kept.
  expect(again?.startArgs).toEqual(new GenerateLoadingStartArgs({ ...startArgs, submission }));
  await store.forget();
  expect(await store.load()).toBeNull();
});

// The cases fail at different steps: the half file and "velmoo" in JSON.parse, the empty photo
// list in the explicit length check, and "sad" when the template's category is read. The patterns
// must match the text the store writes: a replacement that finds nothing leaves a good file, and
// the test then fails. The quotes around "growth" keep the code growth_first untouched.
it.each([
  ['cut short', (text: string) => text.slice(0, text.length / 2)],
  ['with no photos', (text: string) => text.replace(/"assets":\[.*?\],"pet_name"/, '"assets":[],"pet_name"')],
  ['with an unknown category', (text: string) => text.replace('"growth"', '"sad"')],
  ['that is not JSON', () => 'velmoo'],
])('counts a file %s as no kept creation', async (_case, damage) => {
  const store = new KeptCreationStore({ files });
  await store.keep({ submission: { key: 'f'.repeat(32), inputIds: [] }, startArgs });
  const appPath = `${await files.appDocumentsDirectory()}/${KEPT_CREATION_FILE_NAME}`;
  // `writeFile` needs the place on disk, so the app path goes through `resolvePath`; `readText`
  // takes the app path itself.
  await writeFile(files.resolvePath(appPath), damage(await files.readText(appPath)));
  expect(await new KeptCreationStore({ files }).load()).toBeNull();
});

describe('a kept creation written sparsely', () => {
  // Builds the smallest file that still loads: a key, a template and one photo. Each call makes a
  // new object, so a change in one case cannot reach another.
  const keptFile = (changes: (kept: Record<string, unknown>) => void) => {
    const kept = JSON.parse(
      JSON.stringify({
        key: 'k',
        template: { id: 'tpl_growth_first', code: 'growth_first', name: '第一次', category: 'growth' },
        assets: [{ id: 'local_1', type: 'image', uri: '/tmp/1.jpg', preview_uri: '/tmp/1s.jpg' }],
      }),
    ) as Record<string, unknown>;
    changes(kept);
    return JSON.stringify(kept);
  };
  // Returns the object inside `kept`, not a copy, so setting or deleting its keys changes the file
  // that gets written.
  const firstAsset = (kept: Record<string, unknown>) => (kept.assets as Record<string, unknown>[])[0]!;

  // Puts the text where the store looks for its file and loads it with a new store, without going
  // through `keep`.
  async function loadFrom(text: string) {
    const appPath = `${await files.appDocumentsDirectory()}/${KEPT_CREATION_FILE_NAME}`;
    await files.writeText(appPath, text);
    return new KeptCreationStore({ files }).load();
  }

  it('reads its missing keys as their defaults', async () => {
    const kept = await loadFrom(keptFile(() => {}));
    expect(kept?.submission).toEqual({ key: 'k', inputIds: [] });
    expect(kept?.startArgs).toMatchObject({ petName: '', petSpecies: '', mood: '', extraPrompt: '' });
    expect(kept?.startArgs.template).toEqual(
      new StoryTemplate({
        id: 'tpl_growth_first',
        code: 'growth_first',
        name: '第一次',
        category: TemplateCategory.growth,
        description: '',
        coverUrl: '',
      }),
    );
    // The file gives neither a device flag nor a length: the flag reads as true and the length
    // stays absent.
    expect(kept?.startArgs.assets).toEqual([
      new MediaAsset({
        id: 'local_1',
        type: AssetType.image,
        uri: '/tmp/1.jpg',
        previewUri: '/tmp/1s.jpg',
        isLocal: true,
      }),
    ]);
  });

  // Each row holds a name, the change to the file, the loaded value to look at and what it should
  // be. A length of 9.7 reads as 9, while 0 and null both become undefined. The template has its
  // own JSON form with camelCase keys, hence `coverUrl` beside `pet_name`.
  it.each<[string, (kept: Record<string, unknown>) => void, (loaded: KeptCreation) => unknown, unknown]>([
    [
      'null form fields',
      (kept) => Object.assign(kept, { pet_name: null, mood: null }),
      (loaded) => loaded.startArgs.petName,
      '',
    ],
    [
      'input ids of any kind, as text',
      (kept) => (kept.input_ids = ['a', 1, null]),
      (loaded) => loaded.submission.inputIds,
      ['a', '1', 'null'],
    ],
    [
      'a photo not on the device',
      (kept) => (firstAsset(kept).is_local = false),
      (loaded) => loaded.startArgs.assets[0]?.isLocal,
      false,
    ],
    [
      'a length cut to whole seconds',
      (kept) => (firstAsset(kept).duration_seconds = 9.7),
      (loaded) => loaded.startArgs.assets[0]?.durationSeconds,
      9,
    ],
    [
      'a length of no seconds, as none',
      (kept) => (firstAsset(kept).duration_seconds = 0),
      (loaded) => loaded.startArgs.assets[0]?.durationSeconds,
      undefined,
    ],
    [
      'a null length, as none',
      (kept) => (firstAsset(kept).duration_seconds = null),
      (loaded) => loaded.startArgs.assets[0]?.durationSeconds,
      undefined,
    ],
    [
      'a null template cover',
      (kept) => ((kept.template as Record<string, unknown>).coverUrl = null),
      (loaded) => loaded.startArgs.template.coverUrl,
      '',
    ],
  ])('reads %s', async (_case, change, field, expected) => {
    const kept = await loadFrom(keptFile(change));
    // Checked first, so that a refused file fails here and not as a TypeError inside `field`.
    expect(kept).not.toBeNull();
    expect(field(kept!)).toEqual(expected);
  });

  // The counterpart of the table above: a null length is read as none but the text "9" is refused,
  // and a missing device flag has a default but a missing preview has not. One bad value discards
  // the whole creation, because the read throws and `load` turns that into null.
  it.each<[string, (kept: Record<string, unknown>) => void]>([
    ['a photo without a preview', (kept) => delete firstAsset(kept).preview_uri],
    ['a photo of an unknown type', (kept) => (firstAsset(kept).type = 'gif')],
    ['a text length', (kept) => (firstAsset(kept).duration_seconds = '9')],
    ['a text device flag', (kept) => (firstAsset(kept).is_local = 'yes')],
    ['a template without a name', (kept) => delete (kept.template as Record<string, unknown>).name],
    [
      'a template whose description is a number',
      (kept) => ((kept.template as Record<string, unknown>).description = 1),
    ],
    ['a template that is not an object', (kept) => (kept.template = 'tpl_growth_first')],
    ['a photo that is not an object', (kept) => (kept.assets = ['local_1'])],
    ['input ids that are not an array', (kept) => (kept.input_ids = 'a')],
    ['no key', (kept) => delete kept.key],
  ])('counts a file with %s as no kept creation', async (_case, change) => {
    // The unchanged file loads in the tests above, so a null here comes from the one change.
    expect(await loadFrom(keptFile(change))).toBeNull();
  });
});
