/*
 * Exercises AsyncGenerationStore against real files in a temporary folder that is made before each
 * test and removed after it. Tests place a file by hand or through save(), then check it either
 * with a newly built store, which has no state from earlier calls, or by reading the raw text past
 * the store's own parser. Disk trouble is staged by deriving an object from the real file system
 * and replacing one method on it. The first group covers what load() tolerates, the second what
 * save() promises about order, format and failure.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AsyncGenerationJobSnapshot, DateTime, GenerationJobStatus } from '@core/models';
import { FakeTime } from '@testing/fakes/fake_time';
import { NodeFileSystem } from '@testing/node';

import { AsyncGenerationStore } from './async_generation_store';

let root: string;
let files: NodeFileSystem;
const time = new FakeTime();

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'velmoo-tracking-'));
  files = new NodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * A function, because root is not set until beforeEach has run. The name is spelled out instead of
 * imported, so changing the constant in the store makes these tests fail.
 */
const storePath = () => join(root, 'documents', 'velmoo_async_generation_store_v1.json');
const writeStoreText = async (text: string) => {
  await mkdir(join(root, 'documents'), { recursive: true });
  await writeFile(storePath(), text);
};
const writeStore = (value: unknown) => writeStoreText(JSON.stringify(value));
/**
 * The default is evaluated at each call, so it picks up the file system of the running test.
 */
const store = (fileSystem: NodeFileSystem = files) => new AsyncGenerationStore({ files: fileSystem, clock: time });

/**
 * One job as it stands in the file, with snake_case keys. The extra fields are spread last, so a
 * test can replace any value, even with one of the wrong type.
 */
const snapshotJson = (jobId: string, fields: Record<string, unknown> = {}) => ({
  job_id: jobId,
  template_id: 'tpl_healing_sunny',
  template_name: '阳光午后',
  pet_name: null,
  cover_fallback: null,
  created_at: '2026-01-15T08:00:00.000Z',
  status: 'processing',
  stage: 'rendering',
  progress: 40,
  work_id: null,
  error_message: null,
  ...fields,
});

/**
 * Also the base that saves spread over. toEqual does not compare classes, so this plain object
 * matches the snapshot instance that load() returns.
 */
const empty = { pendingJobIds: [], completedButUnreadJobIds: [], jobSnapshotMap: new Map() };

describe('AsyncGenerationStore.load', () => {
  it('loads nothing when there is no file', async () => {
    expect(await store().load()).toEqual(empty);
  });

  // The last column tells whether a ".damaged" copy is expected. Blank text returns early from
  // load() and marks nothing as damaged, while the other rows make parsing throw. A null list is
  // among them because only an absent list counts as empty.
  it.each([
    ['only white space', '  \n\t ', false],
    ['an empty file', '', false],
    ['a JSON array', '[1, 2]', true],
    ['a JSON text value', '"pendingJobIds"', true],
    ['broken JSON', '{"pendingJobIds": ["a"', true],
    ['a pending list that is an object', JSON.stringify({ pendingJobIds: { a: 1 } }), true],
    ['a null pending list', JSON.stringify({ pendingJobIds: null }), true],
    [
      'a snapshot map that is an array',
      JSON.stringify({ pendingJobIds: ['a'], jobSnapshotMap: [snapshotJson('a')] }),
      true,
    ],
    [
      'a snapshot without a job id',
      JSON.stringify({ pendingJobIds: ['a'], jobSnapshotMap: { a: snapshotJson('a'), b: { status: 'failed' } } }),
      true,
    ],
    [
      'a snapshot with a text progress',
      JSON.stringify({ pendingJobIds: ['a'], jobSnapshotMap: { a: snapshotJson('a', { progress: '40' }) } }),
      true,
    ],
  ])(
    'loads %s as empty, whole, and keeps the file until the next save puts it beside the store',
    async (_, text, kept) => {
      await writeStoreText(text);
      const target = store();
      expect(await target.load()).toEqual(empty);
      expect(await readFile(storePath(), 'utf8')).toBe(text);

      // The first save copies the damaged file aside and clears the mark. The second shows that
      // the copy is made once: a repeat would replace the original bytes with those of the first
      // save.
      await target.save({ ...empty, pendingJobIds: ['new'] });
      await target.save({ ...empty, pendingJobIds: ['newer'] });
      expect((await store().load()).pendingJobIds).toEqual(['newer']);
      const names = (await readdir(join(root, 'documents'))).sort();
      expect(names).toEqual(
        kept
          ? ['velmoo_async_generation_store_v1.json', 'velmoo_async_generation_store_v1.json.damaged']
          : ['velmoo_async_generation_store_v1.json'],
      );
      if (kept) expect(await readFile(`${storePath()}.damaged`, 'utf8')).toBe(text);
    },
  );

  it('writes nothing over a damaged file while its copy cannot be kept', async () => {
    await writeStoreText('{"pendingJobIds": ["a"');
    // Inherits everything from the real file system but writeBytes, and leaves files itself
    // unchanged. save() runs keepCopy before write, so a rejection there stops it before the store
    // is touched. The error reaches the caller because the store file still exists, which rules
    // out a folder in its place.
    const full = Object.create(files) as NodeFileSystem;
    full.writeBytes = () => Promise.reject(new Error('FileSystemException: No space left on device'));
    const target = store(full);
    await target.load();
    await expect(target.save({ ...empty, pendingJobIds: ['new'] })).rejects.toThrow('No space left');
    expect(await readFile(storePath(), 'utf8')).toBe('{"pendingJobIds": ["a"');
  });

  it('reads the snapshot map in file order, whatever the job ids look like', async () => {
    // Written by hand: integer-like ids after others, and an id that plain objects treat specially.
    await writeStoreText(
      `{"pendingJobIds":["b","10"],"jobSnapshotMap":{"b":${JSON.stringify(snapshotJson('b'))},"10":${JSON.stringify(snapshotJson('10'))},"__proto__":${JSON.stringify(snapshotJson('__proto__'))},"2":${JSON.stringify(snapshotJson('2'))}}}`,
    );
    const loaded = await store().load();
    // A plain object would list these keys as "2", "10", "b", "__proto__", since integer-like keys
    // come first in ascending order. Expecting the file's order shows that the entries did not
    // pass through one.
    expect([...loaded.jobSnapshotMap.keys()]).toEqual(['b', '10', '__proto__', '2']);
    expect(loaded.jobSnapshotMap.get('__proto__')?.jobId).toBe('__proto__');
  });

  it('keeps the text elements of the id lists, in order, and skips snapshot entries that are not objects', async () => {
    await writeStore({
      pendingJobIds: ['a', 3, null, 'b', { id: 'c' }, 'c'],
      jobSnapshotMap: { a: snapshotJson('a'), junk: 'not a snapshot', b: snapshotJson('b'), n: null },
    });
    const loaded = await store().load();
    // Elements that are not text are dropped one by one, whereas a list of the wrong type discards
    // the whole file. "c" stays although it has no snapshot, as ids are not checked against the
    // map.
    expect(loaded.pendingJobIds).toEqual(['a', 'b', 'c']);
    expect(loaded.completedButUnreadJobIds).toEqual([]);
    expect([...loaded.jobSnapshotMap.keys()]).toEqual(['a', 'b']);
  });

  it('files a snapshot under its map key, not under the id it holds, and reads lenient values', async () => {
    await writeStore({
      jobSnapshotMap: {
        k1: snapshotJson('inner', { status: 'running', progress: 42.9 }),
        k2: snapshotJson('k2', { status: 'cancelled' }),
      },
    });
    const map = (await store().load()).jobSnapshotMap;
    // A fractional progress is cut to 42 and accepted, unlike the text "40" in the table above,
    // which makes the whole file count as damaged.
    expect(map.get('k1')).toMatchObject({ jobId: 'inner', status: GenerationJobStatus.processing, progress: 42 });
    expect(map.get('k2')?.status).toBe(GenerationJobStatus.pending);
  });

  it('reads the file from the temporary directory when the documents directory cannot be had', async () => {
    const noDocuments = Object.create(files) as NodeFileSystem;
    noDocuments.appDocumentsDirectory = () => Promise.reject(new Error('no documents directory'));
    await store(noDocuments).save({ pendingJobIds: ['a'], completedButUnreadJobIds: [], jobSnapshotMap: new Map() });
    expect(await readdir(join(root, 'tmp'))).toEqual(['velmoo_async_generation_store_v1.json']);
    expect((await store(noDocuments).load()).pendingJobIds).toEqual(['a']);
    // A store that can reach the documents directory looks only there, so the ids saved in the
    // temporary directory do not show up.
    expect((await store().load()).pendingJobIds).toEqual([]);
  });
});

describe('AsyncGenerationStore.save', () => {
  // Varies the fields so that a round trip meets both forms of each: even minutes give a local
  // time and odd ones UTC, only "z" has a pet name and cover, only succeeded jobs have a work id,
  // and only failed ones an error message. For example, ("q", succeeded, 1) is a UTC time with
  // "work_q" and progress 1.
  const snapshot = (jobId: string, status: GenerationJobStatus, minutes: number) =>
    new AsyncGenerationJobSnapshot({
      jobId,
      templateId: '',
      templateName: 'Velmoo',
      petName: jobId === 'z' ? '豆豆' : null,
      coverFallback: jobId === 'z' ? '/tmp/cover.jpg' : null,
      createdAt:
        minutes % 2 === 0
          ? DateTime.local(Date.UTC(2026, 0, 15) + minutes * 60_000)
          : DateTime.utc(Date.UTC(2026, 0, 15) + minutes * 60_000),
      status,
      stage: status === GenerationJobStatus.succeeded ? 'done' : 'queued',
      progress: minutes,
      workId: status === GenerationJobStatus.succeeded ? `work_${jobId}` : null,
      errorMessage: status === GenerationJobStatus.failed ? 'render failed' : null,
    });

  it('writes the three collections in their key order and reads them back equal, in the same orders', async () => {
    const collections = {
      pendingJobIds: ['z', 'a', 'm'],
      completedButUnreadJobIds: ['q', 'b'],
      jobSnapshotMap: new Map([
        ['z', snapshot('z', GenerationJobStatus.pending, 3)],
        ['q', snapshot('q', GenerationJobStatus.succeeded, 1)],
        ['a', snapshot('a', GenerationJobStatus.processing, 2)],
        ['f', snapshot('f', GenerationJobStatus.failed, 4)],
        ['b', snapshot('b', GenerationJobStatus.succeeded, 5)],
      ]),
    };
    await store().save(collections);

    const text = await readFile(storePath(), 'utf8');
    expect(text).not.toMatch(/\n/);
    const json = JSON.parse(text) as Record<string, Record<string, unknown>>;
    expect(Object.keys(json)).toEqual(['pendingJobIds', 'completedButUnreadJobIds', 'jobSnapshotMap']);
    // Object.keys can show the written order here because none of these ids looks like an integer.
    expect(Object.keys(json.jobSnapshotMap ?? {})).toEqual(['z', 'q', 'a', 'f', 'b']);

    const loaded = await store().load();
    expect(loaded.pendingJobIds).toEqual(collections.pendingJobIds);
    expect(loaded.completedButUnreadJobIds).toEqual(collections.completedButUnreadJobIds);
    // Compared as arrays of entries, because toEqual accepts two maps with the same entries in a
    // different order.
    expect([...loaded.jobSnapshotMap.entries()]).toEqual([...collections.jobSnapshotMap.entries()]);
  });

  it("keeps the map's order and every job id through a save and a load, in the same file format", async () => {
    const ids = ['42', '7', '__proto__', 'abc'];
    const collections = {
      pendingJobIds: ids,
      completedButUnreadJobIds: ['7', '__proto__'],
      jobSnapshotMap: new Map(
        ids.map((id, index) => [id, snapshot(id, GenerationJobStatus.processing, index)] as const),
      ),
    };
    await store().save(collections);

    const text = await readFile(storePath(), 'utf8');
    // Searching for the id together with the job_id that follows it finds the map entry and not
    // the same id in the lists before it. This relies on job_id being the first key that toJson()
    // writes.
    const positions = ids.map((id) => text.indexOf(`${JSON.stringify(id)}:{"job_id":${JSON.stringify(id)}`));
    expect(positions.every((position) => position > 0)).toBe(true);
    // Sorting the positions changes nothing only if they already ascend, which means the entries
    // were written in the order of ids. A missing one would be -1 and fail the check above.
    expect([...positions].sort((x, y) => x - y)).toEqual(positions);
    // Still one JSON object keyed by job id, as other readers of the file expect.
    const parsed = JSON.parse(text) as { jobSnapshotMap: Record<string, { job_id: string }> };
    // Both sides are sorted because JSON.parse yields an object that lists "7" before "42".
    expect(Object.keys(parsed.jobSnapshotMap).sort()).toEqual([...ids].sort());
    expect(Object.getOwnPropertyDescriptor(parsed.jobSnapshotMap, '__proto__')?.value).toMatchObject({
      job_id: '__proto__',
    });

    const loaded = await store().load();
    expect(loaded.pendingJobIds).toEqual(ids);
    expect(loaded.completedButUnreadJobIds).toEqual(['7', '__proto__']);
    expect([...loaded.jobSnapshotMap.entries()]).toEqual([...collections.jobSnapshotMap.entries()]);
  });

  it('fails when the write fails and leaves the previous file whole', async () => {
    await store().save({ pendingJobIds: ['kept'], completedButUnreadJobIds: [], jobSnapshotMap: new Map() });
    const full = Object.create(files) as NodeFileSystem;
    // The probe that looks for a folder in the way needs writeText too, but is not reached: the
    // file saved above exists, so the error is passed on.
    full.writeText = () => Promise.reject(new Error('FileSystemException: No space left on device'));
    await expect(store(full).save({ ...empty, pendingJobIds: ['lost'] })).rejects.toThrow('No space left');
    expect((await store().load()).pendingJobIds).toEqual(['kept']);
  });

  it('keeps the collections in memory when a folder is where the file should be, and says so once', async () => {
    await mkdir(storePath(), { recursive: true });
    const problems: unknown[] = [];
    const target = new AsyncGenerationStore({ files, clock: time, reportProblem: (error) => problems.push(error) });
    expect(await target.load()).toEqual(expect.objectContaining({ pendingJobIds: [] }));
    // Each save tries the write again, fails and still resolves. Only the first reports, since the
    // store remembers having done so.
    for (const id of ['one', 'two', 'three']) await target.save({ ...empty, pendingJobIds: [id] });
    expect(problems).toHaveLength(1);
    // Once the folder is gone, the next save writes the file.
    await rm(storePath(), { recursive: true });
    // The same store instance is used, to show that the earlier report does not stop later writes.
    await target.save({ ...empty, pendingJobIds: ['four'] });
    expect((await store().load()).pendingJobIds).toEqual(['four']);
  });

  it('lands overlapping saves in the order they were asked for', async () => {
    // A documents directory that answers the first call last.
    const slow = Object.create(files) as NodeFileSystem;
    // The waits are 20, 10 and 0 ms. If the saves ran side by side, "third" would be written first
    // and "first" last; chained one behind the other, they leave "third" in the file.
    let wait = 30;
    slow.appDocumentsDirectory = async () => {
      await new Promise((done) => setTimeout(done, (wait -= 10)));
      return '/documents';
    };
    const target = store(slow);
    await Promise.all(['first', 'second', 'third'].map((id) => target.save({ ...empty, pendingJobIds: [id] })));
    expect((await store().load()).pendingJobIds).toEqual(['third']);
  });
});
