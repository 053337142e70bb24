/*
 * Checks that one submission makes one job even when its answer is lost, and that an upload
 * survives a slow link but not a stalled one. Each test starts a proxy with its own faults, gives
 * a repository only that proxy's address, and builds the creation from files written to the
 * device's storage. Outcomes are judged from two sides: rows counted in the backend's data
 * directory and requests recorded by the proxy. The proxy is shared module state, so
 * repositoryBehindProxy must run before a test reads it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { AssetType, MediaAsset, type StoryTemplate } from '@core/models';
import { failureOf } from '@testing/failure_of';
import { startLoopbackProxy, type LoopbackProxy, type LoopbackProxyOptions } from '@testing/loopback_proxy';
import { withDevBackend } from '@testing/repository_test_bed';
import { type RepositoryWithParts } from '@testing/repository_with_parts';

import type { CreateGenerationJobArguments, SubmissionOfCreation } from '.';
import { fakeMp4, fixture, rowCount } from '../../../../server/integration_harness';

// One submission of a creation over links that lose answers or crawl: the real development backend behind a
// loopback proxy, and the repository on the node platform.

const bed = withDevBackend({ jobStepMs: 10 });
/**
 * Set by repositoryBehindProxy, so that a test can read the recorded requests and the hook below
 * can close it.
 */
let proxy: LoopbackProxy | undefined;

// Clearing the variable keeps a test that fails before starting its own proxy from closing the
// previous one again.
afterEach(async () => {
  await proxy?.close();
  proxy = undefined;
});

/** A repository whose backend is the dev backend behind a proxy with `options`. */
async function repositoryBehindProxy(options: LoopbackProxyOptions): Promise<RepositoryWithParts> {
  proxy = await startLoopbackProxy(bed.backend.url, options);
  // The proxy is the only address given, so the faults it injects cannot be bypassed.
  const repository = bed.repositoryOn([proxy.url]);
  await repository.bootstrap();
  return repository;
}

/**
 * Tests compare this with a count taken earlier, not with an absolute number, so rows that were
 * there before do not matter.
 */
const rows = (table: 'jobs' | 'assets') => rowCount(bed.backend.dataDir, table);

/**
 * Takes the template from the local catalogue. Its id is not a backend id, so a creation also has
 * to resolve it to a backend template through the proxy.
 */
async function template(repository: RepositoryWithParts): Promise<StoryTemplate> {
  const found = (await repository.parts.local.getTemplates()).find(
    (candidate) => candidate.id === 'tpl_healing_waiting',
  );
  if (!found) throw new Error('no built-in template');
  return found;
}

/**
 * The asset carries only a path, so the bytes must be on the bed's platform before the upload
 * reads them.
 */
async function devicePhoto(name: string): Promise<MediaAsset> {
  const path = `/tmp/picked/${name}`;
  await bed.env.platform.files.writeBytes(path, new Uint8Array(fixture(name)));
  return new MediaAsset({ id: `local_${name}`, type: AssetType.image, uri: path, previewUri: path, isLocal: true });
}

/**
 * The size decides how long the transfer lasts, or whether it gets as far as the proxy's stall.
 */
async function deviceVideo(bytes: number): Promise<MediaAsset> {
  const path = '/tmp/picked/long_clip.mp4';
  await bed.env.platform.files.writeBytes(path, new Uint8Array(fakeMp4(bytes)));
  return new MediaAsset({
    id: 'local_long_clip',
    type: AssetType.video,
    uri: path,
    previewUri: path,
    isLocal: true,
    durationSeconds: 12,
  });
}

/**
 * Called twice with the same arguments it gives the same form, which a resend under one key needs:
 * a key reused with another form is refused.
 */
async function creationOf(
  repository: RepositoryWithParts,
  assets: MediaAsset[],
  submission?: SubmissionOfCreation,
): Promise<CreateGenerationJobArguments> {
  return {
    assets,
    template: await template(repository),
    petName: '豆豆',
    petSpecies: '猫',
    mood: '跟模板走',
    extraPrompt: '',
    submission,
  };
}

describe('a submission whose answer is lost after the backend made the job', () => {
  it.each([
    ['the connection is cut', 'drop'],
    ['a gateway answers 502', 'bad-gateway'],
  ] as const)('makes one job when %s and the submission is sent again with its key', async (_case, fate) => {
    // The counter moves only for a creation POST, because the conditions before it stop the
    // evaluation for other requests. The first creation compares 0 with 0 and meets the fate; the
    // second compares 1 and is delivered.
    let lost = 0;
    const repository = await repositoryBehindProxy({
      fate: (method, path) =>
        method === 'POST' && path === '/api/v1/generation-jobs' && lost++ === 0 ? fate : 'deliver',
    });
    const [jobs, assets] = [rows('jobs'), rows('assets')];
    const submission: SubmissionOfCreation = { key: bed.env.platform.random.secureHex(16) };
    const assetsOfCreation = [await devicePhoto('rocket.jpg'), await devicePhoto('coffee.png')];

    // The caller sees a failure although the backend has made the job, which the row count below
    // shows.
    expect(
      await failureOf(repository.createGenerationJob(await creationOf(repository, assetsOfCreation, submission))),
    ).toMatch(/^Exception: create_generation_job_failed: /);
    expect(rows('jobs')).toBe(jobs + 1);
    // This repository still holds the asset ids of the first sending under the submission's key,
    // so it goes on to the creation request.
    const job = await repository.createGenerationJob(await creationOf(repository, assetsOfCreation, submission));

    expect(rows('jobs')).toBe(jobs + 1);
    const listed = (await repository.listGenerationJobs()).map((listedJob) => listedJob.id);
    expect(listed).toEqual([job.id]);
    // Two photos and the mosaic, each stored once although all were sent twice.
    expect(rows('assets')).toBe(assets + 3);
    const creations = proxy!.requests.filter((line) => line === 'POST /api/v1/generation-jobs');
    expect(creations).toHaveLength(2);
    // Uploads carry keys of their own, so the exact comparison below leaves just the two creation
    // requests.
    const keys = proxy!.requestHeaders.map((headers) => headers['idempotency-key']).filter((key) => key !== undefined);
    expect(keys.filter((key) => key === submission.key)).toHaveLength(2);
  });

  it('sends no upload again after a restart when the submission kept its inputs', async () => {
    const repository = await repositoryBehindProxy({});
    let inputIds: readonly string[] = [];
    const first: SubmissionOfCreation = {
      key: bed.env.platform.random.secureHex(16),
      // The assignment is wrapped in void so that the promise resolves to nothing, as the
      // callback's type asks.
      onInputsUploaded: (ids) => Promise.resolve(void (inputIds = ids)),
    };
    const photos = [await devicePhoto('chelsea.png')];
    const job = await repository.createGenerationJob(await creationOf(repository, photos, first));
    const uploads = proxy!.requests.filter((line) => line === 'POST /api/v1/assets/upload').length;

    // As after a restart: another repository, told the inputs by what the submission kept.
    const restarted = bed.repositoryOn([proxy!.url]);
    // The new repository's memory of submitted inputs is empty, so the passed inputIds alone keep
    // it from uploading. The key then brings back the first job.
    const again = await restarted.createGenerationJob(
      await creationOf(restarted, photos, { key: first.key, inputIds }),
    );
    expect(again.id).toBe(job.id);
    expect(proxy!.requests.filter((line) => line === 'POST /api/v1/assets/upload')).toHaveLength(uploads);
  });

  it('refuses, without a second job, the same key with another form', async () => {
    const repository = await repositoryBehindProxy({});
    const key = bed.env.platform.random.secureHex(16);
    const photos = [await devicePhoto('coffee.png')];
    await repository.createGenerationJob(await creationOf(repository, photos, { key }));
    const jobs = rows('jobs');
    // The key and the remembered inputs are the same, so the pet's name is what sets this request
    // apart from the first.
    const other = { ...(await creationOf(repository, photos, { key })), petName: '团子' };
    expect(await failureOf(repository.createGenerationJob(other))).toMatch(/Idempotency-Key/);
    expect(rows('jobs')).toBe(jobs);
  });
});

describe('an upload over a slow link', () => {
  it(
    'gets its answer although sending the body takes longer than 30 s, reporting its progress',
    { timeout: 120_000 },
    async () => {
      // 45 MB at about 1.1 MB/s: some 35 to 40 s to send.
      const repository = await repositoryBehindProxy({ uploadBytesPerSecond: 1_100_000 });
      // Collects each reported fraction in order. Comparing with a numerically sorted copy then
      // proves that progress never goes back, and the last value must be exactly 1.
      const progress: number[] = [];
      const started = Date.now();
      const job = await repository.createGenerationJob(
        await creationOf(repository, [await deviceVideo(45_000_000)], {
          key: bed.env.platform.random.secureHex(16),
          onUploadProgress: (f) => progress.push(f),
        }),
      );
      // Guards the test itself: a faster transfer would prove nothing about bodies that take
      // longer than 30 s.
      expect(Date.now() - started).toBeGreaterThan(30_000);
      expect(job.id).toMatch(/^[0-9a-f-]{36}$/);
      expect(progress.length).toBeGreaterThan(10);
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
      expect(progress.at(-1)).toBe(1);
    },
  );

  it('is cut once the link stops taking the body for 30 s', { timeout: 120_000 }, async () => {
    // The proxy stops taking bytes after 1 MB of a 30 MB clip, so the upload can neither finish
    // nor be refused, and only a time limit can end it.
    const repository = await repositoryBehindProxy({ stallUploadAfterBytes: 1_000_000 });
    const failure = await failureOf(
      repository.createGenerationJob(
        await creationOf(repository, [await deviceVideo(30_000_000)], { key: bed.env.platform.random.secureHex(16) }),
      ),
    );
    // The nesting shows where it failed: the timeout is wrapped by the upload, which names the
    // asset's id, and then by the creation.
    expect(failure).toBe(
      'Exception: create_generation_job_failed: Exception: asset_upload_failed(local_long_clip): TimeoutException after 0:00:30.000000: Future not completed',
    );
  });
});
