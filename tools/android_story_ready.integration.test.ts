// The background worker's look at a job (StoryReadyCheck.java, the part of
// StoryReadyWorker that talks to the backend), run on the JDK against the
// real dev backend on 127.0.0.1 with a real guest's token: a job still
// running is asked again, a succeeded one is ready with its work and title,
// a failed, unknown or refused one ends, and no answer or a server error is
// asked again. Android's org.json comes from Debian's libandroid-json-java;
// skipped, saying so, without it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  ApiClient,
  fixture,
  jobBody,
  loginGuest,
  startTestServer,
  templateIds,
  waitForJob,
  type CreatedJobJson,
  type TestServer,
  type WorkJson,
} from '../server/integration_harness';

const root = join(import.meta.dirname, '..');
const ORG_JSON = '/usr/share/java/com.android.json.jar';
const skipReason = existsSync(ORG_JSON)
  ? ''
  : ` — SKIPPED: ${ORG_JSON} not installed; run apt-get install libandroid-json-java`;
const javaHome = process.env.JAVA_HOME;
const tool = (name: string) => (javaHome ? join(javaHome, 'bin', name) : name);
const scratch = mkdtempSync(join(tmpdir(), 'velmoo-story-ready-'));
const classPath = `${scratch}:${ORG_JSON}`;

let server: TestServer;
let guest: ApiClient;
let picture: string;
let templates: Record<string, string>;

/** What the worker's look at `jobId` finds: [outcome, work id, title], or ['retry']. */
function look(jobId: string, options: { baseUrl?: string; token?: string } = {}): Promise<string[]> {
  const args = [
    '-cp',
    classPath,
    'studio.velmoo.app.StoryReadyProbe',
    options.baseUrl ?? server.url,
    jobId,
    options.token ?? guest.token ?? '',
  ];
  // Asynchronously, so that the backend in this process answers meanwhile.
  return new Promise((resolve, reject) => {
    const run = spawn(tool('java'), args);
    let out = '';
    run.stdout.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
    run.on('error', reject);
    run.on('close', (code) =>
      code === 0 ? resolve(out.replace(/\r?\n$/, '').split('\t')) : reject(new Error(`the probe exited ${code}`)),
    );
  });
}

/** A loopback port nothing listens on: one the system just gave and took back. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function createJob(next?: 'fail' | 'stall'): Promise<string> {
  if (next) expect((await new ApiClient(server.url).post('/__test/jobs/next', { outcome: next })).status).toBe(200);
  const created = await guest.post<CreatedJobJson>(
    '/api/v1/generation-jobs',
    jobBody(templates.funny_guilty ?? '', [picture]),
  );
  expect(created.status).toBe(201);
  return created.json.data.job_id;
}

describe.skipIf(skipReason !== '')(
  `the background worker's look at a job, against the dev backend${skipReason}`,
  () => {
    beforeAll(async () => {
      const sources = [
        'android/app/src/main/java/studio/velmoo/app/StoryReadyCheck.java',
        'android/app/src/main/java/studio/velmoo/app/StoryReadyRoute.java',
        'tools/fixtures/android/probes/studio/velmoo/app/StoryReadyProbe.java',
      ];
      const compiled = spawnSync(
        tool('javac'),
        ['--release', '17', '-cp', ORG_JSON, '-d', scratch, ...sources.map((source) => join(root, source))],
        { encoding: 'utf8' },
      );
      if (compiled.error || compiled.status !== 0)
        throw new Error(
          `javac failed (install a JDK 17 or newer, or set JAVA_HOME): ${compiled.error?.message ?? compiled.stderr}`,
        );
      server = await startTestServer();
      guest = (await loginGuest(server.url)).client;
      templates = await templateIds(guest);
      picture = await guest.uploadFile('image', fixture('rocket.jpg'), 'img_1.jpg', 'image/jpeg');
    }, 60_000);

    afterAll(async () => {
      await server?.dispose();
      rmSync(scratch, { recursive: true, force: true });
    });

    it('finds a succeeded job ready, with its work and the work’s title', async () => {
      const jobId = await createJob();
      const { job } = await waitForJob(guest, jobId);
      const work = (await guest.get<WorkJson>(`/api/v1/works/${job.work_id}`)).json.data;
      expect(work.title).not.toBe('');
      expect(await look(jobId)).toEqual(['READY', job.work_id, work.title]);
    });

    it('finds a job still at work running, to be asked again', async () => {
      const jobId = await createJob('stall');
      expect(await look(jobId)).toEqual(['RUNNING', 'null', '']);
      await new ApiClient(server.url).post(`/__test/jobs/${jobId}/release`);
    });

    it('finds a failed job ended', async () => {
      const jobId = await createJob('fail');
      expect((await waitForJob(guest, jobId)).job.status).toBe('failed');
      expect(await look(jobId)).toEqual(['ENDED', 'null', '']);
    });

    it('takes the backends of the build profiles and the backend’s job ids, and nothing that could change where it asks', () => {
      const profiles = ['.env.android-emulator', '.env.web-dev'].flatMap(
        (file) => /VITE_CANDIDATE_BASE_URLS=(.*)/.exec(readFileSync(join(root, file), 'utf8'))?.[1]?.split(',') ?? [],
      );
      expect(profiles).toContain('http://10.0.2.2:8000');
      const cases: Array<[string, string, string]> = [
        ...profiles.map((address): [string, string, string] => [
          address,
          '0f8e2f4c-5d6b-4c1e-9a7f-3b2d1c0e9f8a',
          'true\ttrue',
        ]),
        [server.url, 'job_1', 'true\ttrue'],
        ['https://api.velmoo.example/v2', 'abc', 'true\ttrue'],
        ['https://user:secret@api.velmoo.example', 'abc', 'false\ttrue'],
        ['https://api.velmoo.example?x=1', '../works', 'false\tfalse'],
        ['javascript:alert(1)', 'a/b', 'false\tfalse'],
        ['https://api.velmoo.example#top', 'a?b', 'false\tfalse'],
      ];
      const run = spawnSync(
        tool('java'),
        [
          '-cp',
          classPath,
          'studio.velmoo.app.StoryReadyProbe',
          '--accepts',
          ...cases.flatMap(([address, jobId]) => [address, jobId]),
        ],
        { encoding: 'utf8' },
      );
      expect(run.stdout.trimEnd().split('\n')).toEqual(cases.map(([, , answer]) => answer));
    });

    it.each([
      ['an unknown job (404)', () => look('0f8e2f4c-5d6b-4c1e-9a7f-3b2d1c0e9f8a'), ['ENDED', 'null', '']],
      [
        'a token the backend refuses (401)',
        async () => look(await createJob('stall'), { token: 'not-a-token' }),
        ['ENDED', 'null', ''],
      ],
      [
        'a server error',
        async () => {
          const jobId = await createJob('stall');
          await new ApiClient(server.url).post('/__test/routes', {
            method: 'GET',
            path: `/api/v1/generation-jobs/${jobId}`,
            status: 503,
          });
          return look(jobId);
        },
        ['retry'],
      ],
      [
        'no backend listening',
        async () => look('job_1', { baseUrl: `http://127.0.0.1:${await closedPort()}` }),
        ['retry'],
      ],
    ])('answers %s', async (_case, lookUp, expected) => {
      expect(await lookUp()).toEqual(expected);
    });
  },
);
