/*
 * Drives a running test server over HTTP to check that a request repeated under one
 * Idempotency-Key takes effect once, for job creation and for uploads. One server, two guest
 * users, a template and a picture are set up once and shared, so rows pile up from test to test
 * and the checks compare counts with a baseline taken inside the same test. The last group leaves
 * the server aside and calls the repo directly on an in-memory database, with a clock it moves by
 * hand.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openDatabase } from './database';
import { createIdempotencyRepo, IDEMPOTENCY_KEY_LIFETIME_MS } from './idempotency';
import {
  ApiClient,
  fixture,
  jobBody,
  loginGuest,
  rowCount,
  startTestServer,
  templateIds,
  type CreatedJobJson,
  type TestServer,
} from './integration_harness';

let server: TestServer;
let alice: ApiClient;
let bob: ApiClient;
let template: string;
let picture: string;

/**
 * No user is passed, so the figure covers the whole table; only the difference from an earlier
 * count means anything.
 */
const count = (table: 'jobs' | 'assets') => rowCount(server.dataDir, table);

/**
 * Counts directory entries on disk apart from table rows, so a file left behind without a row
 * still shows up.
 */
function storedAssetFiles(): number {
  return readdirSync(join(server.dataDir, 'media', 'assets')).length;
}

/**
 * Without a key the header is left out altogether rather than sent empty: idempotencyKey returns
 * undefined for an absent header but refuses an empty one with 400.
 */
function createJob(client: ApiClient, body: object, key?: string) {
  return client.request<CreatedJobJson>('POST', '/api/v1/generation-jobs', {
    json: body,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

function uploadPicture(client: ApiClient, name: string, key?: string) {
  return client.upload({
    assetType: 'image',
    file: { bytes: fixture(name), name, contentType: 'image/png' },
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });
}

beforeAll(async () => {
  server = await startTestServer({ jobStepMs: 50 });
  // The logins come first because the template lookup and the upload below both go through alice's
  // client.
  alice = (await loginGuest(server.url)).client;
  bob = (await loginGuest(server.url)).client;
  template = (await templateIds(alice)).funny_guilty!;
  picture = await alice.uploadFile('image', fixture('coffee.png'), 'coffee.png', 'image/png');
});

afterAll(async () => {
  await server.dispose();
});

describe('creating a job under an Idempotency-Key', () => {
  it('answers a repeat with the first answer and makes no second job', async () => {
    // A UUID is 36 hex digits and hyphens, which fits the accepted key form, and a fresh one per
    // test keeps earlier answers from matching.
    const key = crypto.randomUUID();
    const before = count('jobs');
    const first = await createJob(alice, jobBody(template, [picture]), key);
    const again = await createJob(alice, jobBody(template, [picture]), key);
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    expect(count('jobs')).toBe(before + 1);
  });

  it('makes one job of many sendings of one key at once', async () => {
    const key = crypto.randomUUID();
    const before = count('jobs');
    // All eight requests are started before any answer is awaited, so a repeat can arrive while
    // the first is still being handled; each must still get 201 and the same job_id.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => createJob(alice, jobBody(template, [picture]), key)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array<number>(8).fill(201));
    expect(new Set(answers.map((a) => a.json.data.job_id)).size).toBe(1);
    expect(count('jobs')).toBe(before + 1);
  });

  it.each([
    ['another pet name', { pet_name: '团子' }],
    ['another extra prompt', { extra_prompt: '在窗台上' }],
    ['the same extra prompt with spaces around it', { extra_prompt: ' ' }],
  ])('refuses the same key with %s (422), making nothing', async (_case, change) => {
    const key = crypto.randomUUID();
    const first = await createJob(alice, jobBody(template, [picture]), key);
    // Taken after the first job exists, so the refused request must leave the count exactly here.
    const before = count('jobs');
    const other = await createJob(alice, jobBody(template, [picture], change), key);
    expect(other.status).toBe(422);
    expect(other.json.message).toMatch(/Idempotency-Key/);
    expect(count('jobs')).toBe(before);
    // The first request under the key is still answered as it was.
    expect((await createJob(alice, jobBody(template, [picture]), key)).json).toEqual(first.json);
  });

  it("keeps each user's keys apart", async () => {
    const key = crypto.randomUUID();
    // Bob uploads his own copy, so his job doesn't depend on an asset of alice's.
    const bobsPicture = await bob.uploadFile('image', fixture('coffee.png'), 'coffee.png', 'image/png');
    const alices = await createJob(alice, jobBody(template, [picture]), key);
    const bobs = await createJob(bob, jobBody(template, [bobsPicture]), key);
    expect(bobs.status).toBe(201);
    expect(bobs.json.data.job_id).not.toBe(alices.json.data.job_id);
  });

  it('remembers nothing for a refused creation, so the same key works once the body is right', async () => {
    const key = crypto.randomUUID();
    // A random UUID stands for an asset that was never uploaded. Had this 422 been remembered, the
    // corrected body below would carry another fingerprint and be refused as a different request.
    const refused = await createJob(alice, jobBody(template, [crypto.randomUUID()]), key);
    expect(refused.status).toBe(422);
    const made = await createJob(alice, jobBody(template, [picture]), key);
    expect(made.status).toBe(201);
  });

  it('answers a repeat of a job the backend finished at once with its work', async () => {
    // Must come before the creation, since it sets the outcome of the next job.
    await new ApiClient(server.url).post('/__test/jobs/next', { outcome: 'succeed_now' });
    const key = crypto.randomUUID();
    const first = await createJob(alice, jobBody(template, [picture]), key);
    expect(first.json.data.status).toBe('succeeded');
    expect(first.json.data.work_id).toEqual(expect.any(String));
    // Comparing the whole body means the repeat must also carry the succeeded status and work_id,
    // not an earlier state of the job.
    expect((await createJob(alice, jobBody(template, [picture]), key)).json).toEqual(first.json);
  });

  it('still makes a job per request without a key', async () => {
    const before = count('jobs');
    await createJob(alice, jobBody(template, [picture]));
    await createJob(alice, jobBody(template, [picture]));
    expect(count('jobs')).toBe(before + 2);
  });

  // The accepted form is 8 to 128 ASCII letters, digits or "_.:-": "abc" has 3 characters, and the
  // last case has 129, one over the limit.
  it.each([
    ['too short', 'abc'],
    ['with a space', 'one key'],
    ['with a non-ASCII letter', 'schlüssel-1234'],
    ['too long', 'k'.repeat(129)],
  ])('refuses a key %s with 400, making nothing', async (_case, key) => {
    const before = count('jobs');
    const answer = await createJob(alice, jobBody(template, [picture]), key);
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/Idempotency-Key/);
    expect(count('jobs')).toBe(before);
  });
});

describe('uploading under an Idempotency-Key', () => {
  it('stores the same file sent again under its key once, and answers with the same asset', async () => {
    const key = crypto.randomUUID();
    const [assets, files] = [count('assets'), storedAssetFiles()];
    const first = await uploadPicture(alice, 'coffee.png', key);
    const again = await uploadPicture(alice, 'coffee.png', key);
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.json.data.id).toBe(first.json.data.id);
    expect(count('assets')).toBe(assets + 1);
    expect(storedAssetFiles()).toBe(files + 1);
  });

  it('refuses another file under a key already used (422), storing nothing', async () => {
    const key = crypto.randomUUID();
    await uploadPicture(alice, 'coffee.png', key);
    // Both baselines follow the first upload, so they already include its row and file.
    const [assets, files] = [count('assets'), storedAssetFiles()];
    const other = await uploadPicture(alice, 'astronaut.png', key);
    expect(other.status).toBe(422);
    expect(count('assets')).toBe(assets);
    expect(storedAssetFiles()).toBe(files);
  });

  // The lookup matches on scope as well as user and key; otherwise the upload's row would be found
  // here and its differing fingerprint would give 422.
  it('keeps upload keys apart from job keys', async () => {
    const key = crypto.randomUUID();
    const uploaded = await uploadPicture(alice, 'coffee.png', key);
    const created = await createJob(alice, jobBody(template, [uploaded.json.data.id]), key);
    expect(created.status).toBe(201);
  });
});

describe('the kept answers', () => {
  it('are let go of after a day: the key then names a new request', () => {
    // The repo reads this variable through the closure passed to it, so adding to it moves time
    // without waiting.
    let now = Date.parse('2027-01-03T10:00:00Z');
    const db = openDatabase(':memory:');
    try {
      db.prepare(
        "INSERT INTO users (id, device_id, platform, nickname, created_at) VALUES ('u', 'd', 'android', 'n', 'c')",
      ).run();
      const keys = createIdempotencyRepo(db, () => now);
      keys.remember('u', 'create_job', 'key-0001', 'print', { statusCode: 201, answer: { data: { job_id: 'j1' } } });
      // One millisecond short of a day: the cutoff is then 09:59:59.999, and the row created at
      // 10:00:00.000 still counts.
      now += IDEMPOTENCY_KEY_LIFETIME_MS - 1;
      expect(keys.repeatOf('u', 'create_job', 'key-0001', 'print')?.answer).toEqual({ data: { job_id: 'j1' } });
      // Now a day and one millisecond: the cutoff is 10:00:00.001, so the row is no longer found.
      // That is why another print gives undefined here instead of the 422 refusal.
      now += 2;
      expect(keys.repeatOf('u', 'create_job', 'key-0001', 'another print')).toBeUndefined();
      // Expired rows stay in the table until the next remember, which deletes them before
      // inserting; key-0001 goes at this call.
      keys.remember('u', 'create_job', 'key-0002', 'print', { statusCode: 201, answer: {} });
      expect(db.prepare('SELECT key FROM idempotency_keys').pluck().all()).toEqual(['key-0002']);
    } finally {
      db.close();
    }
  });
});
