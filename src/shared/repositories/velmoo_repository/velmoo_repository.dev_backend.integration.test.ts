/*
 * Drives the whole repository against a running development backend and checks sessions, templates
 * and works from both ends. A test usually bootstraps a repository first, which logs a guest in,
 * and then creates works through a plain API client or forces chosen answers through the backend's
 * test routes. Results are compared with what the backend itself reports and with the device's
 * store file, credentials and image cache. The shared bed supplies the backend and the default
 * platform; tests that need another installation create a second platform and dispose of it.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { describe, expect, it } from 'vitest';

import { AssetType, TemplateCategory } from '@core/models';
import { failureText } from '@core/utils/failures';
import { withDevBackend } from '@testing/repository_test_bed';
import { type RepositoryWithParts } from '@testing/repository_with_parts';
import { createTempNodePlatform } from '@testing/temp_node_platform';

import { _looksLikeUuid, API_STORE_FILE_NAME } from '.';
import { ApiClient, fixture, jobBody } from '../../../../server/integration_harness';

// The repository against the real development backend, on an ephemeral loopback port.

const bed = withDevBackend();

/**
 * Makes the backend give a chosen answer for a method and path. Without times it serves one
 * request, after which the real route answers again, so script right before the call that should
 * meet it. The status check makes a rejected script fail here rather than as a puzzling result
 * later.
 */
async function script(route: {
  method: string;
  path: string;
  status?: number;
  body?: unknown;
  times?: number;
}): Promise<void> {
  const answer = await new ApiClient(bed.backend.url).post('/__test/routes', route);
  expect(answer.status).toBe(200);
}

/** Makes a finished work for the repository's guest through a real upload and generation job. */
async function makeWork(repository: RepositoryWithParts, templateCode = 'funny_guilty'): Promise<string> {
  // Looked up by code, because the ids of backend templates are UUIDs that a test cannot know
  // beforehand.
  const template = (await repository.getTemplates()).find((candidate) => candidate.code === templateCode);
  const client = await bed.clientOf();
  const assetId = await client.uploadFile('image', fixture('rocket.jpg'), 'img_1.jpg', 'image/jpeg');
  // Has to come before the job is created, since it sets the outcome of the next job. The job then
  // succeeds at once and no polling is needed.
  await client.post('/__test/jobs/next', { outcome: 'succeed_now' });
  const created = await client.post('/api/v1/generation-jobs', jobBody(template?.id ?? '', [assetId]));
  expect(created.status).toBe(201);
  return (created.json as { data: { work_id: string } }).data.work_id;
}

/**
 * Asks the backend directly, so that a title changed only on the device cannot pass for one that
 * was stored remotely.
 */
async function backendTitle(client: ApiClient, workId: string): Promise<string> {
  return ((await client.get(`/api/v1/works/${workId}`)).json as { data: { title: string } }).data.title;
}

/**
 * Checks at once and then every 50 ms. The deadline is looked at only after a failed check, so a
 * slow check can overrun it, and a check that throws ends the wait with its own error.
 */
async function eventually(check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((done) => setTimeout(done, 50));
  }
}

describe('the session with the dev backend', () => {
  it('logs the installation in as one guest, with a new token per login kept out of the store file', async () => {
    const user = await bed.repositoryOn().bootstrap();
    expect(_looksLikeUuid(user.id)).toBe(true);
    expect(user.isGuest).toBe(true);
    const firstToken = await bed.env.platform.credentials.read('access_token');
    expect(firstToken).toBeTruthy();

    // A restart with the same store file is the same guest, with a new token.
    const again = await bed.repositoryOn().bootstrap();
    expect(again.id).toBe(user.id);
    const secondToken = await bed.env.platform.credentials.read('access_token');
    expect(secondToken).not.toBe(firstToken);
    // Searches the raw text rather than known fields, so a token stored under any key would be
    // found.
    const storeText = await readFile(bed.env.realPath(`/tmp/${API_STORE_FILE_NAME}`), 'utf8');
    expect(storeText).not.toContain(secondToken);
    expect(Object.keys(JSON.parse(storeText) as object)).toEqual(['installation_id']);
  });

  it('makes two installations whose store files were cut in the middle of the same id two different guests', async () => {
    const first = await bed.repositoryOn().bootstrap();
    const storePath = `/tmp/${API_STORE_FILE_NAME}`;
    const whole = await readFile(bed.env.realPath(storePath), 'utf8');
    // Keeps "velmoo_" and the 13 characters after it, which leaves the JSON string unclosed. Both
    // platforms below receive this same text, so an id rebuilt from the surviving piece would log
    // them in as one guest.
    const cut = whole.slice(0, whole.indexOf('velmoo_') + 20);
    const guests: string[] = [];
    for (let i = 0; i < 2; i++) {
      const other = await createTempNodePlatform();
      try {
        await mkdir(dirname(other.realPath(storePath)), { recursive: true });
        await writeFile(other.realPath(storePath), cut, 'utf8');
        guests.push((await bed.repositoryOn([bed.backend.url], other).bootstrap()).id);
      } finally {
        await other.dispose();
      }
    }
    expect(guests.every(_looksLikeUuid)).toBe(true);
    // Three distinct ids mean that the two damaged installations differ from each other and from
    // the intact one.
    expect(new Set([first.id, ...guests]).size).toBe(3);
  });

  it('logs in again once when the backend refuses the token, and goes on with the new one', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    const workId = await makeWork(repository);
    await bed.env.platform.credentials.write('access_token', 'not-a-token-the-backend-knows');

    expect((await repository.getWork(workId))?.id).toBe(workId);
    // The replaced credential shows that the new login was stored for later requests, not just
    // used for this one.
    expect(await bed.env.platform.credentials.read('access_token')).not.toBe('not-a-token-the-backend-knows');
  });

  it('turns forced answers into the fixed failure forms', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    const session = repository.parts.session;

    // An empty message gives the failure no words, so the text falls back to the status code.
    await script({ method: 'GET', path: '/api/v1/works', status: 500, body: { message: '' } });
    expect(await session.requestJson('GET', '/api/v1/works').catch(failureText)).toBe(
      'HttpException: Request failed (500)',
    );

    // Two refusals are needed: the first makes the session log in again and repeat the request,
    // and the second reaches the caller. With one, the repeat would get the real answer.
    await script({ method: 'GET', path: '/api/v1/works', status: 401, body: { message: 'Token expired' }, times: 2 });
    expect(await session.requestJson('GET', '/api/v1/works').catch(failureText)).toBe('HttpException: Token expired');

    // 204 is a success status, yet the probe does not count it as healthy. The script is used up
    // by the first probe, so the second meets the real route.
    await script({ method: 'GET', path: '/health', status: 204 });
    expect(await session._isBaseUrlHealthy(bed.backend.url)).toBe(false);
    expect(await session._isBaseUrlHealthy(bed.backend.url)).toBe(true);
  });

  it('reports the validation of a too long title in the server words', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    const workId = await makeWork(repository);
    const failure = await repository.parts.session
      .requestJson('PUT', `/api/v1/works/${workId}`, { title: 'x'.repeat(21), caption: '' })
      .catch(failureText);
    expect(failure).toMatch(/^HttpException: .+/);
    // The exact wording is left open; ruling out the generic text is what proves that the server's
    // message came through.
    expect(failure).not.toBe('HttpException: Request failed (422)');
  });
});

describe('templates from the dev backend', () => {
  it('lists the nine backend templates with UUID ids and maps a built-in one onto its code', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    const templates = await repository.getTemplates();
    const builtIn = await repository.parts.local.getTemplates();
    expect(templates.map((template) => template.code)).toEqual(builtIn.map((template) => template.code));
    expect(
      templates.every(
        (template) => _looksLikeUuid(template.id) && template.coverUrl.startsWith(`${bed.backend.url}/stock/`),
      ),
    ).toBe(true);
    expect((await repository.getTemplates(TemplateCategory.growth)).map((template) => template.code)).toEqual([
      'growth_weekly',
      'growth_first_skill',
      'growth_highlight',
    ]);

    // This id is not a UUID, so resolving it fetches the templates of its category and matches on
    // the code.
    const guilty = builtIn.find((template) => template.id === 'tpl_funny_guilty');
    expect(guilty).toBeDefined();
    if (guilty) expect(await repository.parts.templates.resolveBackendTemplate(guilty)).toEqual(templates[0]);
  });

  it('falls back to the catalogue when the backend fails the list', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    await script({ method: 'GET', path: '/api/v1/templates', status: 503, body: { message: 'busy' } });
    // The "tpl_" id marks the built-in catalogue, as backend templates carry UUIDs.
    expect((await repository.getTemplates())[0]?.id).toBe('tpl_funny_guilty');
  });

  it('warms the image cache with the pictures the backend draws', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    // Read from the local part because TemplatesApi.getMockAssets would itself start downloading
    // the pictures.
    const samples = await repository.parts.local.getMockAssets(AssetType.image);
    const last = samples[samples.length - 1];
    // Prefetching runs in the background with nothing to await, so the cache is polled.
    await eventually(
      async () => last !== undefined && (await bed.env.platform.imageCache.lookup(last.uri)) !== null,
      30_000,
    );
    // getTemplates does not wait for the prefetch it starts, so the lookup right after it relies
    // on covers cached earlier.
    const cover = (await repository.getTemplates())[0];
    const cached = await bed.env.platform.imageCache.lookup(cover?.coverUrl ?? '');
    expect(cached?.contentType).toMatch(/^image\//);
    expect((await cached?.bytes())?.length).toBeGreaterThan(100);
  });
});

describe('works on the dev backend', () => {
  it('lists, fetches, changes, saves, shares and deletes a backend work, keeping the device in step', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    const workId = await makeWork(repository, 'healing_waiting');

    const listed = await repository.getWorks(TemplateCategory.healing);
    expect(listed.map((work) => work.id)).toEqual([workId]);
    expect(await repository.getWorks(TemplateCategory.funny)).toEqual([]);

    const work = await repository.getWork(workId);
    expect(work?.templateCategory).toBe(TemplateCategory.healing);
    // There is no polling here: the output picture has to be cached by the time getWork has
    // answered.
    expect(await bed.env.platform.imageCache.lookup(work?.outputUrl ?? '')).not.toBeNull();

    expect(await repository.updateWork(workId, '等你回家', '门口的小身影')).toMatchObject({
      title: '等你回家',
      caption: '门口的小身影',
    });
    const client = await bed.clientOf();
    expect(await backendTitle(client, workId)).toBe('等你回家');

    // The backend refuses a title over 20 characters; the change stays on the device.
    const tooLong = '一'.repeat(21);
    expect((await repository.updateWork(workId, tooLong, ''))?.title).toBe(tooLong);
    expect(await backendTitle(client, workId)).toBe('等你回家');

    expect((await repository.markWorkSaved(workId))?.isSaved).toBe(true);
    await repository.shareWork(workId);

    await repository.deleteWork(workId);
    // The deletion is checked on the backend first and then on the device, since either copy could
    // outlive the other.
    expect((await client.get(`/api/v1/works/${workId}`)).status).toBe(404);
    expect(await repository.parts.local.getWork(workId)).toBeNull();
    const store = JSON.parse(await readFile(bed.env.realPath(`/tmp/${API_STORE_FILE_NAME}`), 'utf8')) as Record<
      string,
      unknown
    >;
    // The work was marked as saved above, so the empty list shows that deleting it also removed
    // its id.
    expect(store.saved_work_ids).toEqual([]);
  });

  it('never shows one guest the works of another', async () => {
    const owner = bed.repositoryOn();
    await owner.bootstrap();
    const workId = await makeWork(owner);

    // A second platform has its own store file and credentials, which makes it a separate
    // installation and thus another guest.
    const otherEnv = await createTempNodePlatform();
    try {
      const other = bed.repositoryOn([bed.backend.url], otherEnv);
      await other.bootstrap();
      expect(await other.getWork(workId)).toBeNull();
      expect(await other.getWorks()).toEqual([]);
      // Goes past the repository's own handling to show that the backend itself refuses the
      // foreign work.
      expect(await other.parts.session.requestJson('GET', `/api/v1/works/${workId}`).catch(failureText)).toMatch(
        /^HttpException: /,
      );
    } finally {
      await otherEnv.dispose();
    }
  });

  it('falls back to the device list when the backend fails the list', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    const workId = await makeWork(repository);
    // makeWork creates the work through the plain client, so this successful listing is what
    // brings it to the device. Without it the fallback below would have nothing to show.
    expect((await repository.getWorks()).map((work) => work.id)).toEqual([workId]);

    await script({ method: 'GET', path: '/api/v1/works', status: 500, body: { message: '' } });
    const fallback = await repository.getWorks();
    expect(fallback.map((work) => work.id)).toEqual([workId]);
    expect(fallback).toEqual(await repository.parts.local.getWorks());
  });
});
