/*
 * Exercises the local repository against real files in a temporary directory, with fakes for the
 * picker, the video frames and, where delays are measured, the time. Each call of `repository`
 * builds a new instance over the same `root`, so a second one acts as a restart and sees only what
 * reached the disk. Tests therefore check three things side by side: what the instance answers,
 * what the store file holds, and what a restarted instance reads back. Damaged stores and failing
 * writes are made by writing the file directly or by overriding single methods of the file system.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AssetType, DateTime, PetProfile, TemplateCategory, type PetWork } from '@core/models';
import { FakeTime } from '@testing/fakes/fake_time';
import { ScriptedPicker } from '@testing/fakes/scripted_picker';
import { ScriptedVideoFrames } from '@testing/fakes/scripted_video_frames';
import { createNodePlatform, NodeFileSystem } from '@testing/node';
import { testWork } from '@testing/test_work';

import { LOCAL_DELAYS_MS, LocalVelmooRepository } from './local_velmoo_repository';

const stockPhotoHost = 'http://127.0.0.1:8000/stock';

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-local-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The store's path on the real disk, for looking behind the repository's back; the names of
 * damaged copies are derived from it.
 */
const storePath = () => join(root, 'tmp', 'velmoo_store_v1.json');
/**
 * Parses the outer object only. The user, pet and works values are themselves JSON text inside it,
 * so tests parse those a second time.
 */
const readStore = async () => JSON.parse(await readFile(storePath(), 'utf8')) as Record<string, unknown>;
/**
 * The directory has to be made first, because a test may plant a store before any repository has
 * run.
 */
const writeStore = async (text: string) => {
  await mkdir(join(root, 'tmp'), { recursive: true });
  await writeFile(storePath(), text);
};

/**
 * Without options the instance uses the real Node files and clock but no delays. A `time` replaces
 * both the timers and the clock, so nothing moves until the test advances it.
 */
function repository(
  options: { picker?: ScriptedPicker; files?: NodeFileSystem; time?: FakeTime; videoFrame?: Uint8Array } = {},
) {
  const base = createNodePlatform({ rootDir: root, picker: options.picker });
  // The frames are written through the platform's own files, not through `options.files`, so an
  // override of the latter does not touch them.
  const platform = { ...base, videoFrames: new ScriptedVideoFrames(base.files, options.videoFrame ?? null) };
  const time = options.time;
  return new LocalVelmooRepository(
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
 * Never reset, so ids stay unique across all tests of the run.
 */
let workCounter = 0;
/**
 * Each work is dated one minute after the one before: the first at 00:01 UTC on 1 June 2026
 * (months count from 0), the third at 00:03. Creation order is thus date order, which the expected
 * lists rely on. `fields` come last and override any default.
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
    // Only the user is written on a first start; an absent pet or list of works adds no key.
    expect(Object.keys(await readStore())).toEqual(['velmoo_user']);
    expect(await first.getPet()).toBeNull();
    expect(await first.getWorks()).toEqual([]);

    const second = await repository().bootstrap();
    expect(second.id).toBe(user.id);
    expect(second.createdAt.toIsoString()).toBe(user.createdAt.toIsoString());
  });

  it('shares one load and one guest user between overlapping first calls', async () => {
    const repo = repository();
    const users = await Promise.all([repo.bootstrap(), repo.bootstrap(), repo.getWorks(), repo.getPet()]);
    // Compares identity, not just equal ids: both calls must get the very same object. If each
    // call loaded on its own, each could create a guest, and the id on disk might belong to the
    // other one.
    expect(users[1]).toBe(users[0]);
    const stored = JSON.parse((await readStore()).velmoo_user as string) as { id: string };
    expect(stored.id).toBe(users[0].id);
  });

  // The last column says whether a copy is expected. An empty file holds nothing worth keeping, so
  // it is replaced without one.
  it.each([
    ['a JSON array', '[]', true],
    ['a number', '42', true],
    ['text that is not JSON', 'not json at all {', true],
    ['an empty file', '', false],
  ])('treats a store holding %s as empty and replaces it, keeping what it held beside it', async (_, content, kept) => {
    await writeStore(content);
    const user = await repository().bootstrap();
    expect(Object.keys(await readStore())).toEqual(['velmoo_user']);
    // A third instance reads the replaced file, which shows that the new store is whole again.
    expect((await repository().bootstrap()).id).toBe(user.id);
    expect((await readdir(join(root, 'tmp'))).sort()).toEqual(
      kept ? ['velmoo_store_v1.json', 'velmoo_store_v1.json.damaged'] : ['velmoo_store_v1.json'],
    );
    if (kept) expect(await readFile(`${storePath()}.damaged`, 'utf8')).toBe(content);
  });

  it('reads recent template ids that are not a list as nothing, and writes them back as they are', async () => {
    await writeStore(JSON.stringify({ velmoo_recent_template_ids: 'tpl_funny_guilty' }));
    const repo = repository();
    await repo.bootstrap();
    await repo.upsertWork(work());
    expect((await readStore()).velmoo_recent_template_ids).toBe('tpl_funny_guilty');
    // No `.damaged` file appears: a value of the wrong shape under this key does not count as
    // damage.
    expect(await readdir(join(root, 'tmp'))).toEqual(['velmoo_store_v1.json']);
  });
  it('keeps keys it does not know when it rewrites the file', async () => {
    await writeStore(JSON.stringify({ other_key: { kept: true } }));
    const repo = repository();
    await repo.bootstrap();
    await repo.savePet(new PetProfile({ id: 'pet_1', name: '豆豆', species: '狗狗' }));
    const store = await readStore();
    // The unknown key keeps its first place, and the new keys follow in the order they were first
    // written.
    expect(Object.keys(store)).toEqual(['other_key', 'velmoo_user', 'velmoo_pet']);
    expect(store.other_key).toEqual({ kept: true });
    expect((await repository().getPet())?.name).toBe('豆豆');
  });
});

describe('a damaged store', () => {
  const user = {
    id: 'guest_1700000000000',
    nickname: '豆豆家',
    isGuest: true,
    createdAt: '2026-01-02T03:04:05.000',
    avatarUrl: null,
  };
  const pet = { id: 'pet_1', name: '豆豆', species: '狗狗' };
  // Made while the tests are being collected, and listed from oldest to newest.
  const [a, b, c] = [work(), work(), work()];
  const worksText = JSON.stringify([a, b, c].map((item) => item.toJson()));
  // The inner values are JSON text, so quotes inside them stand in the file as a backslash and a
  // quote. The markers below are written with that escaping. The works come last, so a cut inside
  // them leaves the user and the pet complete.
  const goodStore = { velmoo_user: JSON.stringify(user), velmoo_pet: JSON.stringify(pet), velmoo_works: worksText };
  const utf8 = (text: string) => new TextEncoder().encode(text);
  /** The good store's bytes with the last byte of the first `marker` in them replaced by `byte`. */
  const withBadByte = (marker: string, byte: number) => {
    const bytes = utf8(JSON.stringify(goodStore));
    // Positions are counted in bytes, since each Chinese character takes three in UTF-8. The
    // marker `作品2\",` is 6 characters but 10 bytes, so the byte replaced is the one at offset 9,
    // the comma.
    bytes[Buffer.from(bytes).indexOf(marker) + Buffer.byteLength(marker) - 1] = byte;
    return bytes;
  };
  const cutInside = (marker: string) => {
    // The cut is made in the text before encoding, directly after the marker, so it never splits a
    // character. With the third work's id as marker, the file ends inside that work and the first
    // two are complete.
    const text = JSON.stringify(goodStore);
    return utf8(text.slice(0, text.indexOf(marker) + marker.length));
  };

  // `file` is the exact content of the store, `sameUser` and `pet` say whether those values
  // survive, and `works` lists the surviving works from oldest to newest. Damage to one value must
  // not cost the others: a bad user still leaves the pet and all three works.
  it.each([
    {
      damage: 'one work that does not read among good ones',
      file: utf8(
        JSON.stringify({
          ...goodStore,
          velmoo_works: JSON.stringify([a.toJson(), { id: 'broken', title: 7 }, b.toJson(), c.toJson()]),
        }),
      ),
      sameUser: true,
      pet: true,
      works: [a, b, c],
    },
    {
      damage: 'a user value that is not text',
      file: utf8(JSON.stringify({ ...goodStore, velmoo_user: 42 })),
      sameUser: false,
      pet: true,
      works: [a, b, c],
    },
    {
      damage: 'a user value that is not JSON',
      file: utf8(JSON.stringify({ ...goodStore, velmoo_user: '{"id":' })),
      sameUser: false,
      pet: true,
      works: [a, b, c],
    },
    {
      damage: 'a pet value that does not read',
      file: utf8(JSON.stringify({ ...goodStore, velmoo_pet: '{"id":"pet_1"}' })),
      sameUser: true,
      pet: false,
      works: [a, b, c],
    },
    // 0xFF is no UTF-8 at all: the comma after the second work's title reads as U+FFFD.
    {
      damage: 'a bad byte in the works text',
      file: withBadByte(`${b.title}\\",`, 0xff),
      sameUser: true,
      pet: true,
      works: [a, c],
    },
    // A raw control character makes the whole file unparsable.
    {
      damage: 'a control byte in the file',
      file: withBadByte(`${a.title}\\",`, 0x01),
      sameUser: true,
      pet: true,
      works: [b, c],
    },
    {
      damage: 'a file cut off inside the third work',
      file: cutInside(`"id\\":\\"${c.id}`),
      sameUser: true,
      pet: true,
      works: [a, b],
    },
    {
      damage: 'works that are not an array',
      file: utf8(JSON.stringify({ ...goodStore, velmoo_works: '{}' })),
      sameUser: true,
      pet: true,
      works: [],
    },
  ])(
    'starts after $damage, keeps what reads and the original beside the store',
    async ({ file, sameUser, pet: petKept, works }) => {
      await mkdir(join(root, 'tmp'), { recursive: true });
      // Written as bytes, not through `writeStore`, because the byte 0xFF can't be produced by
      // encoding a string as UTF-8.
      await writeFile(storePath(), file);

      const repo = repository();
      const started = await repo.bootstrap();
      // When the stored user can't be read, the start still succeeds, but with a new guest under
      // another id.
      expect(started.id === user.id).toBe(sameUser);
      expect((await repo.getPet())?.name ?? null).toBe(petKept ? '豆豆' : null);
      // The list is copied before `reverse`, which would otherwise turn the table's own array
      // around. Reversing is enough because the works are given in date order.
      const newestFirst = (list: readonly PetWork[]) => [...list].reverse().map((item) => item.id);
      expect((await repo.getWorks()).map((item) => item.id)).toEqual(newestFirst(works));

      const added = work();
      await repo.upsertWork(added);
      // Compared byte for byte: the copy has to be the original, not a decoded and re-encoded text
      // in which a bad byte would already have become U+FFFD.
      expect(new Uint8Array(await readFile(`${storePath()}.damaged`))).toEqual(file);
      // The restart proves that the repaired store was written in full: the same user, the rescued
      // works and the one added since. The added work has the latest date, so it stands at the end
      // before the list is turned round.
      const restarted = repository();
      expect((await restarted.bootstrap()).id).toBe(started.id);
      expect((await restarted.getWorks()).map((item) => item.id)).toEqual(newestFirst([...works, added]));
    },
  );

  // The first `bootstrap` leaves a good store, which the test then damages in a second way. The
  // second copy gets the suffix `.damaged.2`, so the first is not overwritten.
  it('keeps each damaged original under its own name, and a whole store as it was', async () => {
    await writeStore('{"velmoo_user":"{\\"id');
    await repository().bootstrap();
    await writeStore('not json at all');
    await repository().bootstrap();
    expect(await readFile(`${storePath()}.damaged`, 'utf8')).toBe('{"velmoo_user":"{\\"id');
    expect(await readFile(`${storePath()}.damaged.2`, 'utf8')).toBe('not json at all');

    // A clean store is never copied.
    await repository().upsertWork(work());
    expect((await readdir(join(root, 'tmp'))).sort()).toEqual([
      'velmoo_store_v1.json',
      'velmoo_store_v1.json.damaged',
      'velmoo_store_v1.json.damaged.2',
    ]);
  });

  // The copy is the only way back to the original, so a failure to write it must stop the store
  // from being rewritten, and the caller must hear of it.
  it('writes nothing over a damaged store while its copy cannot be kept', async () => {
    const original = JSON.stringify({ ...goodStore, velmoo_user: 42 });
    await writeStore(original);
    const platform = createNodePlatform({ rootDir: root });
    let diskFull = true;
    // Inherits every method of the real file system, so only the one replaced below behaves
    // differently, and the real object stays unchanged.
    const files = Object.create(platform.files) as NodeFileSystem;
    // `diskFull` is read on each call, so the test can free the disk later without building a new
    // repository.
    files.writeBytes = (path, bytes) =>
      diskFull
        ? Promise.reject(new Error('FileSystemException: No space left on device'))
        : platform.files.writeBytes(path, bytes);

    const repo = repository({ files });
    await expect(repo.bootstrap()).rejects.toThrow('No space left');
    expect(await readFile(storePath(), 'utf8')).toBe(original);

    diskFull = false;
    // A failed start is not final: the same instance can be started again. The file is still the
    // original after this call, and the guest reaches it with the next write, by which time the
    // copy has to exist.
    const guest = await repo.bootstrap();
    expect(await readFile(storePath(), 'utf8')).toBe(original);
    await repo.upsertWork(work());
    expect(await readFile(`${storePath()}.damaged`, 'utf8')).toBe(original);
    expect(JSON.parse((await readStore()).velmoo_user as string)).toMatchObject({ id: guest.id });
  });
});

describe('works', () => {
  it('puts a new work first in the stored list and replaces a known one in place', async () => {
    const repo = repository();
    const [a, b, c] = [work(), work(), work()];
    for (const item of [a, b, c]) await repo.upsertWork(item);
    const storedIds = async () =>
      (JSON.parse((await readStore()).velmoo_works as string) as { id: string }[]).map((w) => w.id);
    // The stored order is by insertion, the latest first: adding a, b and c gives c, b, a. The
    // update below must leave b in the middle.
    expect(await storedIds()).toEqual([c.id, b.id, a.id]);

    await repo.upsertWork(b.copyWith({ title: '新标题' }));
    expect(await storedIds()).toEqual([c.id, b.id, a.id]);
    expect((await repository().getWork(b.id))?.title).toBe('新标题');
  });

  it('stores a page of works with one write, in the order one by one gives', async () => {
    const files = new NodeFileSystem(root);
    // Counts text writes and passes each one on, so the store is still really written.
    const counting = Object.create(files) as NodeFileSystem;
    let writes = 0;
    counting.writeText = (path, text) => ((writes += 1), files.writeText(path, text));
    const repo = repository({ files: counting });
    const [a, b, c] = [work(), work(), work()];
    await repo.upsertWork(a);
    // The first work's own writes are left out of the count.
    writes = 0;
    // One by one from [a]: b goes in front, giving [b, a]; a is replaced where it stands; c goes
    // in front, giving [c, b, a]. The page must end the same way but cost a single write.
    await repo.upsertWorks([b, a.copyWith({ title: '新标题' }), c]);
    expect(writes).toBe(1);
    const stored = JSON.parse((await readStore()).velmoo_works as string) as { id: string; title: string }[];
    expect(stored.map((w) => [w.id, w.title])).toEqual([
      [c.id, c.title],
      [b.id, b.title],
      [a.id, '新标题'],
    ]);
  });

  // Skipping an unchanged work saves a write, but only holds while the disk has what memory has.
  // After a failed write the two differ, so the same work must be written again.
  it('writes nothing for works stored as they are, unless their last write failed', async () => {
    const files = new NodeFileSystem(root);
    const disk = Object.create(files) as NodeFileSystem;
    let writes = 0;
    let full = false;
    disk.writeText = (path, text) => {
      writes += 1;
      return full
        ? Promise.reject(new Error('FileSystemException: No space left on device'))
        : files.writeText(path, text);
    };
    const repo = repository({ files: disk });
    const [a, b] = [work(), work()];
    await repo.upsertWorks([a, b]);
    writes = 0;
    // The same works again, as another answer of the backend brings them.
    await repo.upsertWork(testWork({ ...a }));
    await repo.upsertWorks([b, a]);
    expect(writes).toBe(0);

    full = true;
    await expect(repo.upsertWork(a.copyWith({ title: '新标题' }))).rejects.toThrow('No space left');
    full = false;
    await repo.upsertWork(a.copyWith({ title: '新标题' }));
    // One failed attempt and one successful retry make two. Memory already held the new title
    // after the failure, so a comparison with memory alone would have skipped the retry and lost
    // the title at the next start.
    expect(writes).toBe(2);
    expect((await repository().getWork(a.id))?.title).toBe('新标题');
  });

  it('lists one category newest first without changing the stored order', async () => {
    const repo = repository();
    const oldHealing = work({
      templateCategory: TemplateCategory.healing,
      createdAt: DateTime.utc(Date.UTC(2026, 0, 1)),
    });
    const funny = work();
    const newHealing = work({
      templateCategory: TemplateCategory.healing,
      createdAt: DateTime.utc(Date.UTC(2026, 11, 1)),
    });
    // Inserted in this order, the stored list is old, funny, new, the reverse of the dates. The
    // lists handed out must therefore be sorted by `createdAt`, with the funny work of June
    // between January and December.
    await repo.upsertWork(newHealing);
    await repo.upsertWork(funny);
    await repo.upsertWork(oldHealing);
    const storedBefore = (await readStore()).velmoo_works;

    expect((await repo.getWorks(TemplateCategory.healing)).map((w) => w.id)).toEqual([newHealing.id, oldHealing.id]);
    expect((await repo.getWorks()).map((w) => w.id)).toEqual([newHealing.id, funny.id, oldHealing.id]);
    // Compares the stored text itself, so a sort that reached the file would show.
    expect((await readStore()).velmoo_works).toBe(storedBefore);
  });

  it('renames, re-captions and marks saved, keeping the other fields', async () => {
    const repo = repository();
    const original = work({ caption: '原来的故事' });
    await repo.upsertWork(original);

    // An undefined argument leaves its field alone, while an empty string is a real value: the
    // caption below becomes empty, not unchanged.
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
    // The whole file is compared as text, so even a rewrite with other content under an unrelated
    // key would be noticed.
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
    // Taken from the getter while there is one work, to hold it to the same rule as the awaited
    // list.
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
    // The cleared keys are gone from the file altogether, not left behind as empty lists.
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
    // All thirty changes are started before any of them is awaited. A write based on an older
    // state that landed last would drop the later works, so the full list in the file shows that
    // this does not happen.
    await Promise.all(items.map((item) => repo.upsertWork(item)));
    const stored = JSON.parse((await readStore()).velmoo_works as string) as { id: string }[];
    // Each work goes in front of those before it, so the file holds the reverse of the order of
    // the calls.
    expect(stored.map((w) => w.id)).toEqual(items.map((w) => w.id).reverse());
  });

  it('keeps the last good file when a write fails half-way', async () => {
    const repo = repository();
    const kept = work();
    await repo.upsertWork(kept);

    const files = new NodeFileSystem(root);
    const failing = Object.create(files) as NodeFileSystem;
    // Leaves half of the text on the disk and then fails, as a full disk might. Written straight
    // over the store, that half would destroy the last good file.
    failing.writeText = async (path, text) => {
      await files.writeText(path, text.slice(0, text.length / 2));
      throw new Error('FileSystemException: No space left on device');
    };
    const broken = repository({ files: failing });
    await broken.bootstrap();
    const lost = work();
    await expect(broken.upsertWork(lost)).rejects.toThrow('No space left');
    // The change happened in memory before the write failed.
    expect(broken.works?.map((w) => w.id)).toEqual([lost.id, kept.id]);

    // A new instance sees only the disk, so the work that never got written is missing and the
    // earlier one is intact.
    const reopened = repository();
    expect((await reopened.getWorks()).map((w) => w.id)).toEqual([kept.id]);
  });
});

describe('device picker', () => {
  const photos = Array.from({ length: 12 }, (_, i) => ({ path: `/tmp/picked/photo_${i}.jpg`, name: `photo_${i}.jpg` }));

  it('hands on every photo of a pick, in order, so the page can say that some were left out', async () => {
    const picker = new ScriptedPicker().queueImages(photos);
    const assets = await repository({ picker }).pickDeviceAssets(AssetType.image);
    // One request is made for the whole pick, with these settings; changing them here means
    // changing them in the repository too.
    expect(picker.imageRequests).toEqual([{ imageQuality: 92, requestFullMetadata: true }]);
    expect(assets.map((a) => a.uri)).toEqual(photos.map((p) => p.path));
    for (const asset of assets) {
      // The id is built from the file name and a number, as in `local_photo_0.jpg_` followed by
      // digits.
      expect(asset.id).toMatch(/^local_photo_\d+\.jpg_\d+$/);
      expect(asset).toMatchObject({ type: AssetType.image, previewUri: asset.uri, isLocal: true });
      expect(asset.durationSeconds ?? null).toBeNull();
    }
  });

  it('yields nothing for a cancelled pick and passes picker errors on', async () => {
    // Image requests take their queued answers in order: first the empty pick, then the error. The
    // video request gets the null between them. A cancelled pick is an empty list for both types,
    // while an error must reach the caller.
    const picker = new ScriptedPicker().queueImages([]).queueVideo(null).queueImages(new Error('permission denied'));
    const repo = repository({ picker });
    expect(await repo.pickDeviceAssets(AssetType.image)).toEqual([]);
    expect(await repo.pickDeviceAssets(AssetType.video)).toEqual([]);
    await expect(repo.pickDeviceAssets(AssetType.image)).rejects.toThrow('permission denied');
  });

  // Lengths are rounded up: 16.2 gives 17 and a whole 15 stays 15. Rounding to the nearest would
  // turn 0.4 into 0 seconds.
  it.each([
    [16.2, 17],
    [15, 15],
    [0.4, 1],
  ])('reports a picked video of %f s, as its file gives it, as %i whole seconds', async (fileSeconds, seconds) => {
    const picker = new ScriptedPicker().queueVideo({
      path: '/tmp/picked/clip.mp4',
      name: 'clip.mp4',
      durationSeconds: fileSeconds,
    });
    const [video] = await repository({ picker }).pickDeviceAssets(AssetType.video);
    expect(video?.durationSeconds).toBe(seconds);
  });

  // With neither a length nor a frame to go by, the video gets the values of the built-in sample:
  // 12 seconds and its cover at 800 pixels.
  it('reports a picked video whose length is unknown as twelve seconds with the sample video cover', async () => {
    const picker = new ScriptedPicker().queueVideo({ path: '/tmp/picked/clip.mp4', name: 'clip.mp4' });
    const [video] = await repository({ picker }).pickDeviceAssets(AssetType.video);
    expect(video).toMatchObject({
      type: AssetType.video,
      uri: '/tmp/picked/clip.mp4',
      isLocal: true,
      durationSeconds: 12,
    });
    expect(video?.id).toMatch(/^video_\d+$/);
    expect(video?.previewUri).toBe(
      `${stockPhotoHost}/photo-1519052537078-e6302a4968d4?auto=format&fit=crop&w=800&q=80`,
    );
  });
});

it('takes the thumbnail of a picked video from the video itself, once, and keeps it beside the file', async () => {
  const frame = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const picker = new ScriptedPicker().queueVideo({
    path: '/tmp/picked/17_0/clip.mp4',
    name: 'clip.mp4',
    durationSeconds: 3,
  });
  const [video] = await repository({ picker, videoFrame: frame }).pickDeviceAssets(AssetType.video);
  expect(video).toMatchObject({ uri: '/tmp/picked/17_0/clip.mp4', previewUri: '/tmp/picked/17_0/clip_frame.jpg' });
  // The picked path is an app path, which the Node files keep below `root`. The frame lies in the
  // clip's own directory, under the clip's name without its extension plus `_frame.jpg`.
  expect(new Uint8Array(await readFile(join(root, 'tmp', 'picked', '17_0', 'clip_frame.jpg')))).toEqual(frame);
});

describe('delays', () => {
  it.each([
    ['getWorks', LOCAL_DELAYS_MS.getWorks, (r: LocalVelmooRepository) => r.getWorks()],
    ['getWork', LOCAL_DELAYS_MS.getWork, (r: LocalVelmooRepository) => r.getWork('x')],
    ['getPet', LOCAL_DELAYS_MS.getPet, (r: LocalVelmooRepository) => r.getPet()],
    ['shareWork', LOCAL_DELAYS_MS.shareWork, (r: LocalVelmooRepository) => r.shareWork()],
    ['getGenerationJob', LOCAL_DELAYS_MS.getGenerationJob, (r: LocalVelmooRepository) => r.getGenerationJob('x')],
    ['listGenerationJobs', LOCAL_DELAYS_MS.listGenerationJobs, (r: LocalVelmooRepository) => r.listGenerationJobs()],
    ['getMockAssets', LOCAL_DELAYS_MS.getMockAssets, (r: LocalVelmooRepository) => r.getMockAssets(AssetType.image)],
    ['getTemplates', LOCAL_DELAYS_MS.getTemplates, (r: LocalVelmooRepository) => r.getTemplates()],
  ])('%s answers after %i ms', async (_, ms, call) => {
    const time = new FakeTime();
    // The fake time takes the place of the skipped delays, so here the waits are real but cost no
    // test time.
    const repo = repository({ time });
    // Loading is finished before the measurement, so the time counted belongs to the call alone.
    await repo.bootstrap();
    let answered = false;
    const result = call(repo).then((value) => {
      answered = true;
      return value;
    });
    // Checked on both sides of the limit: still waiting at one millisecond less, answered at the
    // full delay. A delay changed by a single millisecond either way fails the test.
    await time.advance(ms - 1);
    expect(answered).toBe(false);
    await time.advance(1);
    expect(answered).toBe(true);
    await result;
  });

  // Jobs are answered with an empty list or null, not with an error, so callers can ask without
  // knowing which repository they hold.
  it('has no jobs of its own', async () => {
    const repo = repository();
    expect(await repo.listGenerationJobs()).toEqual([]);
    expect(await repo.getGenerationJob('job')).toBeNull();
  });
});
