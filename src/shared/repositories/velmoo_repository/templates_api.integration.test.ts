/*
 * Exercises how the repository lists templates, maps built-in ones onto backend ones, remembers
 * recent ones and warms the image cache. A scripted backend answers with whatever a test routes
 * and records what it was asked, so the tests check both the results and the exact requests behind
 * them. A repository pointed at a closed port shows the behaviour without a backend. Downloads run
 * in the background with no promise to await, so tests poll for their arrival, or wait a fixed
 * time to show that none come. Routes must be in place before the repository call that needs them.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';

import { AssetType, StoryTemplate, TemplateCategory } from '@core/models';
import { buildCatalogue } from '@shared/repositories/local_velmoo_repository/built_in_catalogue';
import { withScriptedBackend } from '@testing/repository_test_bed';
import { type RepositoryWithParts } from '@testing/repository_with_parts';
import { closedLoopbackPort, NOT_FOUND, type ScriptedAnswer } from '@testing/scripted_http_server';

import { _looksLikeUuid, API_STORE_FILE_NAME } from '.';

const bed = withScriptedBackend();

/**
 * A port with no listener refuses the connection at once, so the tests need not sit out a connect
 * timeout.
 */
async function unreachable(): Promise<string> {
  return `http://127.0.0.1:${await closedLoopbackPort()}`;
}

/**
 * The wire form of a template, in snake_case. The two optional fields may also be null, and the
 * repository then reads them as empty text.
 */
interface BackendTemplate {
  id: string;
  code: string;
  name: string;
  category: string;
  description?: string | null;
  cover_url?: string | null;
}

/**
 * The random UUID makes the id count as a backend id. Overrides are spread last, so an explicit
 * null replaces the default text or cover.
 */
function backendTemplate(code: string, category: string, fields: Partial<BackendTemplate> = {}): BackendTemplate {
  return {
    id: randomUUID(),
    code,
    name: `后端 ${code}`,
    category,
    description: `about ${code}`,
    cover_url: `${bed.backend.url}/covers/${code}.png`,
    ...fields,
  };
}

/** Serves `templates` at "/api/v1/templates", filtered by the "category" query like the backend. */
function serveTemplates(templates: BackendTemplate[]): void {
  bed.backend.route('GET', '/api/v1/templates', (request) => {
    // The recorded path is relative, and URL needs a base to parse it; the host is never used.
    // Without a category in the query the result is null, and the whole list is served.
    const category = new URL(request.path, 'http://x').searchParams.get('category');
    return {
      body: { data: { items: templates.filter((template) => category === null || template.category === category) } },
    };
  });
}

/**
 * Paths keep their query string, so a test can tell a filtered list from a full one.
 */
const templateRequests = () => bed.backend.requestsTo('GET', '/api/v1/templates').map((request) => request.path);

/**
 * Checks every 20 ms and throws once the deadline has passed, so background work that never
 * happens fails the test instead of hanging it.
 */
async function eventually(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('listing templates', () => {
  // Comparing with the local repository shows where the answer comes from; the literal names also
  // pin the catalogue's content and order.
  it('serves the built-in catalogue without a backend', async () => {
    const repository = bed.repositoryOn([await unreachable()]);
    const healing = await repository.getTemplates(TemplateCategory.healing);
    expect(healing).toEqual(await repository.parts.local.getTemplates(TemplateCategory.healing));
    expect(healing.map((template) => template.name)).toEqual(['等你回家', '今日陪伴时刻', '睡前小天使']);
  });

  it('reads the backend templates in server order, defaults included, and starts caching their covers', async () => {
    const withCover = backendTemplate('funny_guilty', 'funny');
    const bare = backendTemplate('new_code', 'growth', { description: null, cover_url: null });
    // The funny template comes before the growth one here, and the expected list below keeps that
    // order.
    serveTemplates([withCover, bare]);
    bed.backend.route('GET', '/covers/funny_guilty.png', { body: new Uint8Array([7]) });

    const templates = await bed.repositoryOn().getTemplates();
    expect(templates.map((template) => template.toJson())).toEqual([
      {
        id: withCover.id,
        code: 'funny_guilty',
        name: '后端 funny_guilty',
        category: 'funny',
        description: 'about funny_guilty',
        coverUrl: withCover.cover_url,
      },
      { id: bare.id, code: 'new_code', name: '后端 new_code', category: 'growth', description: '', coverUrl: '' },
    ]);
    expect(templateRequests()).toEqual(['/api/v1/templates']);
    // getTemplates returns before the cover is necessarily fetched, so the request is waited for.
    await eventually(() => bed.backend.requestsTo('GET', '/covers/funny_guilty.png').length === 1);
  });

  // The backend holds only a funny template, so asking for healing gives an empty list. That is a
  // valid answer, and the built-in catalogue does not step in.
  it('returns an empty backend list as it is, asking with the category', async () => {
    serveTemplates([backendTemplate('funny_guilty', 'funny')]);
    expect(await bed.repositoryOn().getTemplates(TemplateCategory.healing)).toEqual([]);
    expect(templateRequests()).toEqual(['/api/v1/templates?category=healing']);
  });

  // One unreadable item discards the whole backend list. The result is the full catalogue of nine,
  // not the backend's list without that item.
  it.each<[string, unknown]>([
    ['a missing name', { id: randomUUID(), code: 'c', category: 'funny' }],
    ['an unknown category', { id: randomUUID(), code: 'c', name: 'n', category: 'sad' }],
    ['a number code', { id: randomUUID(), code: 3, name: 'n', category: 'funny' }],
    ['a number description', { id: randomUUID(), code: 'c', name: 'n', category: 'funny', description: 1 }],
  ])('falls back to the catalogue when a backend template has %s', async (_label, item) => {
    bed.backend.route('GET', '/api/v1/templates', { body: { data: { items: [item] } } });
    const templates = await bed.repositoryOn().getTemplates();
    expect(templates.map((template) => template.id)).toHaveLength(9);
    expect(templates[0]?.id).toBe('tpl_funny_guilty');
  });
});

describe('mapping built-in templates onto backend ones', () => {
  // Looks the template up by its local id and throws when it is absent, so a renamed catalogue
  // entry fails with a clear message.
  async function builtIn(repository: RepositoryWithParts, id: string): Promise<StoryTemplate> {
    const found = (await repository.parts.local.getTemplates()).find((template) => template.id === id);
    if (!found) throw new Error(`no built-in template ${id}`);
    return found;
  }

  /** How a generation chooses its backend template. */
  async function chosenFor(repository: RepositoryWithParts, template: StoryTemplate): Promise<StoryTemplate> {
    const templates = repository.parts.templates;
    // Follows the same two steps as createGenerationJob: a match by code first, and only when that
    // yields no backend id, any template, preferably of the same category.
    const resolved = await templates.resolveBackendTemplate(template);
    return _looksLikeUuid(resolved.id) ? resolved : templates.resolveAnyBackendTemplate(template.category);
  }

  it('finds the backend template with the same code, else the first of the category, else the first of any', async () => {
    const guilty = backendTemplate('funny_guilty', 'funny');
    const otherFunny = backendTemplate('funny_other', 'funny');
    const growthOnly = backendTemplate('growth_other', 'growth');
    // The template with the matching code is served second, so that finding it cannot be confused
    // with taking the first of the category.
    serveTemplates([otherFunny, guilty, growthOnly]);
    const repository = bed.repositoryOn();

    // The three choices cost one, two and three requests. The first matches by code. The second
    // finds no code among the funny ones and asks again for the first of them. The third gets
    // nothing for healing twice, then takes the first of the unfiltered list. That makes the six
    // requests below.
    expect((await chosenFor(repository, await builtIn(repository, 'tpl_funny_guilty'))).id).toBe(guilty.id);
    expect((await chosenFor(repository, await builtIn(repository, 'tpl_funny_innocent'))).id).toBe(otherFunny.id);
    expect((await chosenFor(repository, await builtIn(repository, 'tpl_healing_waiting'))).id).toBe(otherFunny.id);
    expect(templateRequests()).toEqual([
      '/api/v1/templates?category=funny',
      '/api/v1/templates?category=funny',
      '/api/v1/templates?category=funny',
      '/api/v1/templates?category=healing',
      '/api/v1/templates?category=healing',
      '/api/v1/templates',
    ]);
  });

  it('keeps a template with a backend id as it is, without asking', async () => {
    const repository = bed.repositoryOn();
    // The built-in template serves only as a source of valid fields; the new id is what makes it
    // count as a backend template.
    const backendOne = (await repository.parts.local.getTemplates())[0] as StoryTemplate;
    const withUuid = new StoryTemplate({ ...backendOne, id: randomUUID() });
    // Identity, not equality: the very same object comes back.
    expect(await repository.parts.templates.resolveBackendTemplate(withUuid)).toBe(withUuid);
    expect(templateRequests()).toEqual([]);
  });

  it.each<[string, ScriptedAnswer | null]>([
    ['no templates at all', null],
    ['a failing backend', { status: 500 }],
  ])('comes back with the placeholder (empty id) for %s', async (_label, answer) => {
    // A null answer stands for a backend that works but holds no templates.
    if (answer) bed.backend.route('GET', '/api/v1/templates', answer);
    else serveTemplates([]);
    const repository = bed.repositoryOn();
    const template = await builtIn(repository, 'tpl_growth_skill');
    // Without a match the argument itself comes back, its local id unchanged, which is how
    // chosenFor knows to try the second step. The placeholder from that step keeps the category
    // asked for.
    expect(await repository.parts.templates.resolveBackendTemplate(template)).toBe(template);
    expect((await chosenFor(repository, template)).toJson()).toEqual({
      id: '',
      code: 'unavailable',
      name: 'Velmoo',
      category: 'growth',
      description: '',
      coverUrl: '',
    });
  });
});

describe('recent templates', () => {
  // Reads the stored file directly, so the tests prove that the ids are persisted and not merely
  // held in memory.
  async function recentIds(): Promise<unknown> {
    const store = JSON.parse(await readFile(bed.env.realPath(`/tmp/${API_STORE_FILE_NAME}`), 'utf8')) as Record<
      string,
      unknown
    >;
    return store.recent_template_ids;
  }

  it('keeps the three most recent ids, newest first, without repeats', async () => {
    const templates = bed.repositoryOn().parts.templates;
    // The second A moves to the front instead of being added: A, then B A, then A B, then C A B.
    // Remembering D afterwards pushes out B, the oldest.
    for (const id of ['A', 'B', 'A', 'C']) await templates.rememberTemplate(id);
    expect(await recentIds()).toEqual(['C', 'A', 'B']);
    await templates.rememberTemplate('D');
    expect(await recentIds()).toEqual(['D', 'C', 'A']);
  });

  it('lists the recent backend templates in order of use, skipping ids the list does not hold', async () => {
    const [a, b, c] = [backendTemplate('a', 'funny'), backendTemplate('b', 'healing'), backendTemplate('c', 'growth')];
    serveTemplates([a, b, c]);
    const repository = bed.repositoryOn();
    // Remembered oldest first, so the order of use is c, the unknown id, b. The backend serves b
    // before c, so the expected order cannot come from its list.
    for (const id of [b.id, randomUUID(), c.id]) await repository.parts.templates.rememberTemplate(id);
    expect((await repository.getRecentTemplates()).map((template) => template.code)).toEqual(['c', 'b']);
  });

  // With no history and no backend, the first three come from the built-in catalogue.
  it('lists the first three templates when none was used', async () => {
    const recent = await bed.repositoryOn([await unreachable()]).getRecentTemplates();
    expect(recent.map((template) => template.id)).toEqual([
      'tpl_funny_guilty',
      'tpl_funny_destroyer',
      'tpl_funny_innocent',
    ]);
  });

  // Differs from having no history: ids are remembered but the catalogue holds none of them, and
  // the first three templates are not offered in their place.
  it('lists nothing when the recent ids are backend ids and the backend cannot be reached', async () => {
    const repository = bed.repositoryOn([await unreachable()]);
    await repository.parts.templates.rememberTemplate(randomUUID());
    expect(await repository.getRecentTemplates()).toEqual([]);
  });
});

describe('sample assets and the image warm-up', () => {
  // The bed's sample pictures are served under this path by the scripted backend, so their
  // downloads can be counted even when the repository's own backend is unreachable.
  const stockPath = (photo: string) => `/stock/${photo}`;

  it('prefetches the sample video picture but not its "mock://" source', async () => {
    bed.backend.route('GET', stockPath('photo-1519052537078-e6302a4968d4'), { body: new Uint8Array([1]) });
    const videos = await bed.repositoryOn([await unreachable()]).getMockAssets(AssetType.video);
    expect(videos.map((video) => video.uri)).toEqual(['mock://video']);
    await eventually(() => bed.backend.requestsTo('GET', stockPath('photo-1519052537078-e6302a4968d4')).length === 1);
    expect(await bed.env.platform.imageCache.lookup('mock://video')).toBeNull();
  });

  it('warms the template covers and the sample photos once after the first successful login', async () => {
    const cover = backendTemplate('funny_guilty', 'funny');
    serveTemplates([cover]);
    bed.backend.route('GET', '/covers/funny_guilty.png', { body: new Uint8Array([1]) });
    // The sample photos are not served here: each download is tried and fails.
    for (const photo of buildCatalogue(`${bed.backend.url}/stock`).samplePhotos)
      bed.backend.route('GET', new URL(photo.uri).pathname, NOT_FOUND);
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    // Run twice on the same repository to show that a later login does not start a second warm-up.
    await repository.bootstrap();

    const samplePhotoDownloads = () =>
      bed.backend.requests.filter((request) => request.pathname.startsWith('/stock/')).map((request) => request.path);
    await eventually(() => samplePhotoDownloads().length === 12);
    // The same photo is asked for at width 600 and then 1200 before the next photo.
    const first = samplePhotoDownloads().slice(0, 2);
    expect(first).toEqual([
      '/stock/photo-1561037404-61cd46aa615b?auto=format&fit=crop&w=600&q=80',
      '/stock/photo-1561037404-61cd46aa615b?auto=format&fit=crop&w=1200&q=80',
    ]);
    // Reaching 12 does not rule out a 13th, so a pause gives a second round time to show itself
    // before counting again.
    await new Promise((done) => setTimeout(done, 300));
    expect(samplePhotoDownloads()).toHaveLength(12);
    // One template list for the warm-up; the second bootstrap started none.
    expect(templateRequests()).toEqual(['/api/v1/templates']);
  });

  it('asks for the template list once when home asks for it while the warm-up does', async () => {
    const template = backendTemplate('funny_guilty', 'funny');
    // The delayed answer keeps the warm-up's list request open long enough for the calls below to
    // meet it. The route ignores the category, so the filtered list gets the same template.
    bed.backend.route('GET', '/api/v1/templates', { body: { data: { items: [template] } }, delayHeadMs: 150 });
    bed.backend.route('GET', '/covers/funny_guilty.png', { body: new Uint8Array([1]) });
    for (const photo of buildCatalogue(`${bed.backend.url}/stock`).samplePhotos)
      bed.backend.route('GET', new URL(photo.uri).pathname, NOT_FOUND);
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    // What the start does next: home's list, then one filtered list while that one is on its way.
    const [all, funny] = await Promise.all([
      repository.getTemplates(),
      repository.getTemplates(TemplateCategory.funny),
    ]);
    expect(all.map((each) => each.id)).toEqual([template.id]);
    expect(funny.map((each) => each.id)).toEqual([template.id]);
    expect(templateRequests()).toEqual(['/api/v1/templates', '/api/v1/templates?category=funny']);
    // Once answered, the list is asked for again: nothing is kept beyond the exchange.
    await repository.getTemplates();
    expect(templateRequests()).toHaveLength(3);
  });

  it('does not warm anything without a backend', async () => {
    const repository = bed.repositoryOn([await unreachable()]);
    await repository.bootstrap();
    // Nothing signals that a warm-up was skipped, so the test waits long enough for one to have
    // begun. Sample photos live on the scripted backend, so their downloads would be recorded
    // there.
    await new Promise((done) => setTimeout(done, 600));
    expect(bed.backend.requests).toEqual([]);
  });
});
