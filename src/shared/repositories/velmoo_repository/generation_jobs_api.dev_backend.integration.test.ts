/*
 * Drives a repository through whole generations: the helpers write fixture photos to device files,
 * build creation arguments and poll a job until it finishes. The tests then compare what the
 * repository returns with the raw job, the uploaded files and the pictures fetched over HTTP. Each
 * test gets a newly made and bootstrapped repository, and the helpers use whichever one is
 * current. Where a test needs a special outcome, it tells the backend first, because the setting
 * applies to the next job created.
 */
import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { loadImage } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';

import { AssetType, GenerationJobStatus, MediaAsset, type GenerationJob, type StoryTemplate } from '@core/models';
import { failureOf } from '@testing/failure_of';
import { withDevBackend } from '@testing/repository_test_bed';
import { type RepositoryWithParts } from '@testing/repository_with_parts';
import { createTempNodePlatform } from '@testing/temp_node_platform';

import { _looksLikeUuid, JOB_UNREACHED, type CreateGenerationJobArguments } from '.';
import { ApiClient, fakeMp4, fixture } from '../../../../server/integration_harness';

// Creating generations end to end against the real development backend: real photos, the mosaic
// composed on the device, real uploads, the job run by the backend's worker, and the work it made.

const PHOTOS = ['rocket.jpg', 'chelsea.png', 'coffee.png', 'astronaut.png', 'hubble_deep_field.jpg'];
/**
 * Stage words accepted from a snapshot before the last one. The test checks membership and not
 * order, so a stage may be missed or seen twice.
 */
const STAGES = [
  'queued',
  'preparing',
  'validating_assets',
  'generating_caption',
  'generating_image',
  'rendering_output',
  'uploading_output',
];

/**
 * Steps this short keep a run quick, but a reader that pauses 15 ms between reads can miss stages,
 * so no test may expect to see every one.
 */
const bed = withDevBackend({ jobStepMs: 10 });
let repository: RepositoryWithParts;

beforeEach(async () => {
  repository = bed.repositoryOn();
  await repository.bootstrap();
});

/**
 * Writes `count` fixture pictures as device files and returns them as local assets. The index is
 * part of both path and id, so they stay distinct when a picture is used again: with nine photos,
 * 0_rocket.jpg and 5_rocket.jpg hold the same bytes.
 */
async function devicePhotos(count: number): Promise<MediaAsset[]> {
  const assets: MediaAsset[] = [];
  for (let i = 0; i < count; i++) {
    // The remainder wraps round the five names, so photo 7 takes index 2, coffee.png. The fallback
    // is there for the index type, since the remainder stays in range.
    const name = PHOTOS[i % PHOTOS.length] ?? '';
    const path = `/tmp/picked/${i}_${name}`;
    await bed.env.platform.files.writeBytes(path, new Uint8Array(fixture(name)));
    assets.push(
      new MediaAsset({ id: `local_${name}_${i}`, type: AssetType.image, uri: path, previewUri: path, isLocal: true }),
    );
  }
  return assets;
}

/**
 * Looks in the device's own templates, whose "tpl_" ids differ from the backend's ids; the two
 * sides are matched by code. An unknown id throws here, so the test stops at its setup.
 */
async function builtInTemplate(id: string): Promise<StoryTemplate> {
  const template = (await repository.parts.local.getTemplates()).find((candidate) => candidate.id === id);
  if (!template) throw new Error(`no built-in template ${id}`);
  return template;
}

/**
 * Arguments for one creation. `fields` is spread last and so replaces the defaults; the default
 * template is still looked up when a test passes its own.
 */
async function creation(
  assets: MediaAsset[],
  fields: Partial<CreateGenerationJobArguments> = {},
): Promise<CreateGenerationJobArguments> {
  return {
    assets,
    template: await builtInTemplate('tpl_healing_waiting'),
    petName: '豆豆',
    petSpecies: '猫',
    mood: '跟模板走',
    extraPrompt: '',
    ...fields,
  };
}

/** Reads the job through the repository until it is finished, keeping every snapshot. */
async function pollUntilFinished(jobId: string, timeoutMs = 20_000): Promise<GenerationJob[]> {
  const seen: GenerationJob[] = [];
  const until = Date.now() + timeoutMs;
  // The read comes before the deadline check, so a job that has already finished is returned
  // whatever the timeout. The deadline does not interrupt a read in progress.
  for (;;) {
    const job = await repository.getGenerationJob(jobId);
    // Neither null nor JOB_UNREACHED is a snapshot, so polling stops at once and does not run into
    // the timeout.
    if (!job || job === JOB_UNREACHED) throw new Error(`job ${jobId} is ${job ? 'unreached' : 'unknown'}`);
    seen.push(job);
    if (job.status === GenerationJobStatus.succeeded || job.status === GenerationJobStatus.failed) return seen;
    // The last two snapshots are enough to show where the job stood and whether it was still
    // moving.
    if (Date.now() > until) throw new Error(`job ${jobId} did not finish: ${JSON.stringify(seen.slice(-2))}`);
    await new Promise((done) => setTimeout(done, 15));
  }
}

/** Downloads a picture as the picture views do (no header) and decodes it. */
async function downloadPicture(url: string): Promise<{ width: number; height: number; contentType: string | null }> {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  // Decoding makes the check stronger than the status: a 200 answer whose body is not a picture
  // fails here.
  const image = await loadImage(Buffer.from(await response.arrayBuffer()));
  return { width: image.width, height: image.height, contentType: response.headers.get('content-type') };
}

/** The one mosaic composed on the device. */
async function composedMosaic(): Promise<Buffer> {
  // "/tmp" is a path on the test device, and realPath gives the directory behind it. The helper
  // fails unless exactly one file matches, so call it after a single mosaic has been composed.
  const names = (await readdir(bed.env.realPath('/tmp'))).filter((name) => /^velmoo_mosaic_\d+\.jpg$/.test(name));
  expect(names).toHaveLength(1);
  return readFile(bed.env.realPath(`/tmp/${names[0]}`));
}

/**
 * Asks the backend directly, in its own field names, so that the input order and the error text
 * are checked as the backend holds them.
 */
async function rawJob(jobId: string): Promise<{ input_asset_ids: string[]; error_message: string | null }> {
  const answer = await (await bed.clientOf()).get(`/api/v1/generation-jobs/${jobId}`);
  expect(answer.status).toBe(200);
  return answer.json.data as { input_asset_ids: string[]; error_message: string | null };
}

describe('a generation on the dev backend', () => {
  it('composes, uploads with the mosaic last, runs the job to its work, and the work picture can be fetched', async () => {
    const photos = await devicePhotos(3);
    // A catalogue sample is not a device file, so this creation mixes both kinds of source.
    const sample = (await repository.parts.local.getMockAssets(AssetType.image))[0];
    if (!sample) throw new Error('the catalogue has samples');
    const template = await builtInTemplate('tpl_healing_waiting');

    const job = await repository.createGenerationJob(
      await creation([...photos, sample], { extraPrompt: '  趴在门口等 ' }),
    );
    // The job must carry the backend's id for the template and not the "tpl_" id passed in; the
    // shared code links the two.
    const backendTemplate = (await repository.getTemplates()).find((candidate) => candidate.code === template.code);
    expect(job).toMatchObject({
      templateId: backendTemplate?.id,
      templateName: '等你回家',
      status: GenerationJobStatus.pending,
      progress: 12,
      stage: 'queued',
    });
    expect(_looksLikeUuid(job.id)).toBe(true);

    const seen = await pollUntilFinished(job.id);
    const last = seen[seen.length - 1];
    expect(last?.status).toBe(GenerationJobStatus.succeeded);
    // The last snapshot is exempt because a finished job's stage need not be in STAGES.
    expect(seen.every((snapshot) => STAGES.includes(snapshot.stage) || snapshot === last)).toBe(true);
    const progress = seen.map((snapshot) => snapshot.progress);
    // Progress may repeat but must not fall. The copy matters: sort works in place, so without it
    // the array would be compared with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));

    // The three photos, the sample (downloaded once into its own file) and the mosaic composed here, in that order.
    const inputIds = (await rawJob(job.id)).input_asset_ids;
    expect(inputIds).toHaveLength(5);
    const work = await repository.getWork(last?.workId ?? '');
    expect(work).toMatchObject({
      id: last?.workId,
      templateId: backendTemplate?.id,
      templateName: '等你回家',
      petName: '豆豆',
    });
    expect(work?.sourceAssetUris).toHaveLength(5);
    const mosaic = await composedMosaic();
    // Fetches the sources in the order the work lists them, which the position checks below depend
    // on.
    const uploaded = await Promise.all(
      work?.sourceAssetUris.map(async (uri) => Buffer.from(await (await fetch(uri)).arrayBuffer())) ?? [],
    );
    // Byte equality singles out the mosaic: it is the fifth source and none of the first four.
    expect(uploaded.map((bytes) => bytes.equals(mosaic))).toEqual([false, false, false, false, true]);
    expect(uploaded[0]?.equals(fixture('rocket.jpg'))).toBe(true);
    // The sample's upload must equal the file it was downloaded into on the device, so it was sent
    // unchanged.
    expect(uploaded[3]?.equals(await bed.env.platform.files.readBytes('/tmp/velmoo_asset_img_1.jpg'))).toBe(true);

    const output = await downloadPicture(work?.outputUrl ?? '');
    expect(output.contentType).toMatch(/^image\//);
    expect(output.width).toBeGreaterThan(300);
    expect(output.height).toBeGreaterThan(300);
    const cover = await downloadPicture(work?.coverUrl ?? '');
    expect(cover.width).toBeLessThan(output.width);
    // The downloads above use plain fetch, so they do not account for this entry in the device's
    // image cache.
    expect(await bed.env.platform.imageCache.lookup(work?.outputUrl ?? '')).not.toBeNull();

    expect((await repository.listGenerationJobs()).map((listed) => [listed.id, listed.status])).toEqual([
      [job.id, GenerationJobStatus.succeeded],
    ]);
    // The recent list holds the backend's template id, although the creation was given the
    // built-in template.
    expect((await repository.getRecentTemplates()).map((recent) => recent.id)).toEqual([backendTemplate?.id]);
  });

  // Nine photos draw on five fixtures, so four pictures are sent twice; 9 photos and 1 mosaic make
  // the 10 inputs, so equal pictures are not merged.
  it('makes a work from nine photos, the mosaic being the tenth input', async () => {
    const job = await repository.createGenerationJob(
      await creation(await devicePhotos(9), { template: await builtInTemplate('tpl_growth_weekly') }),
    );
    const last = (await pollUntilFinished(job.id)).pop();
    expect(last?.status).toBe(GenerationJobStatus.succeeded);
    expect((await rawJob(job.id)).input_asset_ids).toHaveLength(10);
    const work = await repository.getWork(last?.workId ?? '');
    expect(work?.templateName).toBe('本周成长日记');
    expect((await downloadPicture(work?.outputUrl ?? '')).width).toBeGreaterThan(300);
  });

  it('makes a drawn card from a video alone, sent without a mosaic', async () => {
    // 64 * 1024 makes a clip of 65,536 bytes.
    await bed.env.platform.files.writeBytes('/tmp/picked/clip.mp4', new Uint8Array(fakeMp4(64 * 1024)));
    const clip = new MediaAsset({
      id: 'video_1700000000000',
      type: AssetType.video,
      uri: '/tmp/picked/clip.mp4',
      previewUri: '',
      isLocal: true,
      durationSeconds: 15,
    });
    const job = await repository.createGenerationJob(
      await creation([clip], { template: await builtInTemplate('tpl_funny_guilty'), petSpecies: '狗' }),
    );
    const last = (await pollUntilFinished(job.id)).pop();
    expect(last?.status).toBe(GenerationJobStatus.succeeded);
    // One input means the clip alone was sent; a mosaic would have made it two.
    expect((await rawJob(job.id)).input_asset_ids).toHaveLength(1);
    const work = await repository.getWork(last?.workId ?? '');
    expect((await downloadPicture(work?.outputUrl ?? '')).height).toBeGreaterThan(300);
  });

  it('takes a job the backend finishes at once, after logging in again for a token it no longer knows', async () => {
    // Overwrites the token after bootstrap, so the creation starts with one the backend refuses
    // and has to recover by itself.
    await bed.env.platform.credentials.write('access_token', 'stale-token');
    await (await bed.clientOf()).post('/__test/jobs/next', { outcome: 'succeed_now' });
    const job = await repository.createGenerationJob(await creation(await devicePhotos(1)));
    expect(job).toMatchObject({ status: GenerationJobStatus.succeeded, progress: 100, stage: 'done' });
    // The new token must also replace the stale one in storage, or later requests would start from
    // the refused token again.
    expect(await bed.env.platform.credentials.read('access_token')).not.toBe('stale-token');
    expect((await repository.getWork(job.workId ?? ''))?.id).toBe(job.workId);
  });

  it('follows a job that the backend fails to its failed state', async () => {
    await new ApiClient(bed.backend.url).post('/__test/jobs/next', {
      outcome: 'fail',
      stage: 'rendering_output',
      message: 'GPU on fire',
    });
    const job = await repository.createGenerationJob(await creation(await devicePhotos(2)));
    const seen = await pollUntilFinished(job.id);
    // A failed job is still a normal answer from the repository: polling returns it, without a
    // work id, and does not throw.
    expect(seen[seen.length - 1]).toMatchObject({ status: GenerationJobStatus.failed, workId: undefined });
    expect((await rawJob(job.id)).error_message).toBe('GPU on fire');
  });

  it('reports what the backend refuses in its own words', async () => {
    const photos = await devicePhotos(1);
    // 25 characters are one more than the backend takes. Its message names the field and arrives
    // inside the repository's own failure prefix.
    expect(await failureOf(repository.createGenerationJob(await creation(photos, { petName: '豆'.repeat(25) })))).toBe(
      'Exception: create_generation_job_failed: HttpException: pet_name: at most 24 characters',
    );

    // An asset id of another guest is as unknown as one that never existed.
    const other = await createTempNodePlatform();
    // A second platform has its own credentials and files, so the repository on it acts as a
    // different guest of the same backend.
    try {
      const stranger = bed.repositoryOn([bed.backend.url], other);
      await stranger.bootstrap();
      await other.platform.files.writeBytes('/tmp/theirs.jpg', new Uint8Array(fixture('rocket.jpg')));
      const theirPhoto = new MediaAsset({
        id: 'local_theirs',
        type: AssetType.image,
        uri: '/tmp/theirs.jpg',
        previewUri: '',
        isLocal: true,
      });
      // Uploads the stranger's photo without creating a job, which yields an asset id that exists
      // but belongs to someone else.
      const [theirs] = await (await stranger.parts.uploads()).prepareAssetIdsForGeneration([theirPhoto]);
      // Sent as a video, so that no mosaic needs its picture.
      const forged = new MediaAsset({
        id: theirs ?? randomUUID(),
        type: AssetType.video,
        uri: `${bed.backend.url}/never-read.mp4`,
        previewUri: '',
        isLocal: false,
      });
      expect(await failureOf(repository.createGenerationJob(await creation([forged])))).toMatch(
        /^Exception: create_generation_job_failed: HttpException: input_asset_ids\.\d: asset not found$/,
      );
    } finally {
      // Disposed in `finally`, so that a failed expectation does not leave the second platform's
      // files behind.
      await other.dispose();
    }
  });
});
