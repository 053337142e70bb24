/*
 * Runs the API session against real HTTP servers on the loopback address and checks which base URL
 * it settles on, what its JSON requests send and yield, how its store file survives damage, and
 * how the guest login and its token behave. A test scripts answers on the bed's backend or on
 * extra servers, builds a repository over the bed's platform, and then looks at the recorded
 * requests, the store file and the credentials. A second repository built in the same test stands
 * for a restart of the app, since it finds the files the first one left. Routes and store files
 * are laid down before the call that reads them.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TemplateCategory } from '@core/models';
import { failureOf } from '@testing/failure_of';
import { FakeTime } from '@testing/fakes/fake_time';
import { SeededRandom } from '@testing/fakes/seeded_random';
import { withScriptedBackend } from '@testing/repository_test_bed';
import { GUEST_LOGIN, SCRIPTED_USER_ID } from '@testing/scripted_backend';
import { closedLoopbackPort, NOT_FOUND, ScriptedHttpServer, type ScriptedAnswer } from '@testing/scripted_http_server';

import { API_STORE_FILE_NAME } from '.';

/**
 * The path as the app's platform names it. Tests that touch the disk themselves go through
 * `bed.env.realPath`, which gives the place of the file on the real disk.
 */
const STORE_PATH = `/tmp/${API_STORE_FILE_NAME}`;

const bed = withScriptedBackend(() => ({ random: new SeededRandom(7) }));
/**
 * Servers a test starts beside the bed's own backend, held here so that they are closed even when
 * the test fails halfway.
 */
const extraServers: ScriptedHttpServer[] = [];

// A test that needs templates from the backend routes the same path again, and the later route
// takes the place of this one.
beforeEach(() => {
  // The template warm-up after a login finds no templates here and keeps the built-in ones.
  bed.backend.route('GET', '/api/v1/templates', NOT_FOUND);
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its servers, so the next test starts
  // with none and no server is closed twice.
  await Promise.all(extraServers.splice(0).map((server) => server.close()));
});

async function extraServer(): Promise<ScriptedHttpServer> {
  const server = await ScriptedHttpServer.start();
  extraServers.push(server);
  return server;
}

/**
 * Makes the folder first, because a test may call this before the app has written anything. An
 * existing store file is overwritten, which lets one test damage the store twice.
 */
async function writeStoreFile(text: string): Promise<void> {
  await mkdir(dirname(bed.env.realPath(STORE_PATH)), { recursive: true });
  await writeFile(bed.env.realPath(STORE_PATH), text, 'utf8');
}

/**
 * Parses the whole text, so a file that is missing or is not valid JSON fails the test here,
 * before any comparison.
 */
async function readStoreFile(): Promise<Record<string, unknown>> {
  return JSON.parse(await readFile(bed.env.realPath(STORE_PATH), 'utf8')) as Record<string, unknown>;
}

/** The text form of what `promise` fails with. */
const healthChecks = (server: ScriptedHttpServer) => server.requestsTo('GET', '/health').length;
/**
 * Counts all guest logins since the test began, those made by `bootstrap` included. Expected
 * counts are therefore running totals: a login at bootstrap and one after a 401 make 2.
 */
const logins = () => bed.backend.requestsTo('POST', GUEST_LOGIN).length;

describe('endpoint discovery', () => {
  it('without a reachable backend yields the local user and probes every candidate again at each operation', async () => {
    // Two ways of being unreachable stand side by side: a port where nothing listens refuses the
    // connection, while this server answers its health check with 503. Its request log is what
    // lets the test count the rounds of probes.
    const sick = (await extraServer()).route('GET', '/health', { status: 503 });
    const repository = bed.repositoryOn([`http://127.0.0.1:${await closedLoopbackPort()}`, sick.url]);

    const user = await repository.bootstrap();
    expect(user.id).toMatch(/^guest_\d+$/);
    expect(user.nickname).toBe('游客用户');
    expect(healthChecks(sick)).toBe(1);

    const healing = await repository.getTemplates(TemplateCategory.healing);
    expect(healing.map((template) => template.id)).toEqual([
      'tpl_healing_waiting',
      'tpl_healing_company',
      'tpl_healing_sleeping',
    ]);
    expect(await repository.getWorks()).toEqual([]);
    // One probe came from `bootstrap`, one from `getTemplates` and one from `getWorks`, 1 + 1 + 1
    // = 3. A failed discovery is thus not remembered, and a backend that comes up later can be
    // found without a restart.
    expect(healthChecks(sick)).toBe(3);
    expect(await failureOf(repository.parts.session.requestJson('GET', '/api/v1/works'))).toBe(
      'SocketException: Backend not reachable',
    );
  });

  // Being reachable is not enough, nor is any 2xx status: 204 counts as unhealthy. The last row
  // sends a good 200, but its head comes after 3,400 ms, 400 ms past the limit.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['200', { status: 200 }, true],
    ['204', { status: 204 }, false],
    ['503', { status: 503 }, false],
    ['404', { status: 404 }, false],
    ['200 after the 3 s head limit', { status: 200, delayHeadMs: 3_400 }, false],
  ])('counts a health answer of %s as healthy: %s', async (_label, answer, healthy) => {
    const server = (await extraServer()).route('GET', '/health', answer);
    expect(await bed.repositoryOn([server.url]).parts.session._isBaseUrlHealthy(server.url)).toBe(healthy);
  });

  it('gives false for a base URL that does not parse', async () => {
    // The bracket of the IPv6 address is left open, so the URL cannot be parsed. The probe has to
    // turn that into false, since a rejection would break discovery for the candidates that
    // follow.
    expect(await bed.repositoryOn([]).parts.session._isBaseUrlHealthy('http://[::1')).toBe(false);
  });

  it('keeps the first healthy candidate, skipping empty ones, even when an earlier one recovers', async () => {
    const first = (await extraServer()).route('GET', '/health', { status: 503 });
    const repository = bed.repositoryOn(['', first.url, bed.backend.url]);
    await repository.bootstrap();
    expect(logins()).toBe(1);

    // The earlier candidate turns healthy only after the backend has been chosen. Its count of
    // health checks must stay at 1, which shows that a found address is kept and not looked for
    // again at the next operation.
    first.route('GET', '/health', { status: 200 });
    // An empty list from the backend can be told from the built-in templates, so the result below
    // proves that the chosen backend answered.
    bed.backend.route('GET', '/api/v1/templates', { body: { data: { items: [] } } });
    expect(await repository.getTemplates()).toEqual([]);
    expect(healthChecks(first)).toBe(1);
    expect(first.requests.filter((request) => request.pathname !== '/health')).toEqual([]);
  });

  it('shares one round of probes between overlapping first uses', async () => {
    const repository = bed.repositoryOn();
    const session = repository.parts.session;
    // The three calls start before any of them has its answer, so they have to wait on the same
    // probe. Separate probes would show up as a count of 3 below.
    const found = await Promise.all([
      session.resolveApiBaseUrl(),
      session.resolveApiBaseUrl(),
      session.resolveApiBaseUrl(),
    ]);
    expect(found).toEqual([bed.backend.url, bed.backend.url, bed.backend.url]);
    expect(healthChecks(bed.backend)).toBe(1);
  });
});

describe('JSON requests', () => {
  it('sends the JSON content type on every request and the bearer token once there is one', async () => {
    bed.backend.route('POST', '/api/v1/echo', { body: { data: { ok: true } } });
    bed.backend.route('GET', '/api/v1/echo', { body: { data: { ok: true } } });
    const repository = bed.repositoryOn();
    const session = repository.parts.session;

    // Sent before any login, so it must go out without an authorization header. It also shows that
    // a request does not log in by itself merely because there is no token.
    await session.requestJson('GET', '/api/v1/echo');
    await repository.bootstrap();
    await session.requestJson('POST', '/api/v1/echo', { 名字: '豆豆', n: 1 });
    // This method name goes out as a GET, with the query string kept in the path. That is why the
    // request is looked up among the GET requests below.
    await session.requestJson('patch', '/api/v1/echo?x=1', { ignored: true });

    // The log is read by method, which gives both GETs first and then the POST. Sorting by
    // position in the full log restores the order of sending: the GET without a token, the POST,
    // then the GET with the query.
    const [anonymous, posted, patched] = [
      ...bed.backend.requestsTo('GET', '/api/v1/echo'),
      ...bed.backend.requestsTo('POST', '/api/v1/echo'),
    ].sort((a, b) => bed.backend.requests.indexOf(a) - bed.backend.requests.indexOf(b));
    expect(anonymous?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(anonymous?.headers.authorization).toBeUndefined();
    expect(posted?.method).toBe('POST');
    expect(posted?.headers.authorization).toBe('Bearer token-1');
    expect(JSON.parse(posted?.body ?? '')).toEqual({ 名字: '豆豆', n: 1 });
    expect(patched?.method).toBe('GET');
    expect(patched?.path).toBe('/api/v1/echo?x=1');
    expect(patched?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // Callers get the content of "data", not the envelope around it. An empty body and an absent or
  // null "data" all come out as an empty object, so a caller need not check for null.
  it.each<[string, ScriptedAnswer, object]>([
    ['an empty 200 body', { status: 200 }, {}],
    ['an empty 201 body', { status: 201 }, {}],
    ['a null "data"', { body: { data: null } }, {}],
    ['no "data"', { body: { message: 'ok' } }, {}],
    ['an object "data"', { body: { data: { id: 'x', n: [1, 2] } } }, { id: 'x', n: [1, 2] }],
  ])('yields the data object for %s', async (_label, answer, expected) => {
    bed.backend.route('GET', '/api/v1/thing', answer);
    expect(await bed.repositoryOn().parts.session.requestJson('GET', '/api/v1/thing')).toEqual(expected);
  });

  // The failure text is taken from "message" first, then from "detail", and last from the status
  // code. An empty text, null or an empty array counts as absent and passes the choice on, so a
  // 500 with an empty "message" reads "Request failed (500)". Objects and arrays are written
  // without quotes. A success status still fails when the body or its "data" has the wrong shape.
  it.each<[string, ScriptedAnswer, string]>([
    [
      '422 with a "detail" array',
      { status: 422, body: { detail: [{ msg: 'x', loc: ['body', 'title'] }, 'second'] } },
      'HttpException: {msg: x, loc: [body, title]}',
    ],
    ['422 with a "detail" text', { status: 422, body: { detail: 'title too long' } }, 'HttpException: title too long'],
    [
      '400 with a "detail" object',
      { status: 400, body: { detail: { field: 'caption', limits: [1, 2.5, true, null] } } },
      'HttpException: {field: caption, limits: [1, 2.5, true, null]}',
    ],
    ['500 with an empty "message"', { status: 500, body: { message: '' } }, 'HttpException: Request failed (500)'],
    [
      '500 with an empty "detail" array',
      { status: 500, body: { message: null, detail: [] } },
      'HttpException: Request failed (500)',
    ],
    ['502 with no body', { status: 502 }, 'HttpException: Request failed (502)'],
    [
      '403 with a "message"',
      { status: 403, body: { message: 'forbidden', detail: 'ignored' } },
      'HttpException: forbidden',
    ],
    ['404 with a number "message"', { status: 404, body: { message: 404 } }, 'HttpException: 404'],
    [
      '200 with an array "data"',
      { body: { data: [{ id: 'x' }] } },
      'FormatException: Unexpected "data" in the answer to GET /api/v1/thing: not a JSON object',
    ],
    [
      '200 with a text "data"',
      { body: { data: 'x' } },
      'FormatException: Unexpected "data" in the answer to GET /api/v1/thing: not a JSON object',
    ],
    ['200 with a JSON array body', { body: [1, 2] }, 'FormatException: Unexpected answer: not a JSON object'],
    [
      '200 with text that is not JSON',
      { body: '<html>oops</html>' },
      'FormatException: Unexpected answer: not JSON text',
    ],
    [
      '200 with malformed UTF-8',
      { body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]) },
      'FormatException: Unexpected answer: malformed UTF-8 data',
    ],
  ])('fails on %s', async (_label, answer, text) => {
    bed.backend.route('GET', '/api/v1/thing', answer);
    const repository = bed.repositoryOn();
    expect(await failureOf(repository.parts.session.requestJson('GET', '/api/v1/thing'))).toBe(text);
    // None of these answers is a 401, and no other failure may set off a guest login.
    expect(logins()).toBe(0);
  });

  it('answers a 401 with exactly one guest login and one repeat that carries the new token', async () => {
    const repository = bed.repositoryOn();
    await repository.bootstrap();
    // The queued answer is used up by the first request, and the route below serves the repeat.
    // Bootstrap has already logged in once, so the first try carries token-1, and the login caused
    // by the 401 brings token-2.
    bed.backend.queue('GET', '/api/v1/thing', { status: 401, body: { message: 'token expired' } });
    bed.backend.route('GET', '/api/v1/thing', { body: { data: { fine: 1 } } });

    expect(await repository.parts.session.requestJson('GET', '/api/v1/thing')).toEqual({ fine: 1 });
    expect(logins()).toBe(2);
    expect(bed.backend.requestsTo('GET', '/api/v1/thing').map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
    // The new token must also reach the protected storage, or the next request would go out with
    // the expired one again.
    expect(await bed.env.platform.credentials.read('access_token')).toBe('token-2');
  });

  it.each<[string, ScriptedAnswer, string]>([
    ['with the server message', { status: 401, body: { message: 'token expired' } }, 'HttpException: token expired'],
    ['without a message', { status: 401 }, 'HttpException: Request failed (401)'],
  ])('fails on a second 401 %s', async (_label, answer, text) => {
    // A route, unlike a queued answer, keeps answering 401. Without a bootstrap, the counts are
    // one login and two requests, which proves that the session gives up after a single repeat and
    // does not loop.
    bed.backend.route('GET', '/api/v1/thing', answer);
    const repository = bed.repositoryOn();
    expect(await failureOf(repository.parts.session.requestJson('GET', '/api/v1/thing'))).toBe(text);
    expect(logins()).toBe(1);
    expect(bed.backend.requestsTo('GET', '/api/v1/thing')).toHaveLength(2);
  });

  it('fails with the network failure when the backend goes away after discovery', async () => {
    const repository = bed.repositoryOn();
    // Finding the address beforehand makes the failure come from the request itself and not from
    // the search for a backend.
    await repository.parts.session.resolveApiBaseUrl();
    await bed.backend.close();
    expect(await failureOf(repository.parts.session.requestJson('GET', '/api/v1/works'))).toMatch(/^SocketException: /);
  });

  // The wait runs in real time, so the test needs more than Vitest's default limit of five
  // seconds. The answer comes at 10,600 ms, after the 10 s limit, and the lower bound of 9,900 ms
  // leaves 100 ms for imprecise timers.
  it('fails with a TimeoutException when the answer head takes longer than 10 s', { timeout: 20_000 }, async () => {
    bed.backend.route('GET', '/api/v1/slow', { body: { data: {} }, delayHeadMs: 10_600 });
    const repository = bed.repositoryOn();
    const started = Date.now();
    expect(await failureOf(repository.parts.session.requestJson('GET', '/api/v1/slow'))).toBe(
      'TimeoutException after 0:00:10.000000: Future not completed',
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_900);
  });
});

describe('the API store file', () => {
  // Valid JSON is not enough for a store: an array or a bare text has no keys to hold values, so
  // it is treated like unreadable text.
  it.each([
    ['a JSON array', '[]'],
    ['text that is not JSON', 'velmoo!'],
    ['an empty file', ''],
    ['a JSON text', '"installation_id"'],
  ])('counts %s as empty and replaces it with an object at the first write', async (_label, content) => {
    await writeStoreFile(content);
    const id = await bed.repositoryOn().parts.session._getInstallationId();
    expect(await readStoreFile()).toEqual({ installation_id: id });
  });

  it('makes the installation id once, keeps it across restarts and keeps keys it does not know', async () => {
    await writeStoreFile(JSON.stringify({ future_key: { nested: [1, 'two'] } }));
    const first = bed.repositoryOn();
    const id = await first.parts.session._getInstallationId();
    expect(id).toMatch(/^velmoo_\d{13}_[0-9a-f]{32}$/);
    expect(await first.parts.session._getInstallationId()).toBe(id);

    const restarted = bed.repositoryOn();
    expect(await restarted.parts.session._getInstallationId()).toBe(id);
    // The key the app does not know was there before the id was written, and it must survive that
    // write with its nested value intact.
    expect(await readStoreFile()).toEqual({ future_key: { nested: [1, 'two'] }, installation_id: id });
  });

  // An id of the current form: the prefix, 13 digits and 32 lower-case hex digits. The fixed
  // length is what lets a whole id be told from a cut one, even in a damaged file.
  const WHOLE_ID = 'velmoo_1767225600000_0123456789abcdef0123456789abcdef';
  // What can still be read is kept along with the id: the unclosed array gives its one finished
  // entry, and the raw control character, which strict JSON forbids inside a string, stays in the
  // note.
  it.each([
    [
      'cut off after the id',
      `{"installation_id":"${WHOLE_ID}","recent_template_ids":["tpl_a"`,
      { recent_template_ids: ['tpl_a'] },
    ],
    ['with a control byte after the id', `{"installation_id":"${WHOLE_ID}","note":"a\u0001b"}`, { note: 'a\u0001b' }],
  ])('keeps the whole installation id of a store file %s, and the file beside it', async (_label, content, mended) => {
    await writeStoreFile(content);
    const repository = bed.repositoryOn();
    expect(await repository.parts.session._getInstallationId()).toBe(WHOLE_ID);
    // Writes an unrelated key to force a rewrite of the file, so that both the mended object and
    // the untouched original beside it can be checked.
    await repository.parts.store._writeStoreValue('saved_work_ids', []);
    expect(await readStoreFile()).toEqual({ installation_id: WHOLE_ID, ...mended, saved_work_ids: [] });
    expect(await readFile(`${bed.env.realPath(STORE_PATH)}.damaged`, 'utf8')).toBe(content);
  });

  // An id from a damaged file is accepted only in its full current form. Cutting at 30 characters
  // leaves 9 of the 32 hex digits. The earlier form has no such fixed end, so "4242" could be the
  // start of a longer number. The last two rows are valid JSON, but their ids match neither form:
  // one has no digits, the other an upper-case "A".
  it.each([
    ['cut in the middle of the id', `{"installation_id":"${WHOLE_ID.slice(0, 30)}`],
    ['cut in the middle of an id of the earlier form', '{"installation_id":"velmoo_1767225600000_4242'],
    ['damaged after an id of the earlier form', '{"installation_id":"velmoo_1767225600000_4242","x":'],
    ['holding an id of another form', JSON.stringify({ installation_id: 'velmoo_test', keep: true })],
    ['holding an id with a character changed', JSON.stringify({ installation_id: WHOLE_ID.replace('a', 'A') })],
  ])('makes a new installation id for a store file %s, and keeps the file beside it', async (_label, content) => {
    await writeStoreFile(content);
    const id = await bed.repositoryOn().parts.session._getInstallationId();
    expect(id).toMatch(/^velmoo_\d{13}_[0-9a-f]{32}$/);
    expect(content).not.toContain(id);
    expect((await readStoreFile()).installation_id).toBe(id);
    expect(await readFile(`${bed.env.realPath(STORE_PATH)}.damaged`, 'utf8')).toBe(content);
  });

  it('keeps an installation id of the earlier form from a store file that reads whole', async () => {
    // The same id is refused above when the file around it is damaged. Here the file parses whole,
    // so the id cannot have been cut short and the installation keeps its identity.
    await writeStoreFile(JSON.stringify({ installation_id: 'velmoo_1767225600000_4242' }));
    expect(await bed.repositoryOn().parts.session._getInstallationId()).toBe('velmoo_1767225600000_4242');
  });

  it('gives two installations whose store files lost their ids in the same way two different ids', async () => {
    // Cut at 25 characters, the text keeps only 4 hex digits of the id. Completing an id from what
    // is left would give both installations the same one, and they would then log in as the same
    // device.
    const cut = `{"installation_id":"${WHOLE_ID.slice(0, 25)}`;
    await writeStoreFile(cut);
    const first = await bed.repositoryOn().parts.session._getInstallationId();
    await writeStoreFile(cut);
    const second = await bed.repositoryOn().parts.session._getInstallationId();
    expect(first).not.toBe(second);
  });

  it('keeps the file beside the store before it replaces an installation id of the wrong kind', async () => {
    const content = JSON.stringify({ installation_id: 12345, keep: true });
    await writeStoreFile(content);
    const id = await bed.repositoryOn().parts.session._getInstallationId();
    expect(id).toMatch(/^velmoo_/);
    expect(await readStoreFile()).toEqual({ installation_id: id, keep: true });
    expect(await readFile(`${bed.env.realPath(STORE_PATH)}.damaged`, 'utf8')).toBe(content);
  });

  it('gives overlapping first uses one installation id', async () => {
    const session = bed.repositoryOn().parts.session;
    const ids = await Promise.all([
      session._getInstallationId(),
      session._getInstallationId(),
      session._getInstallationId(),
    ]);
    expect(new Set(ids).size).toBe(1);
    // The id handed out must be the one on disk, or the next start would log in as a different
    // device.
    expect((await readStoreFile()).installation_id).toBe(ids[0]);
  });
});

describe('the guest session', () => {
  it('logs in with the installation id at bootstrap and keeps the token out of every file', async () => {
    const repository = bed.repositoryOn();
    const user = await repository.bootstrap();

    expect(user.id).toBe(SCRIPTED_USER_ID);
    expect(user.nickname).toBe('豆豆的主人');
    expect(user.createdAt.toIsoString()).toBe('2026-01-02T03:04:05.000Z');
    const store = await readStoreFile();
    expect(JSON.parse(bed.backend.requestsTo('POST', GUEST_LOGIN)[0]?.body ?? '')).toEqual({
      device_id: store.installation_id,
      platform: 'android',
    });
    expect(await bed.env.platform.credentials.read('access_token')).toBe('token-1');
    expect(store).not.toHaveProperty('access_token');
    // The backend's user is handed out only: the local store keeps its own guest.
    const localStore = await readFile(bed.env.realPath('/tmp/velmoo_store_v1.json'), 'utf8');
    expect(localStore).not.toContain(SCRIPTED_USER_ID);
    expect(localStore).not.toContain('token-1');
  });

  it.each<[string, ScriptedAnswer | 'gone']>([
    ['cannot be reached', 'gone'],
    ['fails the login', { status: 500, body: { message: 'down' } }],
  ])('keeps the user of the last login when the backend later %s', async (_label, later) => {
    // The first repository logs in and finishes, then a second one starts over the same files.
    // Without this earlier login, a failing backend would yield the local guest instead.
    expect((await bed.repositoryOn().bootstrap()).nickname).toBe('豆豆的主人');
    if (later !== 'gone') bed.backend.route('POST', GUEST_LOGIN, later);
    const candidate = later === 'gone' ? `http://127.0.0.1:${await closedLoopbackPort()}` : bed.backend.url;
    const user = await bed.repositoryOn([candidate]).bootstrap();
    expect(user).toMatchObject({ id: SCRIPTED_USER_ID, nickname: '豆豆的主人' });
    expect(user.createdAt.toIsoString()).toBe('2026-01-02T03:04:05.000Z');
  });

  it('hands a bootstrap started ahead of time to the next call only: one login for both, a fresh one after', async () => {
    const repository = bed.repositoryOn();
    const started = repository.startBootstrap();
    expect(repository.startBootstrap()).toBe(started);
    const taken = repository.bootstrap();
    // Compares the promises themselves, so `bootstrap` has to return the started promise as it is.
    // Wrapping it in a new one would fail here even with the same user inside.
    expect(taken).toBe(started);
    expect((await taken).id).toBe(SCRIPTED_USER_ID);
    expect(logins()).toBe(1);

    await repository.bootstrap();
    expect(logins()).toBe(2);
  });

  it('hands the failure of a bootstrap started ahead of time to the next call, and runs anew after it', async () => {
    const repository = bed.repositoryOn();
    // The local store cannot be written while its file's place is taken by a folder.
    const localStore = bed.env.realPath('/tmp/velmoo_store_v1.json');
    await mkdir(localStore, { recursive: true });
    const started = repository.startBootstrap();
    await expect(started).rejects.toBeDefined();
    // The obstacle is removed before the next call, so a fresh run would succeed. The rejection
    // that follows can therefore only be the stored failure, and the call after it shows that this
    // failure is handed out once.
    await rm(localStore, { recursive: true });
    await expect(repository.bootstrap()).rejects.toBeDefined();
    expect((await repository.bootstrap()).id).toBe(SCRIPTED_USER_ID);
  });

  it('fills in the defaults of a sparse user', async () => {
    const clock = new FakeTime(Date.UTC(2026, 4, 6, 7, 8, 9));
    await bed.replacePlatform({ clock });
    // The creation time is text that is not a date, so the clock's present time is used, as a
    // local time and not as UTC. The missing nickname and guest flag get their defaults as well.
    bed.backend.route('POST', GUEST_LOGIN, {
      body: { data: { access_token: 'sparse', user: { id: 'u-1', created_at: 'yesterday' } } },
    });
    const user = await bed.repositoryOn().bootstrap();
    expect(user).toMatchObject({ id: 'u-1', nickname: '游客用户', isGuest: true, avatarUrl: undefined });
    expect(user.createdAt.millisecondsSinceEpoch).toBe(clock.nowMillis());
    expect(user.createdAt.isUtc).toBe(false);
  });

  // A login counts only when its user can be read. A token alone, a user without an id or a
  // nickname of the wrong type leads to the same local guest as a failed request.
  it.each<[string, ScriptedAnswer]>([
    ['fails', { status: 500, body: { message: 'down' } }],
    ['has no user', { body: { data: { access_token: 'x' } } }],
    ['has a user without an id', { body: { data: { access_token: 'x', user: { nickname: 'n' } } } }],
    [
      'has a user whose nickname is a number',
      { body: { data: { access_token: 'x', user: { id: 'u', nickname: 7 } } } },
    ],
  ])('yields the local user when the login %s', async (_label, answer) => {
    bed.backend.route('POST', GUEST_LOGIN, answer);
    const user = await bed.repositoryOn().bootstrap();
    expect(user.id).toMatch(/^guest_\d+$/);
  });

  it('moves a token found in the clear in an old store file into protected storage at its first read', async () => {
    await writeStoreFile(JSON.stringify({ installation_id: 'velmoo_1_2', access_token: 'old-secret', keep: 1 }));
    bed.backend.route('GET', '/api/v1/thing', { body: { data: {} } });
    const repository = bed.repositoryOn();

    await repository.parts.session.requestJson('GET', '/api/v1/thing');

    // The token from the old file is used for this very request, which is why no login is counted
    // at the end.
    expect(bed.backend.requestsTo('GET', '/api/v1/thing')[0]?.headers.authorization).toBe('Bearer old-secret');
    expect(await bed.env.platform.credentials.read('access_token')).toBe('old-secret');
    // Searches the raw text, so the token would be noticed under any key and not just its old one.
    expect(await readFile(bed.env.realPath(STORE_PATH), 'utf8')).not.toContain('old-secret');
    expect(await readStoreFile()).toEqual({ installation_id: 'velmoo_1_2', keep: 1 });
    expect(logins()).toBe(0);
  });

  it('prefers the protected token over one left in the clear, and removes the one in the clear', async () => {
    await writeStoreFile(JSON.stringify({ access_token: 'stale' }));
    await bed.env.platform.credentials.write('access_token', 'fresh');
    const session = bed.repositoryOn().parts.session;
    expect(await session.getAccessToken()).toBe('fresh');
    expect(await readStoreFile()).toEqual({});
  });

  it('drops a token the protected storage can no longer read and logs in again with the installation id', async () => {
    // As after a restore from backup: the store file and its installation id came back, the token's key did not.
    const stored = new Map([['access_token', 'restored without its key']]);
    const unreadable = new Set(['access_token']);
    // Stands in for a protected storage whose entry exists but cannot be decrypted. Reading
    // rejects until the key is written or deleted, and both operations clear the mark, so the
    // session can recover only by replacing or removing the entry.
    const credentials = {
      read: (key: string) =>
        unreadable.has(key)
          ? Promise.reject(new Error('An OS error occurred (AEADBadTagException)'))
          : Promise.resolve(stored.get(key) ?? null),
      write: (key: string, value: string) => (unreadable.delete(key), stored.set(key, value), Promise.resolve()),
      delete: (key: string) => (unreadable.delete(key), stored.delete(key), Promise.resolve()),
    };
    await bed.replacePlatform({ random: new SeededRandom(7), credentials });
    await writeStoreFile(JSON.stringify({ installation_id: 'velmoo_1_2' }));
    const session = bed.repositoryOn().parts.session;

    // The failed read must come out as "no token" and not as a rejection, because a rejection
    // would also stop the login that repairs the state. The unreadable entry is deleted in the
    // same step.
    await expect(session.getAccessToken()).resolves.toBeNull();
    expect(stored.has('access_token')).toBe(false);
    await session.ensureAccessToken();
    expect(JSON.parse(bed.backend.requestsTo('POST', GUEST_LOGIN)[0]?.body ?? '')).toEqual({
      device_id: 'velmoo_1_2',
      platform: 'android',
    });
    await expect(session.getAccessToken()).resolves.toBe('token-1');
  });

  it('logs in from ensureAccessToken only while there is no token', async () => {
    const session = bed.repositoryOn().parts.session;
    await session.ensureAccessToken();
    await session.ensureAccessToken();
    expect(logins()).toBe(1);
    // An empty text in the protected storage counts as no token, so the next call logs in again
    // and receives token-2.
    await bed.env.platform.credentials.write('access_token', '');
    await session.ensureAccessToken();
    expect(logins()).toBe(2);
    expect(await session.getAccessToken()).toBe('token-2');
  });
});
