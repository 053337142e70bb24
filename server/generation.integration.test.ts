/*
 * Drives a real server over HTTP, from upload through generation job to finished work, and looks
 * into its data folder where the answers alone cannot prove a point. The upload and job tests
 * share one server and two guest users, so earlier tests leave files and rows behind; checks of
 * "nothing stored" therefore compare a snapshot before with one after. Jobs go on after their
 * creation is answered, so tests poll until they end. The restart test runs servers of its own,
 * because it stops one midway.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  fakeMp4,
  fixture,
  jobBody,
  loginGuest,
  startTestServer,
  templateIds,
  waitForJob,
  type ApiClient,
  type CreatedJobJson,
  type JobJson,
  type PageJson,
  type TestServer,
  type WorkJson,
} from './integration_harness';

let server: TestServer;
let alice: ApiClient;
let bob: ApiClient;
/**
 * Maps a template's code to its id on this server; jobs name templates by id, so tests look them
 * up here.
 */
let templates: Record<string, string>;

const MIB = 1024 * 1024;

/**
 * Gathers the three places where an upload can leave a trace: the stored files, the rows, and the
 * scratch folder. Comparing whole snapshots shows a leftover in any of them.
 */
function storedAssets(dataDir: string): { files: string[]; rows: number; scratch: string[] } {
  // A second, read-only connection to the file the running server has open; it is closed at once.
  const db = new Database(join(dataDir, 'velmoo_dev.sqlite'), { readonly: true });
  const rows = (db.prepare('SELECT COUNT(*) AS n FROM assets').get() as { n: number }).n;
  db.close();
  return { files: readdirSync(join(dataDir, 'media', 'assets')), rows, scratch: readdirSync(join(dataDir, 'tmp')) };
}

function jobCount(dataDir: string): number {
  const db = new Database(join(dataDir, 'velmoo_dev.sqlite'), { readonly: true });
  const n = (db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
  db.close();
  return n;
}

beforeAll(async () => {
  // Each stage lasts long enough for a poll to see it on a busy machine.
  server = await startTestServer({ testMode: false, jobStepMs: 60 });
  alice = (await loginGuest(server.url)).client;
  bob = (await loginGuest(server.url)).client;
  // Needs a logged-in client, so the server and the logins come first.
  templates = await templateIds(alice);
});

afterAll(async () => {
  await server.dispose();
});

describe('upload', () => {
  it('stores a picture under a name of its own, typed by its bytes, and serves it back', async () => {
    const bytes = fixture('chelsea.png');
    // The name claims a JPEG; the bytes are a PNG.
    const answer = await alice.upload({
      assetType: 'image',
      file: { bytes, name: 'img_1.jpg', contentType: 'image/jpeg' },
    });
    expect(answer.status).toBe(201);
    const asset = answer.json.data;
    // The type follows the bytes: image/png, although both the name and the declared content type
    // said JPEG.
    expect(asset).toMatchObject({ asset_type: 'image', mime_type: 'image/png', size_bytes: bytes.length });
    expect(asset.url).not.toContain('img_1');
    const served = await fetch(asset.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Compares byte for byte, so the upload must be stored without re-encoding.
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('accepts a video and keeps the client file name out of every path', async () => {
    const before = storedAssets(server.dataDir).files;
    // The name tries to climb two folders and contains a space; neither may show in the stored
    // path.
    const id = await alice.uploadFile('video', fakeMp4(), '../../evil name.mp4', 'video/mp4');
    const after = storedAssets(server.dataDir).files;
    // Earlier tests have stored files too, so only the difference between the two listings is
    // examined.
    const added = after.filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    // The stored name is 48 hex digits plus an extension, with nothing of the client's name in it.
    expect(added[0]).toMatch(/^[0-9a-f]{48}\.mp4$/);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  const textFile = Buffer.from('not a picture at all, only text\n'.repeat(20), 'utf8');
  // Begins as a genuine JPEG and is padded with zeros, so its size is the only ground for refusal:
  // 413, not 415.
  const picture20MB = Buffer.concat([fixture('rocket.jpg'), Buffer.alloc(20 * MIB)]);
  // Each row gives a case name, the parts to send and the expected status: 415 when the bytes do
  // not fit the asset type, 413 for size, 400 for a missing, empty or unknown part.
  const refusals: [string, Parameters<ApiClient['upload']>[0], number][] = [
    [
      'a PNG sent as a video',
      { assetType: 'video', file: { bytes: fixture('chelsea.png'), name: 'v.mp4', contentType: 'video/mp4' } },
      415,
    ],
    [
      'a video sent as a picture',
      { assetType: 'image', file: { bytes: fakeMp4(), name: 'p.jpg', contentType: 'image/jpeg' } },
      415,
    ],
    [
      'a 20 MB picture',
      { assetType: 'image', file: { bytes: picture20MB, name: 'big.jpg', contentType: 'image/jpeg' } },
      413,
    ],
    [
      'a text file named .jpg',
      { assetType: 'image', file: { bytes: textFile, name: 'photo.jpg', contentType: 'image/jpeg' } },
      415,
    ],
    [
      'an empty file',
      { assetType: 'image', file: { bytes: Buffer.alloc(0), name: 'e.jpg', contentType: 'image/jpeg' } },
      400,
    ],
    ['no asset_type', { file: { bytes: fixture('rocket.jpg'), name: 'r.jpg', contentType: 'image/jpeg' } }, 400],
    [
      'an unknown asset_type',
      { assetType: 'audio', file: { bytes: fixture('rocket.jpg'), name: 'r.jpg', contentType: 'image/jpeg' } },
      400,
    ],
    ['no file', { assetType: 'image' }, 400],
  ];

  it.each(refusals)('refuses %s with %i and a message, storing nothing', async (_case, parts, status) => {
    const before = storedAssets(server.dataDir);
    const answer = await alice.upload(parts);
    expect(answer.status).toBe(status);
    expect(answer.json.message).toEqual(expect.any(String));
    // The snapshot includes the scratch folder, so a refused upload must have removed its
    // temporary file by the time the answer arrives.
    expect(storedAssets(server.dataDir)).toEqual(before);
  });

  it('refuses a body that is not multipart with 415', async () => {
    const answer = await alice.request('POST', '/api/v1/assets/upload', { json: { asset_type: 'image' } });
    expect(answer.status).toBe(415);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('keeps the 15 MB limit for pictures and accepts a larger video', async () => {
    // The padding brings the file to exactly 15 MiB, 15,728,640 bytes, so the 201 below shows that
    // the limit itself is still allowed.
    const justUnder = Buffer.concat([fixture('rocket.jpg'), Buffer.alloc(15 * MIB - fixture('rocket.jpg').length)]);
    expect(
      (await alice.upload({ assetType: 'image', file: { bytes: justUnder, name: 'a.jpg', contentType: 'image/jpeg' } }))
        .status,
    ).toBe(201);
    // One byte more, and the same picture gets 413.
    const over = Buffer.concat([justUnder, Buffer.alloc(1)]);
    expect(
      (await alice.upload({ assetType: 'image', file: { bytes: over, name: 'a.jpg', contentType: 'image/jpeg' } }))
        .status,
    ).toBe(413);
    // This is the padding size that was too much for a picture above; the limit for a video is a
    // different one.
    expect(
      (
        await alice.upload({
          assetType: 'video',
          file: { bytes: fakeMp4(20 * MIB), name: 'v.mp4', contentType: 'video/mp4' },
        })
      ).status,
    ).toBe(201);
  });
});

describe('generation jobs', () => {
  let picture: string;

  // Runs after the outer beforeAll, so the client is ready. The picture is shared by the job tests
  // that need a valid asset.
  beforeAll(async () => {
    picture = await alice.uploadFile('image', fixture('rocket.jpg'), 'img_1.jpg', 'image/jpeg');
  });

  it('runs a job through its stages with rising progress to a work whose picture can be fetched', async () => {
    const mosaic = await alice.uploadFile('image', fixture('chelsea.png'), 'local_mosaic_1.jpg', 'image/jpeg');
    const created = await alice.post<CreatedJobJson>(
      '/api/v1/generation-jobs',
      jobBody(templates.healing_daily_company!, [picture, mosaic], {
        pet_name: '团子',
        pet_species: '狗',
        mood: '治愈一点',
        extra_prompt: '  在沙发上打盹  ',
      }),
    );
    expect(created.status).toBe(201);
    expect(Object.keys(created.json.data).sort()).toEqual(['job_id', 'status']);
    // The answer comes before the work is done; everything later is learned by polling.
    expect(created.json.data.status).toBe('queued');
    // Besides the final job, this gives the states seen along the way, from which the stages and
    // the progress are checked.
    const { job, seen } = await waitForJob(alice, created.json.data.job_id);
    expect(job).toMatchObject({
      status: 'succeeded',
      stage: 'done',
      progress: 100,
      template_id: templates.healing_daily_company,
      template_name: '今日陪伴时刻',
    });
    const stages = [...new Set(seen.map((s) => s.stage))];
    // Polling samples the job, so the test asks only that these two stages were caught, not that
    // the full sequence was.
    for (const stage of ['generating_caption', 'rendering_output']) expect(stages).toContain(stage);
    const progress = seen.map((s) => s.progress);
    // Equal to its sorted copy means never falling: 20, 20, 60 passes and 60, 40 does not. The
    // copy is needed because sort works in place.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(seen.some((s) => s.status === 'processing')).toBe(true);

    const work = (await alice.get<WorkJson>(`/api/v1/works/${job.work_id}`)).json.data;
    expect(work).toMatchObject({
      template_id: templates.healing_daily_company,
      template_name: '今日陪伴时刻',
      template_category: 'healing',
      pet_name: '团子',
      output_type: 'image',
    });
    expect(work.title).toContain('团子');
    // The extra prompt was sent with spaces around it; the caption opens with the trimmed text,
    // closed by a full stop.
    expect(work.caption).toMatch(/^在沙发上打盹。/);
    // Spreading the string counts code points, so a character stored as a surrogate pair counts
    // once, where length would count two.
    expect([...work.title].length).toBeLessThanOrEqual(20);
    expect([...work.caption].length).toBeLessThanOrEqual(80);
    expect(work.source_asset_uris).toHaveLength(2);
    const output = await fetch(work.output_url);
    expect(output.status).toBe(200);
    const image = await loadImage(Buffer.from(await output.arrayBuffer()));
    expect([image.width, image.height]).toEqual([1080, 1440]);
    const cover = await loadImage(Buffer.from(await (await fetch(work.cover_url)).arrayBuffer()));
    expect(cover.width).toBeLessThan(image.width);
    // The same inputs give the same texts.
    const again = await alice.post<CreatedJobJson>(
      '/api/v1/generation-jobs',
      jobBody(templates.healing_daily_company!, [picture], {
        pet_name: '团子',
        pet_species: '狗',
        mood: '治愈一点',
        extra_prompt: '在沙发上打盹',
      }),
    );
    const second = (await waitForJob(alice, again.json.data.job_id)).job;
    const secondWork = (await alice.get<WorkJson>(`/api/v1/works/${second.work_id}`)).json.data;
    // The second job had one picture instead of two and a prompt without outer spaces, so neither
    // difference may change the title or the caption.
    expect([secondWork.title, secondWork.caption]).toEqual([work.title, work.caption]);
  });

  it('makes a drawn card for a video-only job', async () => {
    const video = await alice.uploadFile('video', fakeMp4(), 'video_1.mp4', 'video/mp4');
    const created = await alice.post<CreatedJobJson>(
      '/api/v1/generation-jobs',
      jobBody(templates.growth_first_skill!, [video]),
    );
    const { job } = await waitForJob(alice, created.json.data.job_id);
    expect(job.status).toBe('succeeded');
    const work = (await alice.get<WorkJson>(`/api/v1/works/${job.work_id}`)).json.data;
    // The work is labelled as video, yet its output is a still picture, which the image decoder
    // below can load.
    expect(work.output_type).toBe('video');
    const image = await loadImage(Buffer.from(await (await fetch(work.output_url)).arrayBuffer()));
    expect(image.height).toBe(1440);
  });

  it('fails one job cleanly without stopping another', async () => {
    // A JPEG frame header declaring 16 × 16 pixels over garbage: taken at upload, but it cannot be decoded.
    const frameHeader = Buffer.from('ffd8ffc0001108001000100301220002110103110100', 'hex');
    const broken = await alice.uploadFile(
      'image',
      Buffer.concat([frameHeader, Buffer.alloc(2000, 1)]),
      'b.jpg',
      'image/jpeg',
    );
    const bad = await alice.post<CreatedJobJson>(
      '/api/v1/generation-jobs',
      jobBody(templates.funny_innocent!, [broken]),
    );
    // Created before the broken job is waited for, so both are in the service's hands together and
    // a failure could disturb its neighbour.
    const good = await alice.post<CreatedJobJson>(
      '/api/v1/generation-jobs',
      jobBody(templates.funny_innocent!, [picture]),
    );
    const [badJob, goodJob] = await Promise.all([
      waitForJob(alice, bad.json.data.job_id),
      waitForJob(alice, good.json.data.job_id),
    ]);
    expect(badJob.job.status).toBe('failed');
    expect(badJob.job.error_message).toContain('could not be decoded');
    // A failed job points to no work.
    expect(badJob.job.work_id).toBeNull();
    expect(goodJob.job.status).toBe('succeeded');
  });

  // Each row gives a builder instead of a finished body, because the table is evaluated while
  // tests are collected, before beforeAll has produced the template ids and the picture. The
  // builders receive both when the test runs. The last element is the body field that the error
  // must name.
  it.each([
    ['an unknown template', (t: string, a: string) => jobBody(crypto.randomUUID(), [a]), 'template_id'],
    ['a template id that is not a UUID', (_t: string, a: string) => jobBody('tpl_funny_guilty', [a]), 'template_id'],
    ['no assets', (t: string) => jobBody(t, []), 'input_asset_ids'],
    ['an asset id that is not a UUID', (t: string) => jobBody(t, ['img_1']), 'input_asset_ids'],
    ['an asset that does not exist', (t: string, a: string) => jobBody(t, [a, crypto.randomUUID()]), 'input_asset_ids'],
    ['eleven assets', (t: string, a: string) => jobBody(t, Array<string>(11).fill(a)), 'input_asset_ids'],
    ['a number as the pet name', (t: string, a: string) => jobBody(t, [a], { pet_name: 7 }), 'pet_name'],
    [
      'a pet name of 25 characters',
      (t: string, a: string) => jobBody(t, [a], { pet_name: '名'.repeat(25) }),
      'pet_name',
    ],
    [
      'a species with a control character',
      (t: string, a: string) => jobBody(t, [a], { pet_species: 'cat\u0000' }),
      'pet_species',
    ],
    ['no mood', (t: string, a: string) => ({ ...jobBody(t, [a]), mood: undefined }), 'mood'],
    [
      'an extra prompt of 201 characters',
      (t: string, a: string) => jobBody(t, [a], { extra_prompt: 'x'.repeat(201) }),
      'extra_prompt',
    ],
    [
      'a pet name with a lone surrogate',
      (t: string, a: string) => jobBody(t, [a], { pet_name: '豆\uD83D' }),
      'pet_name',
    ],
    [
      'a species with a lone low surrogate',
      (t: string, a: string) => jobBody(t, [a], { pet_species: '\uDE3A猫' }),
      'pet_species',
    ],
    ['a mood with a lone surrogate', (t: string, a: string) => jobBody(t, [a], { mood: '开心\uD800' }), 'mood'],
    [
      'an extra prompt with a lone surrogate',
      (t: string, a: string) => jobBody(t, [a], { extra_prompt: '在沙发\uDBFF上' }),
      'extra_prompt',
    ],
  ])('refuses a job with %s: 422 with a detail, nothing created', async (_case, build, field) => {
    const before = jobCount(server.dataDir);
    const answer = await alice.post<CreatedJobJson>('/api/v1/generation-jobs', build(templates.funny_guilty!, picture));
    expect(answer.status).toBe(422);
    // Only the first two parts of the location are compared, since an error about one list element
    // adds its index, as in body, input_asset_ids, 1.
    expect(answer.json.detail?.[0]?.loc.slice(0, 2)).toEqual(['body', field]);
    expect(answer.json.detail?.[0]?.msg).toEqual(expect.any(String));
    expect(jobCount(server.dataDir)).toBe(before);
  });

  it("refuses a forged asset id of another user, and another user's job", async () => {
    // The picture really exists, so the refusal below can only be about who owns it.
    const bobsPicture = await bob.uploadFile('image', fixture('coffee.png'), 'c.png', 'image/png');
    const before = jobCount(server.dataDir);
    const forged = await alice.post<CreatedJobJson>(
      '/api/v1/generation-jobs',
      jobBody(templates.funny_guilty!, [picture, bobsPicture]),
    );
    expect(forged.status).toBe(422);
    // Index 1 is the second id in the list, Bob's. The message is "asset not found", which does
    // not reveal that the asset exists for someone else.
    expect(forged.json.detail?.[0]).toMatchObject({ loc: ['body', 'input_asset_ids', 1], msg: 'asset not found' });
    expect(jobCount(server.dataDir)).toBe(before);

    const bobsJob = (
      await bob.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(templates.funny_guilty!, [bobsPicture]))
    ).json.data.job_id;
    const seen = await alice.get<JobJson>(`/api/v1/generation-jobs/${bobsJob}`);
    // Another user's job is answered as a missing one, 404 rather than 403.
    expect(seen.status).toBe(404);
    expect(seen.json.message).toEqual(expect.any(String));
    const aliceList = (await alice.get<PageJson<JobJson>>('/api/v1/generation-jobs?page=1&page_size=80')).json.data
      .items;
    expect(aliceList.map((j) => j.id)).not.toContain(bobsJob);
  });

  it('lists the caller’s jobs newest first with the keys the app reads', async () => {
    // A fresh guest has no earlier jobs, so the list must hold exactly the two made here.
    const client = (await loginGuest(server.url)).client;
    const asset = await client.uploadFile('image', fixture('rocket.jpg'), 'r.jpg', 'image/jpeg');
    const ids: string[] = [];
    // Each creation is awaited before the next, which fixes the order that the reversed list is
    // checked against.
    for (const code of ['funny_guilty', 'growth_weekly']) {
      ids.push(
        (await client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(templates[code]!, [asset]))).json.data
          .job_id,
      );
    }
    const list = await client.get<PageJson<JobJson>>('/api/v1/generation-jobs?page=1&page_size=80');
    const items = list.json.data.items;
    expect(items.map((j) => j.id)).toEqual([...ids].reverse());
    for (const job of items) {
      // Goes from the display name back to the code: 委屈巴巴 is the name of funny_guilty, and the
      // only other job uses growth_weekly.
      expect(job.template_id).toBe(templates[job.template_name === '委屈巴巴' ? 'funny_guilty' : 'growth_weekly']);
      // The list is read without waiting for the jobs, so any of the four statuses may appear.
      expect(job.status).toMatch(/^(queued|processing|succeeded|failed)$/);
      expect(typeof job.progress).toBe('number');
      expect(job.stage).not.toBe('');
      expect(Number.isNaN(Date.parse(job.created_at))).toBe(false);
    }
  });
});

describe('restart', () => {
  it('resumes a job that was running, and fails cleanly one whose input is gone', async () => {
    // Steps of 150 ms leave time to stop the server while the jobs are unfinished.
    const first = await startTestServer({ jobStepMs: 150, testMode: false });
    const { client, deviceId } = await loginGuest(first.url);
    const ids = await templateIds(client);
    const keep = await client.uploadFile('image', fixture('rocket.jpg'), 'r.jpg', 'image/jpeg');
    const lose = await client.uploadFile('image', fixture('coffee.png'), 'c.png', 'image/png');
    const resumed = (
      await client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(ids.growth_highlight!, [keep]))
    ).json.data.job_id;
    const broken = (
      await client.post<CreatedJobJson>('/api/v1/generation-jobs', jobBody(ids.growth_highlight!, [lose]))
    ).json.data.job_id;
    // Wait until both are under way, then stop the service in the middle.
    for (;;) {
      const job = (await client.get<JobJson>(`/api/v1/generation-jobs/${resumed}`)).json.data;
      // Either stage shows that the job has begun; the row read after the stop must still say
      // processing.
      if (job.stage === 'preparing' || job.stage === 'validating_assets') break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Closes the server but leaves the data folder, which is inspected next and then used by the
    // second server.
    await first.close();

    // While it is down, the second job's picture disappears from disk.
    const db = new Database(join(first.dataDir, 'velmoo_dev.sqlite'), { readonly: true });
    // The stored name is generated by the server and unknown to the client, so it is read from the
    // asset's row.
    const { file_name } = db.prepare('SELECT file_name FROM assets WHERE id = ?').get(lose) as { file_name: string };
    const interrupted = db.prepare('SELECT status FROM jobs WHERE id = ?').get(resumed) as { status: string };
    db.close();
    // Proves that the stop cut the job short, so its later success is the second server's doing.
    expect(interrupted.status).toBe('processing');
    rmSync(join(first.dataDir, 'media', 'assets', file_name));

    const second = await first.restart({ jobStepMs: 15 });
    try {
      // The same device id logs in as the same user; another guest would not be allowed to see
      // these jobs.
      const again = (await loginGuest(second.url, deviceId)).client;
      const done = await waitForJob(again, resumed);
      expect(done.job.status).toBe('succeeded');
      const work = (await again.get<WorkJson>(`/api/v1/works/${done.job.work_id}`)).json.data;
      // The link must carry the address of the server now running, not that of the one that
      // accepted the job.
      expect(work.output_url.startsWith(second.url)).toBe(true);
      expect((await fetch(work.output_url)).status).toBe(200);
      const failed = await waitForJob(again, broken);
      expect(failed.job.status).toBe('failed');
      // The job whose picture was deleted must end as failed with a reason, not stay in processing
      // for ever.
      expect(failed.job.error_message).toContain('no longer available');
    } finally {
      // In finally, so the second server is disposed of even when an expectation throws.
      await second.dispose();
    }
  });
});
