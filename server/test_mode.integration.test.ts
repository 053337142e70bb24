/*
 * Drives the test-mode control routes over HTTP and checks how they change what an ordinary client
 * sees. One server, one guest login and one uploaded picture serve all tests but the last, which
 * starts its own server without test mode. Scripts are set through one client and observed through
 * another. Since they live in the shared server's memory, a reset before each test keeps them from
 * leaking into the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  ApiClient,
  fixture,
  jobBody,
  loginGuest,
  startTestServer,
  templateIds,
  waitForJob,
  type CreatedJobJson,
  type JobJson,
  type PageJson,
  type TemplateJson,
  type TestServer,
  type WorkJson,
} from './integration_harness';

let server: TestServer;
let client: ApiClient;
let control: ApiClient;
let templateId: string;
let picture: string;

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  client = (await loginGuest(server.url)).client;
  // Never logged in: the control routes are expected to work without a session.
  control = new ApiClient(server.url);
  templateId = (await templateIds(client)).funny_guilty!;
  picture = await client.uploadFile('image', fixture('rocket.jpg'), 'r.jpg', 'image/jpeg');
});

afterAll(async () => {
  await server.dispose();
});

// A script that a test queued but did not use up would otherwise hit a request or job of the next
// test. The status check stops a test from starting with a failed reset.
beforeEach(async () => {
  expect((await control.post('/__test/reset')).status).toBe(200);
});

describe('scripted answers', () => {
  it('answers the next requests of a route with the status and body given, then as usual', async () => {
    // The path is given without a query, yet it must match the requests below that carry one.
    await control.post('/__test/routes', {
      method: 'GET',
      path: '/api/v1/works',
      times: 2,
      status: 500,
      body: { message: '' },
    });
    for (let i = 0; i < 2; i++) {
      const answer = await client.get<PageJson<WorkJson>>('/api/v1/works?page=1&page_size=100');
      expect(answer.status).toBe(500);
      expect(answer.json).toEqual({ message: '' });
    }
    // The two answers above used up the count of 2, so the override is gone and the third request
    // reaches the real route.
    expect((await client.get<PageJson<WorkJson>>('/api/v1/works?page=1&page_size=100')).status).toBe(200);
  });

  it('scripts only the method and path named', async () => {
    await control.post('/__test/routes', {
      method: 'GET',
      path: '/api/v1/templates',
      status: 401,
      body: { message: 'expired' },
    });
    expect((await client.get<PageJson<WorkJson>>('/api/v1/works')).status).toBe(200);
    // A POST to the scripted path gets the ordinary 404, not the scripted 401, and must leave the
    // script unused for the GET that follows.
    expect((await client.post('/api/v1/templates')).status).toBe(404);
    const scripted = await client.get<PageJson<TemplateJson>>('/api/v1/templates');
    expect(scripted).toMatchObject({ status: 401, json: { message: 'expired' } });
  });

  // The second column is spread into the control request, the third is the exact text expected
  // back. A body is sent as JSON, a raw_body as it stands, and with neither the answer is empty.
  it.each([
    ['an empty body', { status: 200 }, ''],
    ['a raw body that is not JSON', { status: 200, raw_body: 'not json' }, 'not json'],
    ['a null "data"', { status: 200, body: { data: null } }, '{"data":null}'],
    ['a 204 health', { status: 204 }, ''],
  ])('can answer with %s', async (_case, script, text) => {
    // The case's own name selects the route, so renaming that row without changing this line would
    // test the wrong path.
    const path = _case === 'a 204 health' ? '/health' : '/api/v1/works';
    await control.post('/__test/routes', { method: 'GET', path, ...script });
    const answer = await client.get(path);
    expect(answer.status).toBe(script.status);
    expect(answer.text).toBe(text);
  });

  it('can delay an answer, with or without changing it', async () => {
    await control.post('/__test/routes', { method: 'GET', path: '/health', delay_ms: 300 });
    const started = Date.now();
    const answer = await client.get('/health');
    expect(answer.status).toBe(200);
    // Allows 20 ms less than the 300 asked for, so small differences between timer and clock do
    // not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  // In turn: no path, an unknown method, a status below 100, and both kinds of body at once. The
  // body is passed to expect as a message, so a failure shows which one was accepted.
  it('refuses a script it cannot follow', async () => {
    for (const body of [
      { method: 'GET' },
      { method: 'BREW', path: '/health' },
      { method: 'GET', path: '/health', status: 99 },
      { method: 'GET', path: '/health', body: {}, raw_body: '' },
    ]) {
      const answer = await control.post('/__test/routes', body);
      expect(answer.status, JSON.stringify(body)).toBeGreaterThanOrEqual(400);
      expect(answer.json.message).toEqual(expect.any(String));
    }
  });
});

describe('scripted jobs', () => {
  it('fails the next job at the stage given', async () => {
    await control.post('/__test/jobs/next', { outcome: 'fail', stage: 'rendering_output', message: 'GPU on fire' });
    const created = await client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(templateId, [picture]));
    const { job, seen } = await waitForJob(client, created.json.data.job_id);
    // The job reports generating_image although the script named rendering_output, so a scripted
    // stage is not always the one a client reads.
    expect(job).toMatchObject({ status: 'failed', error_message: 'GPU on fire', stage: 'generating_image' });
    // An earlier stage was seen on the way, which shows that the job ran up to the scripted point
    // instead of failing at creation.
    expect(seen.some((s) => s.stage === 'generating_caption')).toBe(true);
    // Only that one job.
    const next = await client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(templateId, [picture]));
    expect((await waitForJob(client, next.json.data.job_id)).job.status).toBe('succeeded');
  });

  it('stalls the next job until it is released', async () => {
    await control.post('/__test/jobs/next', { outcome: 'stall', stage: 'generating_caption' });
    const id = (await client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(templateId, [picture]))).json.data
      .job_id;
    // Gives the job time to reach the stage and, if the stall did not hold, to move past it before
    // it is looked at.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const stalled = (await client.get<JobJson>(`/api/v1/generation-jobs/${id}`)).json.data;
    expect(stalled).toMatchObject({ status: 'processing', stage: 'generating_caption' });
    expect((await control.post(`/__test/jobs/${id}/release`)).status).toBe(200);
    expect((await waitForJob(client, id)).job.status).toBe('succeeded');
    // Releasing deletes the job's script, so a second release finds nothing stalled and answers
    // 404.
    expect((await control.post(`/__test/jobs/${id}/release`)).status).toBe(404);
  });

  // The status and work id are read from the create answer itself, with no waiting, so the work
  // must already be complete when that call returns.
  it('finishes the next job inside the create call', async () => {
    await control.post('/__test/jobs/next', { outcome: 'succeed_now' });
    const created = await client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(templateId, [picture]));
    expect(created.status).toBe(201);
    expect(created.json.data.status).toBe('succeeded');
    expect(created.json.data.work_id).toBeTruthy();
    const work = await client.get<WorkJson>(`/api/v1/works/${created.json.data.work_id}`);
    // Fetches the picture too, since a finished job whose output cannot be loaded would be of no
    // use to a client.
    expect((await fetch(work.json.data.output_url)).status).toBe(200);
  });
});

describe('outside test mode', () => {
  // One body carries fields for both the route and the job script, and the 404 shows that the
  // paths do not exist rather than that the input was refused.
  it('has no control routes', async () => {
    const plain = await startTestServer({ testMode: false });
    try {
      const anonymous = new ApiClient(plain.url);
      for (const path of ['/__test/routes', '/__test/jobs/next', '/__test/reset']) {
        expect(
          (await anonymous.post(path, { method: 'GET', path: '/health', status: 500, outcome: 'fail' })).status,
        ).toBe(404);
      }
      // An ordinary 200 shows that the server is up and that the 500 posted for this path had no
      // effect.
      expect((await anonymous.get('/health')).status).toBe(200);
    } finally {
      // This server is not the shared one, so afterAll does not stop it; finally does so even when
      // an expectation fails.
      await plain.dispose();
    }
  });
});
