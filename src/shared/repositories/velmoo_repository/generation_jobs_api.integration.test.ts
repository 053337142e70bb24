/*
 * Pins down how job calls translate between the repository and the wire, with a scripted backend
 * whose answers each test chooses. A test sets a standing answer with `route` or one-time answers
 * with `queue`, calls the repository, then inspects the result, the requests received and the
 * state kept on the device. Queued answers are used before the routed one, which is how a first
 * refusal and a later success are staged. Clock and random source are fixed, and a recording HTTP
 * client keeps what the server cannot see. The groups cover creating, reading one job, listing,
 * and status words.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  AssetType,
  DateTime,
  GenerationJob,
  GenerationJobStatus,
  MediaAsset,
  StoryTemplate,
  TemplateCategory,
  type JsonObject,
} from '@core/models';
import type { HttpClientPort, HttpRequest, HttpResponse } from '@core/platform/ports';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { failureOf } from '@testing/failure_of';
import { FakeTime } from '@testing/fakes/fake_time';
import { SeededRandom } from '@testing/fakes/seeded_random';
import { withScriptedBackend } from '@testing/repository_test_bed';
import { type RepositoryWithParts } from '@testing/repository_with_parts';
import { GUEST_LOGIN, startScriptedBackend } from '@testing/scripted_backend';
import { closedLoopbackPort, type ScriptedAnswer } from '@testing/scripted_http_server';

import { type CreateGenerationJobArguments } from '.';
import { UPLOAD_PATH } from './asset_upload_api';
import { _parseJobStatus, GENERATION_JOBS_PATH, JOB_UNREACHED } from './generation_jobs_api';

/**
 * The fake clock starts here, at 08:00 UTC on 15 January 2026. Jobs whose creation answer carries
 * no time are expected to have this as createdAt.
 */
const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
/**
 * The trailing slash matters: without it, resolving "rocket.jpg" against this URL would replace
 * "photos" and not look inside it.
 */
const FIXTURES = new URL('../../../../fixtures/photos/', import.meta.url);

/**
 * Notes each request and passes it to the real fetch client. The time limits are part of the
 * request object but are not sent to the server, so this is where a test can check them. A request
 * is noted before it is sent, so one that fails is kept too.
 */
class RecordingHttp implements HttpClientPort {
  readonly sent: HttpRequest[] = [];
  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return fetchHttpClient.send(request);
  }
}

/**
 * A template as the scripted backend serves it, with the category as a plain word.
 */
interface BackendTemplate {
  id: string;
  code: string;
  name: string;
  category: string;
}

/**
 * The id is random, so expectations refer to the object and not to a literal id.
 */
const backendTemplate = (code: string, category: string): BackendTemplate => ({
  id: randomUUID(),
  code,
  name: `后端 ${code}`,
  category,
});

/**
 * Assigned by the callback given to the bed, so each call of it starts with an empty record.
 */
let http: RecordingHttp;
let repository: RepositoryWithParts;
let uploadedIds: string[];
let rocket: Uint8Array;
/**
 * Two funny templates and one healing one, and none for growth: this lets the tests tell apart a
 * match by code, by category and by neither.
 */
const guilty = backendTemplate('funny_guilty', 'funny');
const destroyer = backendTemplate('funny_proud_destroyer', 'funny');
const waiting = backendTemplate('healing_waiting', 'healing');
/**
 * The callback returns the parts of the platform to replace. It makes new ones on each call, so
 * time, random sequence and recorded requests do not carry over.
 */
const bed = withScriptedBackend(() => {
  http = new RecordingHttp();
  return { clock: new FakeTime(NOW), random: new SeededRandom(5), http };
});

beforeAll(async () => {
  rocket = new Uint8Array(await readFile(new URL('rocket.jpg', FIXTURES)));
});

beforeEach(() => {
  // The default templates; a test that needs others calls serveTemplates again, which replaces
  // this route.
  serveTemplates([guilty, destroyer, waiting]);
  uploadedIds = [];
  // Every upload succeeds with a new id, noted in order of arrival. Comparing a job's inputs with
  // this list therefore also checks that uploads arrive in input order.
  bed.backend.route('POST', UPLOAD_PATH, () => {
    const id = randomUUID();
    uploadedIds.push(id);
    return { status: 201, body: { data: { id } } };
  });
  repository = bed.repositoryOn();
});

/**
 * Answers like a template list with an optional filter: without a category it returns all, and
 * with "funny" just those of that category, in the order given. That order matters to the tests
 * that expect the first match.
 */
function serveTemplates(templates: BackendTemplate[]): void {
  bed.backend.route('GET', '/api/v1/templates', (request) => {
    const category = new URL(request.path, 'http://x').searchParams.get('category');
    return {
      body: { data: { items: templates.filter((template) => category === null || template.category === category) } },
    };
  });
}

/**
 * A standing answer for creations. It also serves the repeat after a queued refusal.
 */
function answerCreate(answer: ScriptedAnswer): void {
  bed.backend.route('POST', GENERATION_JOBS_PATH, answer);
}

async function builtIn(id: string): Promise<StoryTemplate> {
  const template = (await repository.parts.local.getTemplates()).find((candidate) => candidate.id === id);
  if (!template) throw new Error(`no built-in template ${id}`);
  return template;
}

/**
 * Every photo has the same bytes; id and path are what distinguish one from another. The file has
 * to exist, since uploading and composing read it.
 */
async function devicePhoto(id: string, path: string): Promise<MediaAsset> {
  await bed.env.platform.files.writeBytes(path, rocket);
  return new MediaAsset({ id, type: AssetType.image, uri: path, previewUri: path, isLocal: true });
}

/**
 * The defaults are evaluated before `fields` replaces them, so a.jpg is written even when a test
 * passes its own assets.
 */
async function creation(fields: Partial<CreateGenerationJobArguments> = {}): Promise<CreateGenerationJobArguments> {
  return {
    assets: [await devicePhoto('local_a', '/tmp/picked/a.jpg')],
    template: await builtIn('tpl_funny_guilty'),
    petName: '豆豆',
    petSpecies: '猫',
    mood: '开心',
    extraPrompt: '',
    ...fields,
  };
}

/**
 * These are functions because requests and recent templates change during a test; each call reads
 * the current state.
 */
const createRequests = () => bed.backend.requestsTo('POST', GENERATION_JOBS_PATH);
const logins = () => bed.backend.requestsTo('POST', GUEST_LOGIN).length;
const recentTemplateIds = () => repository.parts.templates._getRecentTemplateIds();

describe('creating a generation job', () => {
  it('posts the backend template, the uploaded inputs with the mosaic last and the form, and remembers the template', async () => {
    const jobId = randomUUID();
    answerCreate({ status: 201, body: { data: { job_id: jobId, status: 'queued' } } });
    // No file is written for this clip, so uploading it would fail.
    const video = new MediaAsset({
      id: 'video_9',
      type: AssetType.video,
      uri: '/tmp/picked/v.mp4',
      previewUri: '',
      isLocal: true,
      durationSeconds: 4,
    });
    const args = await creation({
      assets: [
        await devicePhoto('local_a', '/tmp/picked/a.jpg'),
        video,
        await devicePhoto('local_b', '/tmp/picked/b.jpg'),
      ],
      extraPrompt: '  在沙发上打滚 \n',
    });

    const job = await repository.createGenerationJob(args);

    // The answer holds just an id and a status. Progress 12, the stage and the creation time are
    // filled in by the repository, and the template comes from the backend's list.
    expect(job).toEqual(
      new GenerationJob({
        id: jobId,
        templateId: guilty.id,
        templateName: guilty.name,
        status: GenerationJobStatus.pending,
        progress: 12,
        stage: 'queued',
        createdAt: DateTime.now(NOW),
      }),
    );
    const [request] = createRequests();
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      authorization: 'Bearer token-1',
    });
    // Comparing the text and not the parsed object also pins the key order and rules out extra
    // fields. The prompt has lost its outer spaces and line break.
    expect(request?.body).toBe(
      JSON.stringify({
        template_id: guilty.id,
        input_asset_ids: uploadedIds,
        pet_name: '豆豆',
        pet_species: '猫',
        mood: '开心',
        extra_prompt: '在沙发上打滚',
      }),
    );
    // Two photos and the mosaic make three uploads; the clip between the photos adds none.
    expect(uploadedIds).toHaveLength(3);
    // Creation gets 8 seconds to connect and 30 for the answer's head, more than reading a job
    // gets.
    expect(http.sent.find((sent) => sent.url.endsWith(GENERATION_JOBS_PATH))).toMatchObject({
      connectTimeoutMs: 8_000,
      responseHeadTimeoutMs: 30_000,
    });
    expect(await recentTemplateIds()).toEqual([guilty.id]);
    // The template is kept under the job id, because a later answer about this job may leave it
    // out.
    expect(repository.parts.jobs._jobContexts.get(jobId)).toEqual({ templateId: guilty.id, templateName: guilty.name });
  });

  it('takes a job the backend finished at once as succeeded, with its work', async () => {
    const jobId = randomUUID();
    const workId = randomUUID();
    // No progress or stage in this answer: a succeeded status alone must give 100 and "done".
    answerCreate({ status: 201, body: { data: { job_id: jobId, status: 'succeeded', work_id: workId } } });
    expect(await repository.createGenerationJob(await creation())).toMatchObject({
      id: jobId,
      status: GenerationJobStatus.succeeded,
      progress: 100,
      stage: 'done',
      workId,
    });
  });

  // The bodies are stored answer files served byte for byte, so these cases check the reading of
  // the development backend's format and not of one written for the test.
  it.each<[string, GenerationJobStatus, number, string, string | undefined]>([
    ['create_job_queued', GenerationJobStatus.pending, 12, 'queued', undefined],
    ['create_job_succeeded', GenerationJobStatus.succeeded, 100, 'done', '95e6e8bf-fdcf-41af-a818-9f708cf14a1d'],
  ])("reads the development backend's answer %s", async (answer, status, progress, stage, workId) => {
    const body = new Uint8Array(await readFile(new URL(`../../../../fixtures/wire/${answer}.json`, import.meta.url)));
    answerCreate({ status: 201, body });
    // The expected job id is taken from the same bytes, while the work id is spelled out in the
    // table.
    const jobId = (JSON.parse(new TextDecoder().decode(body)) as { data: { job_id: string } }).data.job_id;
    expect(await repository.createGenerationJob(await creation())).toEqual(
      new GenerationJob({
        id: jobId,
        templateId: guilty.id,
        templateName: guilty.name,
        status,
        progress,
        stage,
        createdAt: DateTime.now(NOW),
        workId,
      }),
    );
  });

  // The three rows follow the order of choice: same code, then first of the same category, then
  // first of the list. The order of each list decides the result: with destroyer before guilty,
  // the unknown funny template becomes destroyer; with no growth template, the first entry,
  // waiting, is taken.
  it.each<[string, BackendTemplate[], string, BackendTemplate]>([
    ['a built-in template whose code the backend knows', [guilty, destroyer], 'tpl_funny_destroyer', destroyer],
    [
      'one whose code it does not know, by the first of its category',
      [destroyer, guilty],
      'tpl_funny_innocent',
      destroyer,
    ],
    ['one whose category the backend lacks, by the first of any', [waiting, guilty], 'tpl_growth_weekly', waiting],
  ])('replaces %s', async (_case, templates, chosenId, expected) => {
    serveTemplates(templates);
    // An id is all a creation answer needs here; the missing status does not fail the call.
    answerCreate({ status: 201, body: { data: { job_id: randomUUID() } } });
    const job = await repository.createGenerationJob(await creation({ template: await builtIn(chosenId) }));
    expect({ id: job.templateId, name: job.templateName }).toEqual({ id: expected.id, name: expected.name });
    expect(JSON.parse(createRequests()[0]?.body ?? '{}')).toMatchObject({ template_id: expected.id });
  });

  it('uses a backend template as it is', async () => {
    // This id is a UUID, unlike the "tpl_" ids of the built-in templates, and the template is sent
    // without a lookup.
    const template = new StoryTemplate({
      id: randomUUID(),
      code: 'new',
      name: '新模板',
      category: TemplateCategory.growth,
      description: '',
      coverUrl: '',
    });
    answerCreate({ status: 201, body: { data: { job_id: randomUUID() } } });
    expect((await repository.createGenerationJob(await creation({ template }))).templateName).toBe('新模板');
    expect(bed.backend.requestsTo('GET', '/api/v1/templates')).toEqual([]);
  });

  it('fails before preparing anything when the backend has no template at all', async () => {
    serveTemplates([]);
    // This failure has no create_generation_job_failed prefix, unlike those from uploading,
    // composing or posting.
    expect(await failureOf(repository.createGenerationJob(await creation()))).toBe(
      'HttpException: Template not synced to backend',
    );
    expect(bed.backend.requestsTo('POST', UPLOAD_PATH)).toEqual([]);
    expect(createRequests()).toEqual([]);
  });

  it('fails without a reachable backend', async () => {
    // A port on which nothing listens, so the connection is refused and the test need not wait for
    // a time limit.
    const offline = bed.repositoryOn([`http://127.0.0.1:${await closedLoopbackPort()}`]);
    expect(await failureOf(offline.createGenerationJob(await creation()))).toBe(
      'SocketException: Backend not reachable for generation',
    );
  });

  // Each row lists the answers in the order the backend gives them, and their number is also the
  // number of requests expected: one for a 403, two for a 401 that repeats. An empty message
  // counts as no words, so the 500 falls back to the text with the status. A "detail" list is
  // reported by its element, written out as a map.
  it.each<[string, ScriptedAnswer[], string]>([
    [
      'a 422 whose "detail" is text',
      [{ status: 422, body: { detail: 'template not found' } }],
      'HttpException: template not found',
    ],
    [
      'a 422 whose "detail" is a list',
      [{ status: 422, body: { detail: [{ loc: ['body', 'mood'], msg: 'too long' }] } }],
      'HttpException: {loc: [body, mood], msg: too long}',
    ],
    ['a 500 without words', [{ status: 500, body: { message: '' } }], 'HttpException: Create generation failed (500)'],
    ['a 403, which is not retried', [{ status: 403, body: { message: 'Forbidden' } }], 'HttpException: Forbidden'],
    ['a 401 on the repeat too', [{ status: 401 }, { status: 401 }], 'HttpException: Create generation failed (401)'],
    [
      '"data" that is not an object',
      [{ status: 201, body: { data: 'queued' } }],
      'FormatException: Unexpected "data" in the create job answer: not a JSON object',
    ],
  ])('wraps %s', async (_case, answers, cause) => {
    bed.backend.queue('POST', GENERATION_JOBS_PATH, ...answers);
    expect(await failureOf(repository.createGenerationJob(await creation()))).toBe(
      `Exception: create_generation_job_failed: ${cause}`,
    );
    // Proves the retry rule: an unexpected repeat, or a missing one, changes this count.
    expect(createRequests()).toHaveLength(answers.length);
    // A refused creation must leave the recent templates untouched.
    expect(await recentTemplateIds()).toEqual([]);
  });

  it('fails on an answer without a job id after remembering the template', async () => {
    // A 201 without a body decodes to {}, and its missing "data" counts as {} too, so the failure
    // surfaces at "job_id".
    answerCreate({ status: 201 });
    expect(await failureOf(repository.createGenerationJob(await creation()))).toBe(
      'FormatException: create job: "job_id" must be text, got nothing (missing)',
    );
    // The template is remembered once the backend has accepted the request and before the id is
    // read, so it stays remembered here. The missing wrapping prefix fits that order.
    expect(await recentTemplateIds()).toEqual([guilty.id]);
  });

  it('answers a 401 with one guest login and one repeat carrying the new token', async () => {
    const jobId = randomUUID();
    // The queued 401 meets the first request, and the standing answer below meets the repeat.
    bed.backend.queue('POST', GENERATION_JOBS_PATH, { status: 401, body: { message: 'expired' } });
    answerCreate({ status: 201, body: { data: { job_id: jobId } } });
    expect((await repository.createGenerationJob(await creation())).id).toBe(jobId);
    expect(createRequests().map((request) => request.headers.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-2',
    ]);
    // One login gave token-1 and the other token-2, so the refusal cost exactly one more.
    expect(logins()).toBe(2);
  });

  it('wraps a failed upload and a failed mosaic, and then sends no job', async () => {
    // The 413 is used up by the first creation's upload, so the second creation below meets the
    // normal upload route.
    bed.backend.queue('POST', UPLOAD_PATH, { status: 413, body: { message: 'File too large' } });
    expect(await failureOf(repository.createGenerationJob(await creation()))).toBe(
      'Exception: create_generation_job_failed: Exception: asset_upload_failed(local_a): HttpException: File too large',
    );

    // A text file under a picture's name can be read but not decoded, which makes composing fail.
    await bed.env.platform.files.writeText('/tmp/picked/broken.jpg', 'not a picture');
    const broken = new MediaAsset({
      id: 'local_broken',
      type: AssetType.image,
      uri: '/tmp/picked/broken.jpg',
      previewUri: '',
      isLocal: true,
    });
    expect(await failureOf(repository.createGenerationJob(await creation({ assets: [broken] })))).toBe(
      "Exception: create_generation_job_failed: Exception: mosaic_compose_failed: FileSystemException: Unable to decode image asset, path = ''",
    );
    // Covers both failed creations: neither reached the job request.
    expect(createRequests()).toEqual([]);
  });
});

describe('reading one job', () => {
  const jobAnswer = (fields: JsonObject): ScriptedAnswer => ({ body: { data: fields } });

  // Two jobs with incomplete answers: one created through this repository, whose template it
  // remembers, and one it has not met before.
  it('fills a missing template from the job created here, and names a job never seen "Velmoo"', async () => {
    const created = randomUUID();
    const stranger = randomUUID();
    answerCreate({ status: 201, body: { data: { job_id: created } } });
    await repository.createGenerationJob(await creation());
    bed.backend.route(
      'GET',
      `${GENERATION_JOBS_PATH}/${created}`,
      jobAnswer({ id: created, status: 'running', progress: 40, stage: 'generating_image' }),
    );
    // Nothing but an id, and a null name that must count as missing. The expectations below are
    // therefore the defaults: empty template id, "Velmoo", pending, 0 and "queued".
    bed.backend.route('GET', `${GENERATION_JOBS_PATH}/${stranger}`, jobAnswer({ id: stranger, template_name: null }));

    expect(await repository.getGenerationJob(created)).toMatchObject({
      templateId: guilty.id,
      templateName: guilty.name,
      status: GenerationJobStatus.processing,
      progress: 40,
      stage: 'generating_image',
    });
    expect(await repository.getGenerationJob(stranger)).toMatchObject({
      templateId: '',
      templateName: 'Velmoo',
      status: GenerationJobStatus.pending,
      progress: 0,
      stage: 'queued',
    });
  });

  it('reads every field of the answer', async () => {
    const id = randomUUID();
    const workId = randomUUID();
    // The answer is succeeded yet has progress 57.9 and an unfinished stage. A read keeps both as
    // sent, cutting 57.9 to 57 and not rounding up to 58, whereas a creation that succeeds at once
    // reports 100 and "done".
    bed.backend.route(
      'GET',
      `${GENERATION_JOBS_PATH}/${id}`,
      jobAnswer({
        id,
        template_id: 't',
        template_name: '等你回家',
        status: 'succeeded',
        progress: 57.9,
        stage: 'uploading_output',
        created_at: '2026-01-02T03:04:05Z',
        work_id: workId,
      }),
    );
    expect(await repository.getGenerationJob(id)).toEqual(
      new GenerationJob({
        id,
        templateId: 't',
        templateName: '等你回家',
        status: GenerationJobStatus.succeeded,
        progress: 57,
        stage: 'uploading_output',
        createdAt: DateTime.utc(Date.UTC(2026, 0, 2, 3, 4, 5)),
        workId,
      }),
    );
    // Reading has shorter limits than creating: 5 seconds to connect and 10 for the answer's head.
    expect(http.sent.find((sent) => sent.url.endsWith(id))).toMatchObject({
      method: 'GET',
      connectTimeoutMs: 5_000,
      responseHeadTimeoutMs: 10_000,
    });
  });

  // Each row spoils one field of an otherwise readable answer. A single field of the wrong type
  // rejects the whole answer; it is not replaced by a default.
  it.each<[string, JsonObject]>([
    ['a progress that is text', { progress: '57' }],
    ['a stage that is a number', { stage: 5 }],
    ['a status that is a number', { status: 1 }],
    ['no id', { id: null }],
  ])('falls back to the device for an answer with %s', async (_case, fields) => {
    const id = randomUUID();
    // Status failed and progress 3 cannot come from the answer, which says running, so the result
    // shows its source.
    const local = new GenerationJob({
      id,
      templateId: '',
      templateName: '本地',
      status: GenerationJobStatus.failed,
      progress: 3,
      stage: 'queued',
      createdAt: DateTime.now(NOW),
    });
    repository.parts.local.jobs.set(id, local);
    bed.backend.route('GET', `${GENERATION_JOBS_PATH}/${id}`, jobAnswer({ id, status: 'running', ...fields }));
    // The very object stored on the device is returned, not a copy or a merge with the backend's
    // fields.
    expect(await repository.getGenerationJob(id)).toBe(local);
  });

  it('falls back to the device on an error answer, and never asks the backend about an id that is not a UUID', async () => {
    const id = randomUUID();
    bed.backend.route('GET', `${GENERATION_JOBS_PATH}/${id}`, { status: 500, body: { message: 'boom' } });
    // The device holds no such job, and the backend did answer, so the result is null and not
    // JOB_UNREACHED.
    expect(await repository.getGenerationJob(id)).toBeNull();

    // The total is compared before and after, so a request of any kind, a login included, would be
    // noticed.
    const before = bed.backend.requests.length;
    expect(await repository.getGenerationJob('job_local_1')).toBeNull();
    expect(bed.backend.requests.length).toBe(before);
  });
});

describe('listing jobs', () => {
  it('keeps the server order, drops elements without an id, and remembers each template for later reads', async () => {
    // Five elements follow, two of them without a usable id: one lacks it and one has an empty
    // text. Both are dropped without failing the list.
    const [a, b, c] = [randomUUID(), randomUUID(), randomUUID()];
    bed.backend.route('GET', GENERATION_JOBS_PATH, {
      body: {
        data: {
          items: [
            {
              id: a,
              template_id: guilty.id,
              template_name: guilty.name,
              status: 'queued',
              created_at: '2026-01-01T00:00:00Z',
            },
            { template_name: 'no id', status: 'failed' },
            { id: '', status: 'failed' },
            { id: b, status: 'failed', progress: 99.99, created_at: '2026-03-01T00:00:00Z' },
            { id: c, template_name: '等你回家', status: 'succeeded', work_id: 'w' },
          ],
        },
      },
    });
    const jobs = await repository.listGenerationJobs();
    // One request for the first 80 jobs; no further page is asked for.
    expect(bed.backend.requestsTo('GET', GENERATION_JOBS_PATH).map((request) => request.path)).toEqual([
      `${GENERATION_JOBS_PATH}?page=1&page_size=80`,
    ]);
    // Job b is dated March and a January, yet a stays first, so nothing is sorted by date. 99.99
    // is cut to 99, and succeeded job c keeps 0, since the list does not raise progress by status.
    expect(jobs.map((job) => [job.id, job.templateName, job.status.name, job.progress])).toEqual([
      [a, guilty.name, 'pending', 0],
      [b, 'Velmoo', 'failed', 99],
      [c, '等你回家', 'succeeded', 0],
    ]);

    // This answer has no template. The listing above supplied it, so a job created elsewhere gets
    // its name once it has been listed.
    bed.backend.route('GET', `${GENERATION_JOBS_PATH}/${a}`, { body: { data: { id: a, status: 'processing' } } });
    expect(await repository.getGenerationJob(a)).toMatchObject({ templateId: guilty.id, templateName: guilty.name });
  });

  // In the last row one element is not an object, and that discards the good one beside it as
  // well. It is stricter than for an object without an id, which is merely dropped.
  it.each<[string, ScriptedAnswer]>([
    ['an error answer', { status: 503, body: { message: 'busy' } }],
    ['"items" missing', { body: { data: {} } }],
    ['an element that is not an object', { body: { data: { items: [{ id: randomUUID() }, 'job'] } } }],
  ])('falls back to the device list on %s', async (_case, answer) => {
    const local = new GenerationJob({
      id: 'job_1',
      templateId: '',
      templateName: '本地',
      status: GenerationJobStatus.pending,
      progress: 0,
      stage: 'queued',
      createdAt: DateTime.now(NOW),
    });
    repository.parts.local.jobs.set(local.id, local);
    bed.backend.route('GET', GENERATION_JOBS_PATH, answer);
    expect(await repository.listGenerationJobs()).toEqual([local]);
  });

  it('lists the device jobs without a backend, and says a backend job is unreached', async () => {
    const offline = bed.repositoryOn([`http://127.0.0.1:${await closedLoopbackPort()}`]);
    expect(await offline.listGenerationJobs()).toEqual([]);
    // A UUID may be a job the backend holds, so without a backend its state is unknown;
    // "job_local_1" can be settled on the device, and null there means no such job.
    expect(await offline.getGenerationJob(randomUUID())).toBe(JOB_UNREACHED);
    expect(await offline.getGenerationJob('job_local_1')).toBeNull();
  });

  it('says a backend job is unreached once its backend stops answering, unless the device holds it', async () => {
    // A backend of its own, so the test can close it while the bed's keeps running.
    const going = await startScriptedBackend();
    const session = bed.repositoryOn([going.url]);
    const id = randomUUID();
    going.route('GET', `${GENERATION_JOBS_PATH}/${id}`, { body: { data: { id, status: 'processing' } } });
    // This read must succeed first: it shows that the session had a working backend before losing
    // it.
    expect(await session.getGenerationJob(id)).toMatchObject({ id, status: GenerationJobStatus.processing });

    await going.close();
    expect(await session.getGenerationJob(id)).toBe(JOB_UNREACHED);
    // The same id, now held on the device; progress 30 tells it apart from the earlier answer.
    const held = new GenerationJob({
      id,
      templateId: '',
      templateName: '本地',
      status: GenerationJobStatus.processing,
      progress: 30,
      stage: 'queued',
      createdAt: DateTime.now(NOW),
    });
    session.parts.local.jobs.set(id, held);
    // The device's copy is preferred to JOB_UNREACHED, so a caller sees that marker when neither
    // side can supply the job.
    expect(await session.getGenerationJob(id)).toBe(held);
  });
});

describe('status words', () => {
  // Matching is exact, capitals included, and every other word here reads as pending, even
  // "cancelled" and the empty text. A caller that polls for a finished state would go on waiting
  // on such a word, so a new final status needs its own case in the parser.
  it.each<[string, GenerationJobStatus]>([
    ['queued', GenerationJobStatus.pending],
    ['processing', GenerationJobStatus.processing],
    ['running', GenerationJobStatus.processing],
    ['succeeded', GenerationJobStatus.succeeded],
    ['failed', GenerationJobStatus.failed],
    ['cancelled', GenerationJobStatus.pending],
    ['Succeeded', GenerationJobStatus.pending],
    ['', GenerationJobStatus.pending],
  ])('"%s" reads as %s', (word, status) => {
    expect(_parseJobStatus(word)).toBe(status);
  });
});
