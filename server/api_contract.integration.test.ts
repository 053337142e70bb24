import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { loadImage } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { INSTALLATION_ID_RANDOM_BYTES, newInstallationId } from '../src/core/utils/installation_id';
import { CATALOGUE } from './catalogue';
import { isUuid } from './ids';
import {
  ApiClient,
  fixture,
  jobBody,
  loginGuest,
  newDeviceId,
  startTestServer,
  templateIds,
  waitForJob,
  type CreatedJobJson,
  type PageJson,
  type TemplateJson,
  type TestServer,
  type WorkJson,
} from './integration_harness';

let server: TestServer;
let logLines: string[];
let alice: ApiClient;
let bob: ApiClient;
let templates: Record<string, string>;

/** Makes a work for the client through a real generation job. */
async function makeWork(client: ApiClient, templateCode = 'funny_guilty', petName = '豆豆'): Promise<string> {
  const assetId = await client.uploadFile('image', fixture('rocket.jpg'), 'img_1.jpg', 'image/jpeg');
  const created = await client.post<CreatedJobJson>(
    '/api/v1/generation-jobs',
    jobBody(templates[templateCode]!, [assetId], { pet_name: petName }),
  );
  expect(created.status).toBe(201);
  const { job } = await waitForJob(client, created.json.data.job_id);
  expect(job.status).toBe('succeeded');
  return job.work_id as string;
}

beforeAll(async () => {
  logLines = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  server = await startTestServer({ logStream, testMode: false });
  alice = (await loginGuest(server.url)).client;
  bob = (await loginGuest(server.url)).client;
  templates = await templateIds(alice);
});

afterAll(async () => {
  await server.dispose();
});

describe('health and guest login', () => {
  it('answers /health with 200', async () => {
    const answer = await new ApiClient(server.url).get('/health');
    expect(answer.status).toBe(200);
  });

  it('keeps one user per device, gives a new token per login and stores only its hash', async () => {
    const first = await loginGuest(server.url, 'velmoo_1700000000000_4242');
    const second = await loginGuest(server.url, 'velmoo_1700000000000_4242');
    const other = await loginGuest(server.url, 'velmoo_1700000000000_4243');
    expect(first.login.user.id).toBe(second.login.user.id);
    expect(other.login.user.id).not.toBe(first.login.user.id);
    expect(first.login.access_token).not.toBe(second.login.access_token);
    expect(isUuid(first.login.user.id)).toBe(true);
    expect(first.login.user.is_guest).toBe(true);
    expect(first.login.user.nickname).not.toBe('');
    expect(Number.isNaN(Date.parse(first.login.user.created_at))).toBe(false);
    // Both tokens work.
    for (const token of [first.login.access_token, second.login.access_token]) {
      expect((await new ApiClient(server.url, token).get<PageJson<WorkJson>>('/api/v1/works')).status).toBe(200);
    }
    // The token is nowhere in the database, in any form but its hash.
    const db = new Database(join(server.dataDir, 'velmoo_dev.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT token_hash FROM access_tokens').all() as { token_hash: string }[];
    db.close();
    expect(rows.length).toBeGreaterThan(0);
    const files = readdirSync(server.dataDir).filter((f) => f.startsWith('velmoo_dev.sqlite'));
    const stored = files.map((f) => readFileSync(join(server.dataDir, f)).toString('latin1')).join('');
    expect(stored).not.toContain(first.login.access_token);
    expect(stored).not.toContain(second.login.access_token);
  });

  it.each([
    ['no device id', { platform: 'android' }],
    ['a numeric device id', { device_id: 12345, platform: 'android' }],
    ['an empty device id', { device_id: '', platform: 'android' }],
    ['a device id with a path in it', { device_id: '../../etc/passwd', platform: 'android' }],
    // Cut where its random part has begun: a part that began with six digits would read as an id of the earlier form.
    [
      'a device id cut in half',
      {
        device_id: newInstallationId(Date.now(), 'ab'.repeat(INSTALLATION_ID_RANDOM_BYTES)).slice(0, 27),
        platform: 'android',
      },
    ],
    ['a device id of another alphabet', { device_id: newDeviceId().toUpperCase(), platform: 'android' }],
    ['a device id one digit too long', { device_id: `${newDeviceId()}0`, platform: 'android' }],
    ['a made-up device id', { device_id: 'velmoo_test_device', platform: 'android' }],
    ['a platform with a lone surrogate', { device_id: newDeviceId(), platform: 'android\uD800' }],
  ])('refuses a login with %s (422 with a message and detail)', async (_case, body) => {
    const answer = await new ApiClient(server.url).post('/api/v1/auth/guest-login', body);
    expect(answer.status).toBe(422);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(answer.json.detail?.[0]?.loc[0]).toBe('body');
    expect(answer.json.detail?.[0]?.msg).toEqual(expect.any(String));
  });
});

describe('bearer tokens', () => {
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/v1/works'],
    ['GET', '/api/v1/templates'],
    ['GET', '/api/v1/generation-jobs'],
    ['GET', `/api/v1/works/${crypto.randomUUID()}`],
    ['PUT', `/api/v1/works/${crypto.randomUUID()}`],
    ['POST', '/api/v1/generation-jobs'],
    ['POST', '/api/v1/assets/upload'],
  ];
  const badHeaders: [string, Record<string, string>][] = [
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-a-token-this-service-made' }],
    ['a token without the Bearer word', { authorization: 'abc' }],
    ['an empty Bearer', { authorization: 'Bearer ' }],
  ];

  it.each(badHeaders)('answers 401 with a message for %s on every protected route', async (_case, headers) => {
    const anonymous = new ApiClient(server.url);
    for (const [method, path] of protectedRoutes) {
      const answer = await anonymous.request(method, path, { headers, json: method === 'GET' ? undefined : {} });
      expect(answer.status, `${method} ${path}`).toBe(401);
      expect(answer.json.message, `${method} ${path}`).toEqual(expect.any(String));
    }
  });

  it('never writes a token into the request log', async () => {
    expect(logLines.join('')).toContain('/api/v1/works');
    const { login } = await loginGuest(server.url);
    await new ApiClient(server.url, login.access_token).get<PageJson<WorkJson>>('/api/v1/works');
    const log = logLines.join('');
    expect(log).not.toContain(login.access_token);
  });
});

describe('templates and sample pictures', () => {
  it('lists the nine built-in templates with UUID ids and cover pictures served here', async () => {
    const answer = await alice.get<PageJson<TemplateJson>>('/api/v1/templates');
    const items = answer.json.data.items;
    expect(items.map((t) => t.code)).toEqual(CATALOGUE.map((t) => t.code));
    for (const t of items) {
      expect(isUuid(t.id)).toBe(true);
      expect(t.name).not.toBe('');
      expect(t.description).not.toBe('');
      expect(t.cover_url.startsWith(`${server.url}/stock/photo-`)).toBe(true);
      expect(t.cover_url).toContain('w=800');
    }
    const healing = await alice.get<PageJson<TemplateJson>>('/api/v1/templates?category=healing');
    expect(healing.json.data.items.map((t) => t.code)).toEqual([
      'healing_waiting',
      'healing_daily_company',
      'healing_sleeping',
    ]);
    expect((await alice.get<PageJson<TemplateJson>>('/api/v1/templates?category=sad')).status).toBe(400);
  });

  it('keeps template ids across a restart', async () => {
    const dataServer = await startTestServer();
    const client = (await loginGuest(dataServer.url)).client;
    const before = await templateIds(client);
    await dataServer.close();
    const again = await dataServer.restart();
    try {
      const after = await templateIds((await loginGuest(again.url)).client);
      expect(after).toEqual(before);
    } finally {
      await again.dispose();
    }
  });

  it('draws sample pictures at the width asked, distinct per photo path, and keeps them on disk', async () => {
    const [a, b] = [CATALOGUE[0]!.coverPhotoPath, CATALOGUE[5]!.coverPhotoPath];
    const fetchPicture = async (path: string, width: number) => {
      const response = await fetch(`${server.url}/stock/${path}?auto=format&fit=crop&w=${width}&q=80`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      return Buffer.from(await response.arrayBuffer());
    };
    const small = await fetchPicture(a, 600);
    expect((await loadImage(small)).width).toBe(600);
    expect((await loadImage(await fetchPicture(a, 1200))).width).toBe(1200);
    expect(small.equals(await fetchPicture(b, 600))).toBe(false);
    const cached = readdirSync(join(server.dataDir, 'stock'));
    expect(cached).toContain(`${a}_w600_q80.jpg`);
    expect(small.equals(await fetchPicture(a, 600))).toBe(true);
    for (const bad of ['..%2F..%2Fvelmoo_dev.sqlite', 'photo-1-x', 'anything']) {
      const response = await fetch(`${server.url}/stock/${bad}?w=600`);
      expect(response.status, bad).toBeGreaterThanOrEqual(400);
      expect(response.status, bad).toBeLessThan(500);
    }
  });
});

describe('works', () => {
  let aliceWork: string;

  beforeAll(async () => {
    aliceWork = await makeWork(alice, 'funny_guilty', '豆豆');
  });

  it('answers a work with the keys the app reads and pictures that need no header', async () => {
    const answer = await alice.get<WorkJson>(`/api/v1/works/${aliceWork}`);
    expect(answer.status).toBe(200);
    const work = answer.json.data;
    expect(work).toMatchObject({
      id: aliceWork,
      output_type: 'image',
      template_id: templates.funny_guilty,
      template_name: '委屈巴巴',
      template_category: 'funny',
      pet_name: '豆豆',
      is_saved: false,
    });
    expect(work.title).toContain('豆豆');
    expect(work.source_asset_uris).toHaveLength(1);
    for (const url of [work.output_url, work.cover_url, work.source_asset_uris[0]!]) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^image\//);
    }
  });

  it('lists newest first, pages, filters by category', async () => {
    const client = (await loginGuest(server.url)).client;
    const first = await makeWork(client, 'funny_guilty');
    const second = await makeWork(client, 'healing_waiting');
    const third = await makeWork(client, 'funny_innocent');
    const all = await client.get<PageJson<WorkJson>>('/api/v1/works?page=1&page_size=100');
    expect(all.json.data.items.map((w) => w.id)).toEqual([third, second, first]);
    const funny = await client.get<PageJson<WorkJson>>('/api/v1/works?page=1&page_size=100&category=funny');
    expect(funny.json.data.items.map((w) => w.id)).toEqual([third, first]);
    const page2 = await client.get<PageJson<WorkJson>>('/api/v1/works?page=2&page_size=2');
    expect(page2.json.data.items.map((w) => w.id)).toEqual([first]);
    expect(page2.json.data.total).toBe(3);
    expect((await client.get<PageJson<WorkJson>>('/api/v1/works?page_size=500')).json.data.page_size).toBe(100);
  });

  it.each([
    ['a title of 21 characters', { title: '一二三四五六七八九十一二三四五六七八九十一', caption: '' }, 'title'],
    ['a caption of 81 characters', { title: 'ok', caption: '字'.repeat(81) }, 'caption'],
    ['a number as the title', { title: 42, caption: '' }, 'title'],
    ['an array as the caption', { title: 'ok', caption: ['a'] }, 'caption'],
    ['no caption', { title: 'ok' }, 'caption'],
    ['a JSON array body', ['title'], undefined],
  ])('refuses an update with %s: 422 with a detail', async (_case, body, field) => {
    const answer = await alice.request<WorkJson>('PUT', `/api/v1/works/${aliceWork}`, { json: body });
    expect(answer.status).toBe(422);
    expect(answer.json.message).toEqual(expect.any(String));
    expect(answer.json.detail?.[0]?.msg).toEqual(expect.any(String));
    if (field) expect(answer.json.detail?.[0]?.loc).toEqual(['body', field]);
    expect((await alice.get<WorkJson>(`/api/v1/works/${aliceWork}`)).json.data.title).toContain('豆豆');
  });

  it('updates title and caption at their limits, counting characters not bytes', async () => {
    const title = '二十个字的标题二十个字的标题二十个字的标';
    const caption = '😺'.repeat(80);
    const answer = await alice.request<WorkJson>('PUT', `/api/v1/works/${aliceWork}`, { json: { title, caption } });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toMatchObject({ title, caption });
    expect((await alice.get<WorkJson>(`/api/v1/works/${aliceWork}`)).json.data).toMatchObject({ title, caption });
  });

  it.each([
    ['nothing in it', '', ''],
    ['a lone surrogate', '\uD800x', 422],
    ['only zero-width characters', '\u200B\u200C\u200D', 422],
    ['only a byte-order mark and spaces', '\uFEFF  ', 422],
    ['20 letters in decomposed form (40 code points)', 'e\u0301'.repeat(20), 'é'.repeat(20)],
    ['21 letters in decomposed form', 'e\u0301'.repeat(21), 422],
    ['a right-to-left override', '豆豆\u202E的一天', '豆豆的一天'],
    ['isolates around a name', '\u2066豆豆\u2069', '豆豆'],
  ])('takes a title with %s as the rules say', async (_case, title, expected) => {
    const answer = await alice.request<WorkJson>('PUT', `/api/v1/works/${aliceWork}`, { json: { title, caption: '' } });
    if (expected === 422) {
      expect(answer.status).toBe(422);
      expect(answer.json.detail?.[0]?.loc).toEqual(['body', 'title']);
    } else {
      expect(answer.status).toBe(200);
      expect(answer.json.data.title).toBe(expected);
      expect((await alice.get<WorkJson>(`/api/v1/works/${aliceWork}`)).json.data.title).toBe(expected);
    }
  });

  it('saves and shares, also when the app sends its JSON content type with an empty body', async () => {
    const headers = { 'content-type': 'application/json; charset=utf-8' };
    const saved = await alice.request<WorkJson>('POST', `/api/v1/works/${aliceWork}/save`, { headers, body: '' });
    expect(saved.status).toBe(200);
    expect(saved.json.data.is_saved).toBe(true);
    const shared = await alice.request<WorkJson>('POST', `/api/v1/works/${aliceWork}/share`, { headers, body: '' });
    expect(shared.status).toBe(200);
    expect(shared.json.data.share_count).toBe(1);
  });

  it("refuses another user's work with 404 on every operation and leaves it as it was", async () => {
    const before = (await alice.get<WorkJson>(`/api/v1/works/${aliceWork}`)).json.data;
    const attempts: [string, string, unknown][] = [
      ['GET', `/api/v1/works/${aliceWork}`, undefined],
      ['PUT', `/api/v1/works/${aliceWork}`, { title: 'mine now', caption: '' }],
      ['POST', `/api/v1/works/${aliceWork}/save`, undefined],
      ['POST', `/api/v1/works/${aliceWork}/share`, undefined],
      ['DELETE', `/api/v1/works/${aliceWork}`, undefined],
    ];
    for (const [method, path, json] of attempts) {
      const answer = await bob.request(method, path, { json });
      expect(answer.status, `${method} ${path}`).toBe(404);
      expect(answer.json.message).toEqual(expect.any(String));
      expect(answer.text).not.toContain(before.title);
    }
    expect((await bob.get<PageJson<WorkJson>>('/api/v1/works')).json.data.items).toEqual([]);
    expect((await alice.get<WorkJson>(`/api/v1/works/${aliceWork}`)).json.data).toEqual(before);
  });

  it('deletes a work and its pictures', async () => {
    const id = await makeWork(alice, 'growth_weekly');
    const work = (await alice.get<WorkJson>(`/api/v1/works/${id}`)).json.data;
    const answer = await alice.request('DELETE', `/api/v1/works/${id}`, {
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
    expect((await alice.get<WorkJson>(`/api/v1/works/${id}`)).status).toBe(404);
    expect((await fetch(work.output_url)).status).toBe(404);
    expect((await fetch(work.cover_url)).status).toBe(404);
  });
});

describe('bad input', () => {
  it.each([
    ['GET', '/api/v1/works/not-a-uuid', 400],
    ['GET', "/api/v1/works/1' OR '1'='1", 400],
    ['DELETE', '/api/v1/works/00000000-0000-0000-0000-000000000000', 400],
    ['GET', '/api/v1/generation-jobs/%00', 400],
    ['GET', `/api/v1/works/${crypto.randomUUID()}`, 404],
    ['GET', '/api/v1/works?page=0', 400],
    ['GET', '/api/v1/works?page_size=-1', 400],
    ['GET', '/api/v1/works?category=1%3BDROP%20TABLE%20works', 400],
    ['GET', '/api/v1/nothing-here', 404],
    ['POST', '/api/v1/works', 404],
    ['GET', '/media/outputs/..%2F..%2Fvelmoo_dev.sqlite', 400],
    ['GET', '/media/secrets/0123.jpg', 400],
    ['GET', `/media/outputs/${'a'.repeat(48)}.jpg`, 404],
    ['GET', '/no/such/page', 404],
  ])('%s %s answers %i with a message', async (method, path, status) => {
    const answer = await alice.request(method, path);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it.each([
    ['malformed JSON', '{"title": "x", ', 'application/json', 400],
    ['a JSON text body', '"just text"', 'application/json', 422],
    ['a text body', 'title=x', 'text/plain', 415],
    [
      'a prototype-poisoning body',
      '{"__proto__": {"admin": true}, "title": "x", "caption": ""}',
      'application/json',
      400,
    ],
    ['a body over 64 KB', JSON.stringify({ title: 'x', caption: 'y'.repeat(70_000) }), 'application/json', 413],
    [
      'a body in GBK, not UTF-8',
      Buffer.concat([
        Buffer.from('{"title": "'),
        Buffer.from([0xb6, 0xb9, 0xb6, 0xb9]),
        Buffer.from('", "caption": ""}'),
      ]),
      'application/json',
      400,
    ],
    [
      'a body with a cut UTF-8 sequence',
      Buffer.concat([Buffer.from('{"title": "'), Buffer.from('豆').subarray(0, 2), Buffer.from('", "caption": ""}')]),
      'application/json',
      400,
    ],
  ])('a PUT with %s gets a 4xx with a message', async (_case, body, contentType, status) => {
    const answer = await alice.request<WorkJson>('PUT', `/api/v1/works/${crypto.randomUUID()}`, {
      body,
      headers: { 'content-type': contentType },
    });
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('survives a burst of 200 mixed bad requests and keeps answering', async () => {
    const token = alice.token!;
    const bad: (() => Promise<Response>)[] = [
      () => fetch(`${server.url}/api/v1/works/${'%ff'.repeat(20)}`, { headers: { authorization: `Bearer ${token}` } }),
      () => fetch(`${server.url}/api/v1/works`, { headers: { authorization: 'Bearer \u00ff\u00fe' } }),
      () =>
        fetch(`${server.url}/api/v1/auth/guest-login`, {
          method: 'POST',
          body: '{{{',
          headers: { 'content-type': 'application/json' },
        }),
      () =>
        fetch(`${server.url}/api/v1/auth/guest-login`, {
          method: 'POST',
          body: 'null',
          headers: { 'content-type': 'application/json' },
        }),
      () =>
        fetch(`${server.url}/api/v1/generation-jobs`, {
          method: 'POST',
          body: JSON.stringify({ template_id: { $gt: '' }, input_asset_ids: 'all' }),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        }),
      () =>
        fetch(`${server.url}/api/v1/assets/upload`, {
          method: 'POST',
          body: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nabc',
          headers: { 'content-type': 'multipart/form-data; boundary=x', authorization: `Bearer ${token}` },
        }),
      () =>
        fetch(`${server.url}/api/v1/assets/upload`, {
          method: 'POST',
          body: 'garbage',
          headers: { 'content-type': 'multipart/form-data', authorization: `Bearer ${token}` },
        }),
      () =>
        fetch(`${server.url}/api/v1/works?page=${'9'.repeat(400)}`, { headers: { authorization: `Bearer ${token}` } }),
      () => fetch(`${server.url}/stock/photo-1564979041334-fed2630579d0?w=-5&q=abc`),
      () =>
        fetch(`${server.url}/api/v1/works/${crypto.randomUUID()}`, {
          method: 'PATCH',
          headers: { authorization: `Bearer ${token}` },
        }),
    ];
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => bad[i % bad.length]!().then((r) => r.status)),
    );
    for (const status of answers) expect(status).toBeLessThan(500);
    expect((await new ApiClient(server.url).get('/health')).status).toBe(200);
    expect((await alice.get<PageJson<WorkJson>>('/api/v1/works')).status).toBe(200);
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8000', true],
    ['https://localhost', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
    ['null', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const response = await fetch(`${server.url}/api/v1/works`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});

describe('the built app', () => {
  it('is served at "/" with page paths falling back to index.html, and API paths staying JSON', async () => {
    const appDir = join(server.dataDir, 'dist');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velmoo</title>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    const site = await startTestServer({ staticDir: appDir });
    try {
      const page = async (path: string) => {
        const response = await fetch(site.url + path);
        return {
          status: response.status,
          type: response.headers.get('content-type') ?? '',
          text: await response.text(),
        };
      };
      for (const path of ['/', '/works/abc']) {
        const answer = await page(path);
        expect(answer.status, path).toBe(200);
        expect(answer.text, path).toContain('Velmoo');
      }
      expect(await page('/assets/app.js')).toMatchObject({ status: 200, text: 'console.log(1)' });
      expect((await page('/assets/missing.js')).status).toBe(404);
      const api = await page('/api/v1/unknown');
      expect(api.status).toBe(404);
      expect(api.type).toContain('application/json');
      expect(existsSync(join(appDir, 'index.html'))).toBe(true);
    } finally {
      await site.dispose();
    }
  });
});
