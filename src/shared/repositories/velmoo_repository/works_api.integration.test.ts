/*
 * Runs the repository against a scripted HTTP server and a device store, and checks how works are
 * listed, paged, looked up, changed, shared, deleted and marked saved. A test seeds the local
 * repository, scripts the routes, calls the public method, then looks at the result, at what the
 * device now holds and at the requests that arrived. Repositories made from `bed` in one test
 * share the device's files, so a test can act offline with one and go online with the next. Random
 * UUIDs stand for works the backend may know; other ids belong to the device alone.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { DateTime, TemplateCategory, WorkOutputType, type PetWork } from '@core/models';
import { withScriptedBackend } from '@testing/repository_test_bed';
import { type RepositoryWithParts } from '@testing/repository_with_parts';
import { closedLoopbackPort, NOT_FOUND, type ScriptedAnswer } from '@testing/scripted_http_server';
import { testWork } from '@testing/test_work';

import { API_STORE_FILE_NAME, WORK_GONE } from '.';

const bed = withScriptedBackend();

/**
 * Nothing listens on the port, so a connection attempt fails as it does when the backend is down.
 */
async function unreachable(): Promise<string> {
  return `http://127.0.0.1:${await closedLoopbackPort()}`;
}

/**
 * The title carries the first four characters of the id (`local_1` gives `local loca`) and the
 * caption names the device, so an assertion can tell which side a work came from. `changes` is
 * spread last and overrides these defaults.
 */
function localWork(
  id: string,
  createdAt: string,
  changes: Partial<ConstructorParameters<typeof PetWork>[0]> = {},
): PetWork {
  return testWork({
    id,
    title: `local ${id.slice(0, 4)}`,
    caption: 'on the device',
    createdAt: DateTime.parse(createdAt),
    ...changes,
  });
}

/**
 * Uses the wire's snake_case names and leaves out keys such as `output_url` and `is_saved`, which
 * the reader fills with defaults. `fields` comes last, so a test can also put a value of the wrong
 * type over a good one.
 */
function backendWork(id: string, createdAt: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: `remote ${id.slice(0, 4)}`,
    caption: 'from the backend',
    template_category: 'funny',
    created_at: createdAt,
    ...fields,
  };
}

/**
 * Gives the same items whatever page or category the query asks for, so any filtering a test sees
 * was done by the repository.
 */
function serveWorks(items: unknown[]): void {
  bed.backend.route('GET', '/api/v1/works', { body: { data: { items, total: items.length } } });
}

/**
 * Writes straight to the local repository, so seeding sends no request to the backend.
 */
async function seedLocal(repository: RepositoryWithParts, ...works: PetWork[]): Promise<void> {
  for (const work of works) await repository.parts.local.upsertWork(work);
}

/**
 * Reads the store's file from the disk and not from the repository's memory, so it shows what a
 * later start would find. `realPath` turns the platform's path into the one on the machine running
 * the test.
 */
async function savedWorkIds(): Promise<unknown> {
  const store = JSON.parse(await readFile(bed.env.realPath(`/tmp/${API_STORE_FILE_NAME}`), 'utf8')) as Record<
    string,
    unknown
  >;
  return store.saved_work_ids;
}

const worksRequests = () => bed.backend.requests.filter((request) => request.pathname.startsWith('/api/v1/works'));

/**
 * For work that goes on in the background after a call has settled and gives no promise to wait
 * on. It checks at once, then about every 20 ms, and throws after the time limit so that the test
 * fails with a reason.
 */
async function eventually(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('listing works', () => {
  it('without a backend yields exactly the local answer', async () => {
    const repository = bed.repositoryOn([await unreachable()]);
    await seedLocal(
      repository,
      localWork('w1', '2026-01-01T10:00:00Z'),
      localWork('w2', '2026-01-03T10:00:00Z', { templateCategory: TemplateCategory.healing }),
      localWork('w3', '2026-01-02T10:00:00Z', { templateCategory: TemplateCategory.healing }),
    );
    // Covers no filter, a category with two works and one with none.
    for (const category of [null, TemplateCategory.healing, TemplateCategory.growth]) {
      expect(await repository.getWorks(category)).toEqual(await repository.parts.local.getWorks(category));
    }
    // Equality with the local answer does not show the order itself: the newest comes first, so
    // `w2` of 3 January stands before `w3` of 2 January.
    expect((await repository.getWorks(TemplateCategory.healing)).map((work) => work.id)).toEqual(['w2', 'w3']);
  });

  it('reads sparse backend works with their defaults and the saved ids', async () => {
    const [plain, savedHere, savedHereButNotThere, listed] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    serveWorks([
      { id: plain, created_at: '2026-02-01T08:00:00Z', source_asset_uris: [1, 'a.jpg', null, { k: 'v' }] },
      { id: savedHere, created_at: 'not a time', title: null },
      { id: savedHereButNotThere, created_at: '2026-01-01T08:00:00Z', is_saved: false },
      {
        id: listed,
        created_at: '2026-01-01T07:00:00Z',
        is_saved: true,
        output_type: 'card',
        template_category: 'growth',
      },
    ]);
    // The backend does not know the works saved on the device.
    for (const id of [savedHere, savedHereButNotThere]) {
      bed.backend.route('POST', `/api/v1/works/${id}/save`, NOT_FOUND);
      bed.backend.route('GET', `/api/v1/works/${id}`, NOT_FOUND);
    }
    const repository = bed.repositoryOn();
    // With both routes answering 404 no work is stored on the device, but the id is remembered as
    // saved. The list below therefore meets a saved id without a device copy.
    await repository.markWorkSaved(savedHere);
    await repository.markWorkSaved(savedHereButNotThere);

    const works = await repository.getWorks();
    // Looked up by id, because the work with the unparsable time is dated at the moment of the run
    // and the test is not about the order.
    const byId = new Map(works.map((work) => [work.id, work]));
    // Source elements that are not text are kept in their text form, so the number 1 becomes `1`,
    // null becomes `null` and the object `{k: v}`; none is dropped and the positions stay.
    expect(byId.get(plain)).toMatchObject({
      title: 'Demo 效果图',
      caption: '',
      coverUrl: '',
      outputUrl: '',
      outputType: WorkOutputType.image,
      templateId: '',
      templateName: 'Velmoo 模板',
      templateCategory: TemplateCategory.funny,
      sourceAssetUris: ['1', 'a.jpg', 'null', '{k: v}'],
      petName: '小家伙',
      isSaved: false,
    });
    // This answer has no `is_saved`, so the id remembered on the device decides.
    expect(byId.get(savedHere)?.isSaved).toBe(true);
    expect(byId.get(savedHere)?.title).toBe('Demo 效果图');
    // Here the backend says false outright, and a remembered id alone does not overrule that. A
    // saved copy on the device does, as the merge test below shows.
    expect(byId.get(savedHereButNotThere)?.isSaved).toBe(false);
    expect(byId.get(listed)).toMatchObject({
      isSaved: true,
      outputType: WorkOutputType.card,
      templateCategory: TemplateCategory.growth,
    });
    // An unparsable time is read as the current time.
    expect(Math.abs((byId.get(savedHere)?.createdAt.millisecondsSinceEpoch ?? 0) - Date.now())).toBeLessThan(60_000);
  });

  it('merges the backend list with the device: device titles win for this answer, device-only works stay in time order', async () => {
    const [shared, remoteOnly, goneFromBackend] = [randomUUID(), randomUUID(), randomUUID()];
    serveWorks([
      backendWork(shared, '2026-03-05T00:00:00Z', {
        title: 'backend title',
        output_url: 'https://cdn/x.png',
        is_saved: false,
      }),
      backendWork(remoteOnly, '2026-03-01T00:00:00Z'),
    ]);
    const repository = bed.repositoryOn();
    await seedLocal(
      repository,
      localWork(shared, '2026-03-05T00:00:00Z', { title: 'device title', caption: 'device caption', isSaved: true }),
      localWork('local_only', '2026-03-03T00:00:00Z'),
      localWork(goneFromBackend, '2026-02-01T00:00:00Z'),
    );

    const merged = await repository.getWorks();
    // Newest first across both sides: 5, 3 and 1 March, then 1 February. The last work has a
    // backend id that the backend did not list, and being missing from the list does not remove it
    // from the device.
    expect(merged.map((work) => work.id)).toEqual([shared, 'local_only', remoteOnly, goneFromBackend]);
    // The merge goes field by field: title, caption and saved mark come from the device, the
    // output URL from the backend.
    expect(merged[0]).toMatchObject({
      title: 'device title',
      caption: 'device caption',
      isSaved: true,
      outputUrl: 'https://cdn/x.png',
    });

    // The backend's works were written through: the device now holds them as the backend has them.
    const stored = await repository.parts.local.getWork(shared);
    // The stored copy has lost the device's title, so the merge must read the device's works
    // before it writes the backend's over them.
    expect(stored?.title).toBe('backend title');
    expect((await repository.parts.local.getWork(remoteOnly))?.title).toBe(`remote ${remoteOnly.slice(0, 4)}`);
  });

  it('asks for one category and keeps only that category from both sides', async () => {
    const [healing, funny] = [randomUUID(), randomUUID()];
    serveWorks([
      backendWork(healing, '2026-01-02T00:00:00Z', { template_category: 'healing' }),
      backendWork(funny, '2026-01-03T00:00:00Z'),
    ]);
    const repository = bed.repositoryOn();
    await seedLocal(
      repository,
      localWork('l_healing', '2026-01-01T00:00:00Z', { templateCategory: TemplateCategory.healing }),
      localWork('l_funny', '2026-01-04T00:00:00Z'),
    );

    const works = await repository.getWorks(TemplateCategory.healing);
    // Both funny works are newer than the healing ones and would lead the list if either side were
    // left unfiltered.
    expect(works.map((work) => work.id)).toEqual([healing, 'l_healing']);
    expect(bed.backend.requestsTo('GET', '/api/v1/works')[0]?.path).toBe(
      '/api/v1/works?page=1&page_size=100&category=healing',
    );
  });

  // One unreadable element is enough to refuse the whole answer, even when the elements beside it
  // are good. An array in a row is served as the list's items, and an object is served as the
  // complete answer.
  it.each<[string, unknown[] | ScriptedAnswer]>([
    ['a number title', [backendWork(randomUUID(), '2026-01-01T00:00:00Z', { title: 5 })]],
    ['an unknown output type', [backendWork(randomUUID(), '2026-01-01T00:00:00Z', { output_type: 'gif' })]],
    ['an unknown category', [backendWork(randomUUID(), '2026-01-01T00:00:00Z', { template_category: 'sad' })]],
    ['a text saved flag', [backendWork(randomUUID(), '2026-01-01T00:00:00Z', { is_saved: 'yes' })]],
    ['an element that is not an object', [backendWork(randomUUID(), '2026-01-01T00:00:00Z'), 'work']],
    ['an element without an id', [{ title: 'x' }]],
    ['a 500 answer', { status: 500, body: { message: 'down' } }],
    ['"items" that is not an array', { body: { data: { items: { a: 1 } } } }],
  ])('falls back to the local list, unchanged, when the backend answer has %s', async (_label, answer) => {
    if (Array.isArray(answer)) serveWorks(answer);
    else bed.backend.route('GET', '/api/v1/works', answer);
    const repository = bed.repositoryOn();
    await seedLocal(repository, localWork('only_here', '2026-01-01T00:00:00Z'));
    expect((await repository.getWorks()).map((work) => work.id)).toEqual(['only_here']);
    // Asks the device itself as well: the good work served next to the text element must not have
    // been stored before the answer was refused.
    expect((await repository.parts.local.getWorks()).map((work) => work.id)).toEqual(['only_here']);
  });

  it('gives the three newest as the recent works', async () => {
    const ids = Array.from({ length: 5 }, () => randomUUID());
    // Served oldest first, from 1 to 5 January, so taking the first three without sorting would
    // give the wrong works.
    serveWorks(ids.map((id, day) => backendWork(id, `2026-01-0${day + 1}T00:00:00Z`)));
    expect((await bed.repositoryOn().getRecentWorks()).map((work) => work.id)).toEqual([ids[4], ids[3], ids[2]]);
  });

  it('starts downloading the listed pictures into the image cache', async () => {
    const id = randomUUID();
    bed.backend.route('GET', '/pictures/cover.png', { body: new Uint8Array([1, 2, 3]) });
    bed.backend.route('GET', '/pictures/output.png', { body: new Uint8Array([4, 5]) });
    serveWorks([
      backendWork(id, '2026-01-01T00:00:00Z', {
        cover_url: `${bed.backend.url}/pictures/cover.png`,
        output_url: `${bed.backend.url}/pictures/output.png`,
      }),
    ]);
    await bed.repositoryOn().getWorks();
    // The list comes back before its pictures are downloaded, hence the wait. The lookup after it
    // relies on the cover being in the cache by the time the output picture is asked for.
    await eventually(() => bed.backend.requestsTo('GET', '/pictures/output.png').length === 1);
    const cached = await bed.env.platform.imageCache.lookup(`${bed.backend.url}/pictures/cover.png`);
    // A cache entry that is missing turns into an empty array, so the comparison fails instead of
    // the spread throwing.
    expect([...((await cached?.bytes()) ?? [])]).toEqual([1, 2, 3]);
  });
});

describe('later pages of works', () => {
  it('reads page 2 of the category, keeps the device titles, and says whether more may follow', async () => {
    const ids = Array.from({ length: 100 }, () => randomUUID());
    bed.backend.route('GET', '/api/v1/works', (request) => {
      const page = new URL(request.path, bed.backend.url).searchParams.get('page');
      // Page 2 is full with 100 works and other pages are empty. The minutes run from 59 down to
      // 00 and start again at the 61st work, so some works share a time.
      const items =
        page === '2'
          ? ids.map((id, i) =>
              backendWork(id, `2026-01-01T00:${String(59 - (i % 60)).padStart(2, '0')}:00Z`, {
                template_category: 'healing',
              }),
            )
          : [];
      return { body: { data: { items } } };
    });
    const repository = bed.repositoryOn();
    await seedLocal(
      repository,
      localWork(ids[0]!, '2026-01-01T00:59:00Z', { title: 'device title', templateCategory: TemplateCategory.healing }),
      localWork('not_listed', '2026-01-02T00:00:00Z'),
    );

    const second = await repository.getMoreWorks(TemplateCategory.healing, 2);
    // As many works came as the page size of 100 allows, so another page may follow; the empty
    // page 3 below ends the list.
    expect(second?.more).toBe(true);
    expect(second?.works).toHaveLength(100);
    // A later page takes the device's title over the backend's just as the first list does.
    expect(second?.works.find((work) => work.id === ids[0])?.title).toBe('device title');
    expect(second?.works.some((work) => work.id === 'not_listed')).toBe(false);
    expect(await repository.getMoreWorks(TemplateCategory.healing, 3)).toEqual({ works: [], more: false });
    expect(bed.backend.requestsTo('GET', '/api/v1/works').map((request) => request.path)).toEqual([
      '/api/v1/works?page=2&page_size=100&category=healing',
      '/api/v1/works?page=3&page_size=100&category=healing',
    ]);
    // The works read are kept on the device.
    expect(await repository.parts.local.getWork(ids[99]!)).not.toBeNull();
  });

  it('prefetches the covers of a later page, not its results', async () => {
    bed.backend.route('GET', '/pictures/cover.png', { body: new Uint8Array([1]) });
    bed.backend.route('GET', '/pictures/output.png', { body: new Uint8Array([2]) });
    serveWorks([
      backendWork(randomUUID(), '2026-01-01T00:00:00Z', {
        cover_url: `${bed.backend.url}/pictures/cover.png`,
        output_url: `${bed.backend.url}/pictures/output.png`,
      }),
    ]);
    await bed.repositoryOn().getMoreWorks(null, 2);
    await eventually(() => bed.backend.requestsTo('GET', '/pictures/cover.png').length === 1);
    // That a request does not come cannot be waited for. The cover has been asked for by now, and
    // the extra 100 ms give a request for the output picture time to show up.
    await new Promise((settle) => setTimeout(settle, 100));
    expect(bed.backend.requestsTo('GET', '/pictures/output.png')).toEqual([]);
  });

  it('gives null when the backend fails now, and no more works without a backend', async () => {
    bed.backend.route('GET', '/api/v1/works', { status: 500, body: { message: 'down' } });
    // Null means the page could not be had now, so a caller can try again. An empty page with
    // `more: false` means the end, which is also the answer when there is no backend to ask.
    expect(await bed.repositoryOn().getMoreWorks(null, 2)).toBeNull();
    expect(await bed.repositoryOn([await unreachable()]).getMoreWorks(null, 2)).toEqual({ works: [], more: false });
  });
});

describe('one work', () => {
  it('never sends an id that is not a UUID to the backend', async () => {
    const repository = bed.repositoryOn();
    await seedLocal(repository, localWork('local_1', '2026-01-01T00:00:00Z'));
    expect((await repository.getWork('local_1'))?.title).toBe('local loca');
    expect(await repository.updateWork('local_1', '新标题', '新文案')).toMatchObject({
      title: '新标题',
      caption: '新文案',
    });
    await repository.shareWork('local_1');
    await repository.deleteWork('local_1');
    expect(await repository.getWork('local_1')).toBeNull();
    // Checked once at the end, so it covers the reading, changing, sharing and deleting above.
    // Just requests under the works path are counted; a login does not disturb it.
    expect(worksRequests()).toEqual([]);
  });

  it('fetches a backend work, caches its picture first and keeps it on the device', async () => {
    const id = randomUUID();
    const picture = `${bed.backend.url}/pictures/${id}.png`;
    bed.backend.route('GET', `/pictures/${id}.png`, {
      body: new Uint8Array([9, 9, 9]),
      headers: { 'content-type': 'image/png' },
    });
    bed.backend.route('GET', `/api/v1/works/${id}`, {
      body: { data: backendWork(id, '2026-01-01T00:00:00Z', { output_url: picture }) },
    });
    const repository = bed.repositoryOn();

    const work = await repository.getWork(id);
    expect(work?.outputUrl).toBe(picture);
    // Looked up directly, with no waiting: `getWork` settles only after the picture is in the
    // cache, unlike the lists, which download theirs in the background.
    expect((await bed.env.platform.imageCache.lookup(picture))?.contentType).toBe('image/png');
    expect((await repository.parts.local.getWork(id))?.title).toBe(work?.title);
  });

  it('falls back to the device copy when the backend fails to give the work', async () => {
    const id = randomUUID();
    bed.backend.route('GET', `/api/v1/works/${id}`, { status: 404, body: { message: 'Work not found' } });
    const repository = bed.repositoryOn();
    await seedLocal(repository, localWork(id, '2026-01-01T00:00:00Z'));
    // The caption shows the source, since a work from the backend would say `from the backend`.
    expect((await repository.getWork(id))?.caption).toBe('on the device');
  });

  it('tells a work that does not exist (404, or a device work not on the device) from one that cannot be had now', async () => {
    const [deleted, failing, kept] = [randomUUID(), randomUUID(), randomUUID()];
    bed.backend.route('GET', `/api/v1/works/${deleted}`, { status: 404, body: { message: 'Work not found' } });
    bed.backend.route('GET', `/api/v1/works/${failing}`, { status: 500, body: { message: 'Internal error' } });
    bed.backend.route('GET', `/api/v1/works/${kept}`, { status: 404, body: { message: 'Work not found' } });
    const repository = bed.repositoryOn();
    await seedLocal(repository, localWork(kept, '2026-01-01T00:00:00Z'));
    // A 404 with no copy on the device is final and gives `WORK_GONE`.
    expect(await repository.lookUpWork(deleted)).toBe(WORK_GONE);
    // A 500 says nothing about whether the work exists, so the answer is null and not `WORK_GONE`.
    expect(await repository.lookUpWork(failing)).toBeNull();
    // The device's copy outweighs the backend's 404.
    expect((await repository.lookUpWork(kept)) as PetWork).toMatchObject({ id: kept, caption: 'on the device' });
    // This id is not a UUID, so the device alone decides, and a work it lacks does not exist.
    expect(await repository.lookUpWork('local_missing')).toBe(WORK_GONE);
    // `getWork` does not make the distinction: a work that is gone is null here too.
    expect(await repository.getWork(deleted)).toBeNull();

    const offline = bed.repositoryOn([await unreachable()]);
    // The id that was gone a moment ago gives null offline, because without a backend nobody can
    // say that a backend work no longer exists.
    expect(await offline.lookUpWork(deleted)).toBeNull();
  });

  it('changes title and caption on the backend, or on the device when the backend refuses', async () => {
    const [accepted, refused] = [randomUUID(), randomUUID()];
    // Sends back the texts it received, so the returned work shows that title and caption really
    // travelled to the backend.
    bed.backend.route('PUT', `/api/v1/works/${accepted}`, (request) => {
      const body = JSON.parse(request.body) as { title: string; caption: string };
      return { body: { data: backendWork(accepted, '2026-01-01T00:00:00Z', body) } };
    });
    bed.backend.route('PUT', `/api/v1/works/${refused}`, { status: 422, body: { detail: [{ msg: 'too long' }] } });
    const repository = bed.repositoryOn();
    // The refused change is made on the device's copy, so there has to be one.
    await seedLocal(repository, localWork(refused, '2026-01-01T00:00:00Z'));

    expect(await repository.updateWork(accepted, '晒太阳', '暖洋洋')).toMatchObject({
      id: accepted,
      title: '晒太阳',
      caption: '暖洋洋',
    });
    // Compared as a whole: the request body carries these two fields and no others.
    expect(JSON.parse(bed.backend.requestsTo('PUT', `/api/v1/works/${accepted}`)[0]?.body ?? '')).toEqual({
      title: '晒太阳',
      caption: '暖洋洋',
    });
    expect((await repository.parts.local.getWork(accepted))?.title).toBe('晒太阳');

    // The 422 does not surface as an error; the change is kept on the device. The empty caption is
    // stored as a value and does not leave the old one standing.
    expect(await repository.updateWork(refused, '很长的标题', '')).toMatchObject({
      id: refused,
      title: '很长的标题',
      caption: '',
    });
  });

  // `ID` in the last column holds the place of the test's random id, which does not exist yet when
  // the table is built; it is swapped in before the comparison.
  it.each<[string, ScriptedAnswer, unknown]>([
    ['accepts', { status: 200, body: { data: { deleted: true } } }, []],
    ['refuses', { status: 500, body: { message: 'db locked' } }, ['ID']],
  ])(
    'deletes on the device in every case, and forgets the saved id only when the backend %s',
    async (_label, answer, savedAfter) => {
      const id = randomUUID();
      bed.backend.route('DELETE', `/api/v1/works/${id}`, answer);
      bed.backend.route('POST', `/api/v1/works/${id}/save`, {
        body: { data: backendWork(id, '2026-01-01T00:00:00Z') },
      });
      const repository = bed.repositoryOn();
      await seedLocal(repository, localWork(id, '2026-01-01T00:00:00Z'));
      // Puts the id among the saved ones first; otherwise the list would be empty in both cases
      // and the test could not tell them apart.
      await repository.markWorkSaved(id);

      // Settles without an error even when the backend answers 500.
      await repository.deleteWork(id);
      expect(await repository.parts.local.getWork(id)).toBeNull();
      expect(await savedWorkIds()).toEqual((savedAfter as string[]).map((value) => (value === 'ID' ? id : value)));
    },
  );

  it('keeps a work deleted while the backend would not take it out of the lists and lookups, and deletes it there once it answers', async () => {
    const [deleted, kept] = [randomUUID(), randomUUID()];
    // The route is a function that reads this variable at each request, so assigning a new answer
    // later changes what the backend says without a new route.
    let deleteAnswer: ScriptedAnswer = { status: 500, body: { message: 'db locked' } };
    bed.backend.route('DELETE', `/api/v1/works/${deleted}`, () => deleteAnswer);
    bed.backend.route('GET', `/api/v1/works/${deleted}`, {
      body: { data: backendWork(deleted, '2026-01-02T00:00:00Z') },
    });
    serveWorks([backendWork(deleted, '2026-01-02T00:00:00Z'), backendWork(kept, '2026-01-01T00:00:00Z')]);
    const repository = bed.repositoryOn();
    await seedLocal(repository, localWork(deleted, '2026-01-02T00:00:00Z'));

    await repository.deleteWork(deleted);
    // The backend still lists the work and the device no longer has it; the remembered deletion is
    // what keeps it out.
    expect((await repository.getWorks()).map((work) => work.id)).toEqual([kept]);
    // The backend would answer this id with the complete work, so `WORK_GONE` can come only from
    // the remembered deletion.
    expect(await repository.lookUpWork(deleted)).toBe(WORK_GONE);
    expect(await repository.parts.local.getWork(deleted)).toBeNull();
    // One request is from `deleteWork` itself and one is the retry made while listing; the lookup
    // sends none.
    expect(bed.backend.requestsTo('DELETE', `/api/v1/works/${deleted}`)).toHaveLength(2);

    // A backend that has it no more (404) has taken the deletion as well as one that accepts it.
    deleteAnswer = NOT_FOUND;
    await repository.getWorks();
    expect(bed.backend.requestsTo('DELETE', `/api/v1/works/${deleted}`)).toHaveLength(3);
    await repository.getWorks();
    // The count stays at three: once the backend has taken the deletion it is no longer pending,
    // and later lists do not send it again.
    expect(bed.backend.requestsTo('DELETE', `/api/v1/works/${deleted}`)).toHaveLength(3);
  });

  it('remembers a backend work deleted without a backend', async () => {
    const id = randomUUID();
    const offline = bed.repositoryOn([await unreachable()]);
    await seedLocal(offline, localWork(id, '2026-01-01T00:00:00Z'));
    await offline.deleteWork(id);
    expect(await offline.getWorks()).toEqual([]);

    bed.backend.route('DELETE', `/api/v1/works/${id}`, { status: 200, body: { data: { deleted: true } } });
    serveWorks([]);
    // A second repository over the same device files, so the pending deletion must have been
    // written to the store and not just held in the first one's memory.
    await bed.repositoryOn().getWorks();
    expect(bed.backend.requestsTo('DELETE', `/api/v1/works/${id}`)).toHaveLength(1);
  });

  it('reports a share to the backend and pauses locally when that fails', async () => {
    const [shared, failing] = [randomUUID(), randomUUID()];
    bed.backend.route('POST', `/api/v1/works/${shared}/share`, { body: { data: { shared: true } } });
    bed.backend.route('POST', `/api/v1/works/${failing}/share`, NOT_FOUND);
    const repository = bed.repositoryOn();
    await repository.shareWork(shared);
    // Awaited without a catch, so a rejection would fail the test: a share the backend refuses
    // still settles normally for the caller.
    await repository.shareWork(failing);
    expect(bed.backend.requestsTo('POST', `/api/v1/works/${shared}/share`)).toHaveLength(1);
    expect(bed.backend.requestsTo('POST', `/api/v1/works/${failing}/share`)).toHaveLength(1);
  });
});

describe('marking works saved', () => {
  it('remembers a local id without asking the backend, even for a work the device does not hold', async () => {
    const repository = bed.repositoryOn();
    await seedLocal(repository, localWork('local_7', '2026-01-01T00:00:00Z'));
    expect(await repository.markWorkSaved('local_7')).toMatchObject({ id: 'local_7', isSaved: true });
    // Null says there is no work to return, not that nothing happened: the id is remembered all
    // the same, as the stored list shows, in the order of the calls.
    expect(await repository.markWorkSaved('local_missing')).toBeNull();
    expect(await savedWorkIds()).toEqual(['local_7', 'local_missing']);
    expect(worksRequests()).toEqual([]);
  });

  it('takes the backend answer, else the work fetched again, and keeps it saved on the device', async () => {
    const [viaSave, viaGet, nowhere] = [randomUUID(), randomUUID(), randomUUID()];
    // The backend answers the save with `is_saved: false`, yet the result and the device's copy
    // must be saved: the user's action outranks the flag in the answer.
    bed.backend.route('POST', `/api/v1/works/${viaSave}/save`, {
      body: { data: backendWork(viaSave, '2026-01-01T00:00:00Z', { is_saved: false }) },
    });
    // The failed save leads to a second request for the work itself, and the `remote` title
    // expected below shows that the result came from there.
    bed.backend.route('POST', `/api/v1/works/${viaGet}/save`, { status: 500 });
    bed.backend.route('GET', `/api/v1/works/${viaGet}`, {
      body: { data: backendWork(viaGet, '2026-01-01T00:00:00Z') },
    });
    bed.backend.route('POST', `/api/v1/works/${nowhere}/save`, NOT_FOUND);
    bed.backend.route('GET', `/api/v1/works/${nowhere}`, NOT_FOUND);
    const repository = bed.repositoryOn();

    expect(await repository.markWorkSaved(viaSave)).toMatchObject({ id: viaSave, isSaved: true });
    expect(await repository.markWorkSaved(viaGet)).toMatchObject({
      id: viaGet,
      isSaved: true,
      title: `remote ${viaGet.slice(0, 4)}`,
    });
    expect(await repository.markWorkSaved(nowhere)).toBeNull();
    expect((await repository.parts.local.getWork(viaSave))?.isSaved).toBe(true);
    expect((await repository.parts.local.getWork(viaGet))?.isSaved).toBe(true);
    // All three ids are kept, including the one for which neither request gave a work.
    expect(await savedWorkIds()).toEqual([viaSave, viaGet, nowhere]);
  });

  it('loses none of several saves that overlap', async () => {
    const repository = bed.repositoryOn([await unreachable()]);
    const ids = ['a', 'b', 'c', 'd'];
    // The calls start together, before any has written. If each read the list, added its id and
    // wrote it back on its own, `a` and `b` could both start from an empty list and the later
    // write would lose the other. The updates must follow one another, in the order of the calls.
    await Promise.all(ids.map((id) => repository.markWorkSaved(id)));
    expect(await savedWorkIds()).toEqual(ids);
  });
});
