/*
 * Runs a test server and drives it over HTTP while its storage fails or many jobs compete, then
 * checks through the API and straight in the SQLite file that a job ends with exactly one work.
 * The first group blocks the database or fills the disk, looks at the job while it is stuck, lifts
 * the fault and waits for the job to succeed. The second group creates jobs in parallel to test
 * the turns and the cap per user. Servers started by a test go into one shared list, which is
 * emptied after the test.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import {
  ApiClient,
  FillingDisk,
  fixture,
  jobBody,
  loginGuest,
  startTestServer,
  templateIds,
  waitForJob,
  type CreatedJobJson,
  type JobJson,
  type TestServer,
} from './integration_harness';
import { MAX_UNFINISHED_JOBS_PER_USER } from './routes/jobs_routes';

const servers: TestServer[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not dispose
  // them a second time.
  await Promise.all(servers.splice(0).map((s) => s.dispose()));
});

/** A request log to read back: one parsed line per entry. */
function logLines() {
  const lines: { msg?: string; err?: { code?: string } }[] = [];
  // One chunk may carry several log lines, but each line has to arrive whole, since a piece of one
  // does not parse as JSON.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      for (const line of chunk.toString('utf8').split('\n'))
        if (line.trim() !== '') lines.push(JSON.parse(line) as never);
      // Without this call the stream would hold back every later chunk.
      callback();
    },
  });
  // faults() filters anew on each call, so it also sees lines written after logLines() returned.
  return { stream, faults: () => lines.filter((l) => l.msg === 'unexpected error') };
}

async function serverWithJob(options: Parameters<typeof startTestServer>[0]) {
  // The options are spread last, so a test can still turn test mode on.
  const server = await startTestServer({ testMode: false, ...options });
  servers.push(server);
  const { client } = await loginGuest(server.url);
  const templates = await templateIds(client);
  const picture = await client.uploadFile('image', fixture('chelsea.png'), 'chelsea.png', 'image/png');
  const start = () =>
    client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(templates.healing_sleeping!, [picture]));
  return { server, client, templates, picture, start };
}

function worksPerJob(dataDir: string): { job_id: string; n: number }[] {
  // A second, read-only connection counts the rows as committed, independent of what the API
  // reports. A job without a work has no group and so is missing from the result rather than
  // listed with 0.
  const db = new Database(join(dataDir, 'velmoo_dev.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT job_id, COUNT(*) AS n FROM works GROUP BY job_id').all() as {
      job_id: string;
      n: number;
    }[];
  } finally {
    db.close();
  }
}

describe('the job worker under storage faults', () => {
  it('waits out a write lock held by another connection and then finishes the job, logging the fault once', async () => {
    const log = logLines();
    const { server, client, start } = await serverWithJob({ jobStepMs: 5, logStream: log.stream });
    const created = await start();
    expect(created.status).toBe(201);

    // Another connection holds the write lock for longer than the service waits for it.
    const other = new Database(join(server.dataDir, 'velmoo_dev.sqlite'));
    // IMMEDIATE takes the write lock at once, although nothing is written; a plain BEGIN would
    // take it only at the first write.
    other.exec('BEGIN IMMEDIATE');
    await sleep(4500);
    other.exec('COMMIT');
    other.close();

    const { job } = await waitForJob(client, created.json.data.job_id);
    expect(job.status).toBe('succeeded');
    expect(worksPerJob(server.dataDir)).toEqual([{ job_id: job.id, n: 1 }]);
    const faults = log.faults();
    // Exactly one entry: tries that keep failing for the same reason must not fill the log.
    expect(faults).toHaveLength(1);
    // Matched by its beginning, so that extended codes such as SQLITE_BUSY_SNAPSHOT pass too.
    expect(faults[0]!.err?.code).toMatch(/^SQLITE_BUSY/);
    expect((await new ApiClient(server.url).get('/health')).status).toBe(200);
  });

  it('keeps a job where it is while the disk is full, and finishes it once there is room again', async () => {
    const log = logLines();
    const disk = new FillingDisk();
    const { server, client, start } = await serverWithJob({
      jobStepMs: 5,
      jobPauseMs: 40,
      fileSystem: disk,
      logStream: log.stream,
    });
    // Set only now, because the picture uploaded by serverWithJob needs room itself. The job's row
    // goes into SQLite and not through this disk, so creation still works.
    disk.room = 0;
    const created = await start();
    const jobId = created.json.data.job_id;

    // Long enough for many tries at the stage that writes the picture.
    await sleep(1500);
    const stuck = (await client.get<JobJson>(`/api/v1/generation-jobs/${jobId}`)).json.data;
    expect(stuck).toMatchObject({ status: 'processing', stage: 'generating_image', error_message: null });
    // In 1500 ms there is time for up to 37 pauses of 40 ms, yet the full disk may be logged just
    // once.
    expect(log.faults().map((f) => f.err?.code)).toEqual(['ENOSPC']);
    // MediaStore writes to a scratch file in tmp and renames it when complete; a failed write
    // removes the scratch file, so neither folder may hold anything.
    expect(readdirSync(join(server.dataDir, 'tmp'))).toEqual([]);
    expect(readdirSync(join(server.dataDir, 'media', 'outputs'))).toEqual([]);

    disk.room = Infinity;
    const { job } = await waitForJob(client, jobId);
    expect(job.status).toBe('succeeded');
    expect(worksPerJob(server.dataDir)).toEqual([{ job_id: jobId, n: 1 }]);
  });

  it('answers a job that is to succeed at once but meets a full disk with its 201, and finishes it later with one work', async () => {
    const disk = new FillingDisk();
    const { server, client, start } = await serverWithJob({
      testMode: true,
      jobStepMs: 5,
      jobPauseMs: 40,
      fileSystem: disk,
    });
    // Must come before start(): the outcome is given to the next job created.
    await new ApiClient(server.url).post('/__test/jobs/next', { outcome: 'succeed_now' });
    disk.room = 0;
    const created = await start();
    expect(created.status).toBe(201);
    // The route catches the storage fault and answers with the state the job's row has at that
    // moment. Whether that is queued or processing depends on how far the job got, so only success
    // is ruled out.
    expect(created.json.data.status).not.toBe('succeeded');
    expect(created.json.data.work_id).toBeUndefined();

    disk.room = Infinity;
    const { job } = await waitForJob(client, created.json.data.job_id);
    expect(job.status).toBe('succeeded');
    expect(worksPerJob(server.dataDir)).toEqual([{ job_id: job.id, n: 1 }]);
  });
});

describe('job turns', () => {
  it('gives each test-mode job that succeeds at once exactly one work, with many fast jobs at the same time', async () => {
    const server = await startTestServer({ jobStepMs: 1 });
    servers.push(server);
    const users = await Promise.all(Array.from({ length: 4 }, () => loginGuest(server.url)));
    const templates = await templateIds(users[0]!.client);
    const pictures = await Promise.all(
      users.map(({ client }) => client.uploadFile('image', fixture('chelsea.png'), 'chelsea.png', 'image/png')),
    );
    // The same index picks the user and the picture, because the route knows only assets of the
    // caller. Job 5, for example, belongs to user 1 and uses picture 1.
    const create = (i: number) =>
      users[i % 4]!.client.post<CreatedJobJson>(
        '/api/v1/generation-jobs',
        jobBody(templates.growth_weekly!, [pictures[i % 4]!]),
      );
    // Jobs of the loop keep it busy, so that what it read at the start of a step grows old while it works.
    const background = await Promise.all(Array.from({ length: 8 }, (_, i) => create(i)));
    // Ordered after the background jobs exist, so that the 60 outcomes go to the jobs below and
    // not to those 8.
    await new ApiClient(server.url).post('/__test/jobs/next', { outcome: 'succeed_now', times: 60 });

    // Each user gets 15 of these and 2 background jobs, 17 in all, which stays under the cap of 20
    // even if none has finished.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => create(i)));
    await Promise.all(background.map((b, i) => waitForJob(users[i % 4]!.client, b.json.data.job_id)));
    for (const answer of answers) {
      expect(answer.json.data.status).toBe('succeeded');
      expect(answer.json.data.work_id).toMatch(/^[0-9a-f-]{36}$/);
    }
    const perJob = worksPerJob(server.dataDir);
    // This finds jobs with two or more works; a job with none does not show up here and is caught
    // by comparing the sets of ids below.
    expect(perJob.filter((j) => j.n !== 1)).toEqual([]);
    expect(new Set(perJob.map((j) => j.job_id))).toEqual(
      new Set([...background, ...answers].map((a) => a.json.data.job_id)),
    );
  });

  it("finishes one user's single job while another user's many jobs still wait, and refuses jobs past the cap", async () => {
    const { server, start } = await serverWithJob({ jobStepMs: 5 });
    const many = await Promise.all(Array.from({ length: MAX_UNFINISHED_JOBS_PER_USER }, () => start()));
    for (const answer of many) expect(answer.status).toBe(201);
    // The cap counts unfinished jobs, so this one is refused only as long as none of the first 20
    // is done.
    const refused = await start();
    expect(refused.status).toBe(429);
    expect(refused.json.message).toContain(`at most ${MAX_UNFINISHED_JOBS_PER_USER}`);

    const other = await loginGuest(server.url);
    const picture = await other.client.uploadFile('image', fixture('coffee.png'), 'coffee.png', 'image/png');
    const single = await other.client.post<CreatedJobJson>(
      '/api/v1/generation-jobs',
      jobBody((await templateIds(other.client)).funny_guilty!, [picture]),
    );
    expect(single.status).toBe(201);
    const { job } = await waitForJob(other.client, single.json.data.job_id, 30_000);
    expect(job.status).toBe('succeeded');

    const finishedOfMany = worksPerJob(server.dataDir).filter((w) => w.job_id !== job.id).length;
    // Serving strictly by age would finish all 20 older jobs first; at most 10 may have a work by
    // the time the single job is seen as done.
    expect(finishedOfMany).toBeLessThanOrEqual(MAX_UNFINISHED_JOBS_PER_USER / 2);
  });
});
