/*
 * Exercises MockVelmooRepository against real files in a temporary directory, judging it both by
 * what its methods return and by the JSON left on disk. Each test gets a fresh root, and every
 * call of the repository() helper builds a new instance over that root, so a second instance in
 * one test stands for a restart that knows only what was written. The store helpers go round the
 * repository: one plants file content before a start, the other reads the result. Picker answers,
 * file failures and time are replaced per test through the helper's options.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, NodeFileSystem } from '../../../core/platform/node';
import { FakeTime } from '../../../core/platform/testing/fake_time';
import { ScriptedPicker } from '../../../core/platform/testing/scripted_picker';
import type { PetWork} from '../../models';
import { AssetType, DateTime, PetProfile, TemplateCategory } from '../../models';
import { LOCAL_DELAYS_MS, MockVelmooRepository } from './mock_velmoo_repository';
import { testWork } from '../../../testing/test_work';

/**
 * The expected cover address in the picker tests is built from this same constant, so the two
 * cannot drift apart.
 */
const stockPhotoHost = 'http://127.0.0.1:8000/stock';

/**
 * Reassigned before each test, so the helpers below read it when called and must not capture its
 * value earlier.
 */
let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-local-'));
});
// Returning the promise makes the runner wait for the removal; `force` keeps a missing directory
// from failing the test.
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The file name is spelled out instead of using the exported constant, so a change of name, which
 * would orphan existing stores, makes these tests fail.
 */
const storePath = () => join(root, 'tmp', 'velmoo_store_v1.json');
/**
 * Decodes the outer object only. The user and the works are themselves JSON texts inside it, so
 * tests that look into them parse a second time.
 */
const readStore = async () => JSON.parse(await readFile(storePath(), 'utf8')) as Record<string, unknown>;
const writeStore = async (text: string) => {
  // Needed because a test may plant a store before any repository has run, when the root is still
  // empty.
  await mkdir(join(root, 'tmp'), { recursive: true });
  await writeFile(storePath(), text);
};

/**
 * Instances made within one test share the directory but no memory. Whatever a later one knows, it
 * read from the file.
 */
function repository(options: { picker?: ScriptedPicker; files?: NodeFileSystem; time?: FakeTime } = {}) {
  const platform = createNodePlatform({ rootDir: root, picker: options.picker });
  const time = options.time;
  // The overrides must come after the spread to win. With a FakeTime, both the timers and the
  // clock follow it; without one, delays resolve at once while the clock stays the platform's.
  return new MockVelmooRepository(
    {
      ...platform,
      files: options.files ?? platform.files,
      // Reads wait their delays; tests that do not measure them skip the wait.
      timers: time ?? { ...platform.timers, delay: () => Promise.resolve() },
      clock: time ?? platform.clock,
    },
    { stockPhotoHost },
  );
}

/**
 * Not reset between tests, so default ids stay unique throughout the run, and a work made later
 * also has a later default creation time.
 */
let workCounter = 0;
/**
 * Months count from 0, so the first work made is "work_1", created on 1 June 2026 at 00:01 UTC,
 * and each further one is a minute younger. `fields` is spread last and overrides any default.
 */
function work(fields: Partial<ConstructorParameters<typeof PetWork>[0]> = {}): PetWork {
  workCounter++;
  return testWork({
    id: `work_${workCounter}`,
    title: `作品${workCounter}`,
    createdAt: DateTime.utc(Date.UTC(2026, 5, 1) + workCounter * 60_000),
    ...fields,
  });
}

describe('first and second start', () => {
  it('creates one guest user on a first start and reads the same one back later', async () => {
    const first = repository();
    const user = await first.bootstrap();
    expect(user.id).toMatch(/^guest_\d+$/);
    expect(user.nickname).toBe('游客用户');
    expect(user.isGuest).toBe(true);
    expect(user.createdAt.isUtc).toBe(false);
    // A first start writes the user and nothing else; the pet and works keys appear only once
    // something is stored under them.
    expect(Object.keys(await readStore())).toEqual(['velmoo_user']);
    expect(await first.getPet()).toBeNull();
    expect(await first.getWorks()).toEqual([]);

    // This instance shares no memory with the first, so an equal id can only have come from the
    // file.
    const second = await repository().bootstrap();
    expect(second.id).toBe(user.id);
    expect(second.createdAt.toIsoString()).toBe(user.createdAt.toIsoString());
  });

  it('shares one load and one guest user between overlapping first calls', async () => {
    const repo = repository();
    // All four calls start before any has finished. If each loaded for itself, several guests
    // could be created and the file would keep just one of them.
    const users = await Promise.all([repo.bootstrap(), repo.bootstrap(), repo.getWorks(), repo.getPet()]);
    // `toBe` asks for the very same object, not merely an equal user.
    expect(users[1]).toBe(users[0]);
    const stored = JSON.parse((await readStore()).velmoo_user as string) as { id: string };
    expect(stored.id).toBe(users[0].id);
  });

  it.each([
    ['a JSON array', '[]'],
    ['a number', '42'],
    ['text that is not JSON', 'not json at all {'],
    ['an empty file', ''],
  ])('treats a store holding %s as empty and replaces it', async (_, content) => {
    await writeStore(content);
    const user = await repository().bootstrap();
    expect(Object.keys(await readStore())).toEqual(['velmoo_user']);
    // A further start finds the same guest, which shows the replacement file is readable as well
    // as written.
    expect((await repository().bootstrap()).id).toBe(user.id);
  });

  it.each([
    ['a user that is not JSON', { velmoo_user: '{broken' }],
    ['a user of the wrong shape', { velmoo_user: JSON.stringify({ id: 1 }) }],
    ['works that are not an array', { velmoo_user: null, velmoo_works: '{}' }],
    ['recent template ids that are not a list', { velmoo_recent_template_ids: 'tpl_funny_guilty' }],
  ])('fails to bootstrap on %s, and so does every operation that bootstraps', async (_, store) => {
    await writeStore(JSON.stringify(store));
    // One instance serves all three calls, so a failed load must not leave it looking started: the
    // later operations have to reject as well.
    const repo = repository();
    await expect(repo.bootstrap()).rejects.toThrow();
    await expect(repo.getWorks()).rejects.toThrow();
    await expect(repo.upsertWork(work())).rejects.toThrow();
  });

  it('keeps keys it does not know when it rewrites the file', async () => {
    await writeStore(JSON.stringify({ other_key: { kept: true } }));
    const repo = repository();
    await repo.bootstrap();
    await repo.savePet(new PetProfile({ id: 'pet_1', name: '豆豆', species: '狗狗' }));
    const store = await readStore();
    // Keys keep their insertion order: the one read from the file, then the user added by the
    // start, then the pet added by the save.
    expect(Object.keys(store)).toEqual(['other_key', 'velmoo_user', 'velmoo_pet']);
    expect(store.other_key).toEqual({ kept: true });
    expect((await repository().getPet())?.name).toBe('豆豆');
  });
});

describe('works', () => {
  it('puts a new work first in the stored list and replaces a known one in place', async () => {
    const repo = repository();
    const [a, b, c] = [work(), work(), work()];
    // Awaited one by one. Each new work goes to the front, so storing a, b, c leaves c, b, a.
    for (const item of [a, b, c]) await repo.upsertWork(item);
    const storedIds = async () => (JSON.parse((await readStore()).velmoo_works as string) as { id: string }[]).map((w) => w.id);
    expect(await storedIds()).toEqual([c.id, b.id, a.id]);

    // b sits in the middle, so a replacement that removed it and put it first again would show up
    // as b, c, a.
    await repo.upsertWork(b.copyWith({ title: '新标题' }));
    expect(await storedIds()).toEqual([c.id, b.id, a.id]);
    expect((await repository().getWork(b.id))?.title).toBe('新标题');
  });

  it('lists one category newest first without changing the stored order', async () => {
    const repo = repository();
    // The default date of `funny` falls in June, between these January and December dates. The
    // storing order below leaves old, funny, new in the file, the exact reverse of newest first,
    // so a sort applied to the stored list itself could not go unnoticed.
    const oldHealing = work({ templateCategory: TemplateCategory.healing, createdAt: DateTime.utc(Date.UTC(2026, 0, 1)) });
    const funny = work();
    const newHealing = work({ templateCategory: TemplateCategory.healing, createdAt: DateTime.utc(Date.UTC(2026, 11, 1)) });
    await repo.upsertWork(newHealing);
    await repo.upsertWork(funny);
    await repo.upsertWork(oldHealing);
    const storedBefore = (await readStore()).velmoo_works;

    expect((await repo.getWorks(TemplateCategory.healing)).map((w) => w.id)).toEqual([newHealing.id, oldHealing.id]);
    expect((await repo.getWorks()).map((w) => w.id)).toEqual([newHealing.id, funny.id, oldHealing.id]);
    expect((await readStore()).velmoo_works).toBe(storedBefore);
  });

  it('renames, re-captions and marks saved, keeping the other fields', async () => {
    const repo = repository();
    const original = work({ caption: '原来的故事' });
    await repo.upsertWork(original);

    // An undefined argument keeps the field as it is, while the empty string further down is a
    // real value and clears the caption.
    const renamed = await repo.updateWork(original.id, '新名字', undefined);
    expect(renamed?.title).toBe('新名字');
    expect(renamed?.caption).toBe('原来的故事');
    const emptied = await repo.updateWork(original.id, undefined, '');
    expect(emptied?.caption).toBe('');

    const saved = await repo.markWorkSaved(original.id);
    expect(saved?.isSaved).toBe(true);
    expect(saved?.createdAt).toBe(original.createdAt);
    expect((await repository().getWork(original.id))?.isSaved).toBe(true);
  });

  it('answers nothing and writes nothing for unknown ids', async () => {
    const repo = repository();
    await repo.upsertWork(work());
    // Compares the raw text, so even a rewrite that only changed the formatting or key order would
    // fail.
    const before = await readFile(storePath(), 'utf8');
    expect(await repo.updateWork('no_such_work', 'x', 'y')).toBeNull();
    expect(await repo.markWorkSaved('no_such_work')).toBeNull();
    expect(await repo.getWork('no_such_work')).toBeNull();
    expect(await readFile(storePath(), 'utf8')).toBe(before);
  });

  it('never changes a list it handed out', async () => {
    const repo = repository();
    await repo.upsertWork(work());
    const listed = await repo.getWorks();
    // Two different lists are held: the one a caller received, and the repository's own array.
    // Changing either in place during the upsert or the delete would alter a length below; the
    // repository itself goes from one work to two and back to one.
    const held = repo.works;
    await repo.upsertWork(work());
    await repo.deleteWork(listed[0]!.id);
    expect(listed).toHaveLength(1);
    expect(held).toHaveLength(1);
    expect(await repo.getWorks()).toHaveLength(1);
  });

  it('clears the works and recent template ids but keeps the user, the pet and other keys', async () => {
    await writeStore(JSON.stringify({ velmoo_recent_template_ids: ['tpl_funny_guilty'], extra: 1 }));
    const repo = repository();
    const user = await repo.bootstrap();
    await repo.savePet(new PetProfile({ id: 'pet_1', name: '豆豆', species: '狗狗' }));
    await repo.upsertWork(work());
    await repo.clearCache();

    const store = await readStore();
    expect(Object.keys(store).sort()).toEqual(['extra', 'velmoo_pet', 'velmoo_user']);
    expect(await repo.getWorks()).toEqual([]);
    const again = repository();
    expect((await again.bootstrap()).id).toBe(user.id);
    expect((await again.getPet())?.id).toBe('pet_1');
  });
});

describe('store writes', () => {
  it('ends with every change when many changes overlap', async () => {
    const repo = repository();
    const items = Array.from({ length: 30 }, () => work());
    // Thirty upserts overlap. Each has to build on the list as its predecessor left it; one
    // working from a copy taken before waiting would drop the others' works. As each goes to the
    // front, the last one started ends up first.
    await Promise.all(items.map((item) => repo.upsertWork(item)));
    const stored = JSON.parse((await readStore()).velmoo_works as string) as { id: string }[];
    expect(stored.map((w) => w.id)).toEqual(items.map((w) => w.id).reverse());
  });

  it('keeps the last good file when a write fails half-way', async () => {
    const repo = repository();
    const kept = work();
    await repo.upsertWork(kept);

    const files = new NodeFileSystem(root);
    // Inherits everything from the real file system and replaces only `writeText`. The override
    // calls `files`, not itself, so half of the text really reaches the disk before the error.
    const failing = Object.create(files) as NodeFileSystem;
    failing.writeText = async (path, text) => {
      await files.writeText(path, text.slice(0, text.length / 2));
      throw new Error('FileSystemException: No space left on device');
    };
    const broken = repository({ files: failing });
    // Succeeds although writes fail, because the guest user is already in the file and nothing has
    // to be written at this point.
    await broken.bootstrap();
    const lost = work();
    await expect(broken.upsertWork(lost)).rejects.toThrow('No space left');
    // The change happened in memory before the write failed.
    expect(broken.works?.map((w) => w.id)).toEqual([lost.id, kept.id]);

    // Reads the disk afresh. The kept work is found only if the half-written text never took the
    // place of the store file.
    const reopened = repository();
    expect((await reopened.getWorks()).map((w) => w.id)).toEqual([kept.id]);
  });
});

describe('device picker', () => {
  const photos = Array.from({ length: 12 }, (_, i) => ({ path: `/tmp/picked/photo_${i}.jpg`, name: `photo_${i}.jpg` }));

  it('keeps the first nine photos of a pick, in order', async () => {
    const picker = new ScriptedPicker().queueImages(photos);
    const assets = await repository({ picker }).pickDeviceAssets(AssetType.image);
    expect(picker.imageRequests).toEqual([{ imageQuality: 92, requestFullMetadata: true }]);
    expect(assets).toHaveLength(9);
    expect(assets.map((a) => a.uri)).toEqual(photos.slice(0, 9).map((p) => p.path));
    for (const asset of assets) {
      // The id holds the whole file name, extension included, then digits, as in
      // "local_photo_0.jpg_" plus a number. One `\d` is enough for the photo, as the first nine
      // have indexes 0 to 8.
      expect(asset.id).toMatch(/^local_photo_\d\.jpg_\d+$/);
      expect(asset).toMatchObject({ type: AssetType.image, previewUri: asset.uri, isLocal: true });
      expect(asset.durationSeconds ?? null).toBeNull();
    }
  });

  it('yields nothing for a cancelled pick and passes picker errors on', async () => {
    // Image and video answers are taken by kind, in the order queued: the first image pick gets
    // the empty list, the second the error. A cancelled video pick is null instead of an empty
    // list.
    const picker = new ScriptedPicker().queueImages([]).queueVideo(null).queueImages(new Error('permission denied'));
    const repo = repository({ picker });
    expect(await repo.pickDeviceAssets(AssetType.image)).toEqual([]);
    expect(await repo.pickDeviceAssets(AssetType.video)).toEqual([]);
    await expect(repo.pickDeviceAssets(AssetType.image)).rejects.toThrow('permission denied');
  });

  it('reports a picked video as twelve seconds with the sample video cover', async () => {
    // The scripted video carries no length, so the twelve seconds expected below are the fallback.
    const picker = new ScriptedPicker().queueVideo({ path: '/tmp/picked/clip.mp4', name: 'clip.mp4' });
    const [video] = await repository({ picker }).pickDeviceAssets(AssetType.video);
    expect(video).toMatchObject({ type: AssetType.video, uri: '/tmp/picked/clip.mp4', isLocal: true, durationSeconds: 12 });
    expect(video?.id).toMatch(/^video_\d+$/);
    expect(video?.previewUri).toBe(`${stockPhotoHost}/photo-1519052537078-e6302a4968d4?auto=format&fit=crop&w=800&q=80`);
  });
});

describe('delays', () => {
  it.each([
    ['getWorks', LOCAL_DELAYS_MS.getWorks, (r: MockVelmooRepository) => r.getWorks()],
    ['getWork', LOCAL_DELAYS_MS.getWork, (r: MockVelmooRepository) => r.getWork('x')],
    ['getPet', LOCAL_DELAYS_MS.getPet, (r: MockVelmooRepository) => r.getPet()],
    ['shareWork', LOCAL_DELAYS_MS.shareWork, (r: MockVelmooRepository) => r.shareWork()],
    ['getGenerationJob', LOCAL_DELAYS_MS.getGenerationJob, (r: MockVelmooRepository) => r.getGenerationJob('x')],
    ['listGenerationJobs', LOCAL_DELAYS_MS.listGenerationJobs, (r: MockVelmooRepository) => r.listGenerationJobs()],
    ['getMockAssets', LOCAL_DELAYS_MS.getMockAssets, (r: MockVelmooRepository) => r.getMockAssets(AssetType.image)],
    ['getTemplates', LOCAL_DELAYS_MS.getTemplates, (r: MockVelmooRepository) => r.getTemplates()],
  ])('%s answers after %i ms', async (_, ms, call) => {
    const time = new FakeTime();
    const repo = repository({ time });
    // Done beforehand so that the load's real file work, which fake time does not drive, is over
    // before the delay is measured.
    await repo.bootstrap();
    let answered = false;
    const result = call(repo).then((value) => {
      answered = true;
      return value;
    });
    // Checks both sides of the limit: for 160 ms, no answer may have come after 159 and it must be
    // there after one more.
    await time.advance(ms - 1);
    expect(answered).toBe(false);
    await time.advance(1);
    expect(answered).toBe(true);
    await result;
  });

  it('has no jobs of its own', async () => {
    const repo = repository();
    expect(await repo.listGenerationJobs()).toEqual([]);
    expect(await repo.getGenerationJob('job')).toBeNull();
  });
});
