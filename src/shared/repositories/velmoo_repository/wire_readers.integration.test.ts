/*
 * Serves captured and hand-made backend answers over scripted HTTP routes and checks what the
 * repository's public calls make of them. Each table row names an entry of `readings`, which sets
 * the route and runs the matching call on a repository. In the snapshot test `plainFields`
 * flattens the results and all of them are compared at once with one stored file; in the rejection
 * tests a predicate of `fellBack` recognises the repository's fallback. The readings share `bed`,
 * so the snapshot loop has to replace the platform between rows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { DateTime, type JsonObject } from '@core/models';
import type { HttpClientPort } from '@core/platform/ports';
import { SocketException } from '@core/utils/failures';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { FakeTime } from '@testing/fakes/fake_time';
import { withScriptedBackend } from '@testing/repository_test_bed';
import { GUEST_LOGIN } from '@testing/scripted_backend';
import { NOT_FOUND } from '@testing/scripted_http_server';

import { GENERATION_JOBS_PATH } from './generation_jobs_api';

// The records the repository reads from the backend's answers: the answers the
// development backend gave (captured in fixtures/wire), and sparse and odd
// answers that the lenient reading rules decide, against the records these
// readers gave when the answers were captured (fixtures/wire/records.json).

const NOW = Date.UTC(2026, 0, 15, 8, 0, 0);
/**
 * Resolved from this file's own directory, four levels up to the project root, so the working
 * directory of the test run does not matter.
 */
const WIRE = join(import.meta.dirname, '../../../../fixtures/wire');
const TEMPLATES_PATH = '/api/v1/templates';
const WORKS_PATH = '/api/v1/works';

/** The bytes the development backend answered, as captured. */
const captured = (name: string) => new Uint8Array(readFileSync(join(WIRE, `${name}.json`)));
/**
 * Takes the `data` member out of the captured envelope, because `answer` wraps it again when it is
 * served. The tables below call this while the module loads, so a missing fixture stops the whole
 * file and not a single test.
 */
const capturedData = (name: string) =>
  (JSON.parse(new TextDecoder().decode(captured(name))) as { data: JsonObject }).data;

/**
 * The options come from a function because `backendOnly` is declared further down and itself uses
 * `bed`; an object built here at once would read that constant before it is initialised and throw.
 */
const bed = withScriptedBackend(() => ({ clock: new FakeTime(NOW), http: backendOnly }));

/** Only the scripted backend is asked: the captured picture URLs name a backend that is gone. */
const backendOnly: HttpClientPort = {
  // The slash after the base URL matters: without it, a backend on port 80 would also match a URL
  // on port 8080. Other requests reject as a failed connection does.
  send: (request) =>
    request.url.startsWith(`${bed.backend.url}/`)
      ? fetchHttpClient.send(request)
      : Promise.reject(new SocketException(`not asked in this test: ${request.url}`)),
};

/** A record's fields as plain JSON: members by name, date-times by instant and zone, absent values named. */
function plainFields(value: unknown): unknown {
  // `JSON.stringify` drops undefined members and writes undefined elements as null, so without
  // this marker an absent field could not be told from a null one.
  if (value === undefined) return '(absent)';
  // Tested before the general object branch, which would spread out the internals of `DateTime`.
  // The microseconds stand apart because milliseconds alone would lose the last digits of a time
  // such as `10:00:00.123456`.
  if (value instanceof DateTime) return { ms: value.millisecondsSinceEpoch, us: value.microsecond, utc: value.isUtc };
  if (Array.isArray(value)) return value.map(plainFields);
  if (typeof value === 'object' && value !== null) {
    // A value with both members is written as one word, `enumName.name`; a record that has a
    // `name` alone still goes on to be listed field by field.
    if ('enumName' in value && 'name' in value) return `${String(value.enumName)}.${String(value.name)}`;
    return {
      record: value.constructor.name,
      ...Object.fromEntries(Object.entries(value).map(([name, field]) => [name, plainFields(field)])),
    };
  }
  return value;
}

const answer = (data: unknown) => ({ body: { data } });

/**
 * Must keep the form of a UUID (here version 4, variant `a`): the repository does not send other
 * work ids to the backend, and the routes below would never be asked.
 */
const ID = 'b995e805-f533-423f-a330-2889cf7b4f21';

/** How one backend answer is read: what is served, and what the repository makes of it. */
type Reading = (data: unknown) => Promise<unknown>;

const readings: Record<string, Reading> = {
  user: async (user) => {
    bed.backend.route('POST', GUEST_LOGIN, answer({ access_token: 'token-1', user }));
    // `bootstrap` ends by starting the image warm-up, which asks for the template list; this route
    // gives that background request a definite answer.
    bed.backend.route('GET', TEMPLATES_PATH, NOT_FOUND);
    return bed.repositoryOn().bootstrap();
  },
  templates: async (items) => {
    bed.backend.route('GET', TEMPLATES_PATH, answer({ items }));
    return bed.repositoryOn().getTemplates();
  },
  works: async (items) => {
    bed.backend.route('GET', WORKS_PATH, answer({ items, total: 1 }));
    return bed.repositoryOn().getWorks();
  },
  'work after a change': async (work) => {
    // The answer does not depend on the title and caption sent, so the record shows how the answer
    // is read and not an echo of the arguments.
    bed.backend.route('PUT', `${WORKS_PATH}/${ID}`, answer(work));
    return bed.repositoryOn().updateWork(ID, '新标题', '新故事');
  },
  'work after saving': async (work) => {
    bed.backend.route('POST', `${WORKS_PATH}/${ID}/save`, answer(work));
    return bed.repositoryOn().markWorkSaved(ID);
  },
  job: async (job) => {
    bed.backend.route('GET', `${GENERATION_JOBS_PATH}/${ID}`, answer(job));
    return bed.repositoryOn().getGenerationJob(ID);
  },
  jobs: async (items) => {
    bed.backend.route('GET', GENERATION_JOBS_PATH, answer({ items }));
    return bed.repositoryOn().listGenerationJobs();
  },
  /** A job listed with its template, then read without it: what was listed fills the gap. */
  'job after a listing': async (job) => {
    bed.backend.route(
      'GET',
      GENERATION_JOBS_PATH,
      answer({ items: [{ id: ID, template_id: 'listed_template', template_name: '列表里的模板' }] }),
    );
    bed.backend.route('GET', `${GENERATION_JOBS_PATH}/${ID}`, answer(job));
    const repository = bed.repositoryOn();
    // Called for its effect alone. It has to finish on this same repository before the job is
    // read, or there would be no listed template to fall back on.
    await repository.listGenerationJobs();
    return repository.getGenerationJob(ID);
  },
};

/**
 * Each row holds the key in the snapshot, the reading and the data served. The keys must be unique
 * across this table and `sparseAnswers`, since a later row would overwrite an earlier one. Where
 * `id` is replaced by `ID`, it agrees with the id the reading asks for.
 */
const capturedAnswers: [string, keyof typeof readings, unknown][] = [
  ['guest_login', 'user', capturedData('guest_login').user],
  ['templates', 'templates', capturedData('templates').items],
  ['works', 'works', capturedData('works').items],
  ['work', 'work after a change', capturedData('work')],
  ['work_saved', 'work after saving', { ...capturedData('work_saved'), id: ID }],
  ['job_queued', 'job', { ...capturedData('job_queued'), id: ID }],
  ['job_succeeded', 'job', { ...capturedData('job_succeeded'), id: ID }],
  ['jobs', 'jobs', capturedData('jobs').items],
];

/**
 * Gives, for `('a', 'b')`, `{ a: null, b: null }`, so that a null value is tested apart from a
 * missing key.
 */
const allNull = (...keys: string[]) => Object.fromEntries(keys.map((key) => [key, null]));
/**
 * Leaves out `id`, the one key a work cannot do without: a null there makes the whole answer
 * unreadable, as the rejected rows below show.
 */
const workKeys = [
  'title',
  'caption',
  'cover_url',
  'output_url',
  'output_type',
  'template_id',
  'template_name',
  'template_category',
  'created_at',
  'source_asset_uris',
  'pet_name',
  'is_saved',
];
const jobKeys = ['template_id', 'template_name', 'status', 'progress', 'stage', 'created_at', 'work_id'];

/** Answers whose reading the lenient rules decide: missing and null values, odd elements, loose times and numbers. */
const sparseAnswers: [string, keyof typeof readings, unknown][] = [
  ['a user of an id alone', 'user', { id: ID }],
  [
    'a user whose other keys are null',
    'user',
    { id: ID, ...allNull('nickname', 'is_guest', 'created_at', 'avatar_url') },
  ],
  ['a user with an unparsable time', 'user', { id: ID, created_at: 'yesterday', is_guest: false, avatar_url: 'a.png' }],
  ['a user with a time and an offset', 'user', { id: ID, created_at: '2026-02-03 10:00:00.123456+08:00' }],
  ['a user with an inherited key only', 'user', JSON.parse(`{"id":"${ID}","__proto__":{"nickname":"继承"}}`)],
  ['templates of required keys alone', 'templates', [{ id: ID, code: 'c', name: 'n', category: 'growth' }]],
  [
    'templates whose description and cover are null',
    'templates',
    [{ id: ID, code: 'c', name: 'n', category: 'healing', description: null, cover_url: null }],
  ],
  ['a work of an id alone', 'works', [{ id: ID }]],
  ['a work whose other keys are null', 'works', [{ id: ID, ...allNull(...workKeys) }]],
  [
    'a work whose sources are not all text',
    'works',
    [{ id: ID, source_asset_uris: [1, 2.5, -0, true, null, [1, 'a', [null]], { k: 'v', n: { m: 1 } }, ''] }],
  ],
  ['a work with an unparsable time', 'works', [{ id: ID, created_at: '2026-13-01T00:00:00Z' }]],
  ['a work with a blank before its time', 'works', [{ id: ID, created_at: '2026-02-03 10:00:00.5Z' }]],
  ['a work saved on the backend', 'works', [{ id: ID, is_saved: true, output_type: 'video' }]],
  ['a changed work of an id alone', 'work after a change', { id: ID }],
  ['a saved work that says it is not', 'work after saving', { id: ID, is_saved: false }],
  ['a job of an id alone', 'job', { id: ID }],
  ['a job whose other keys are null', 'job', { id: ID, ...allNull(...jobKeys) }],
  ['a job with a fractional progress', 'job', { id: ID, progress: 45.9, status: 'running', stage: '' }],
  ['a job with a negative fractional progress', 'job', { id: ID, progress: -3.7, status: 'cancelled' }],
  ['a job beyond 100 percent', 'job', { id: ID, progress: 1e3, status: 'processing', created_at: 'soon' }],
  ['a job listed before, read without its template', 'job after a listing', { id: ID, status: 'failed' }],
  ['a job listed before, read with null template keys', 'job after a listing', { id: ID, ...allNull(...jobKeys) }],
  [
    'jobs with and without ids',
    'jobs',
    [{ id: ID, status: 'succeeded', work_id: 'w' }, { status: 'running' }, { id: null }, { id: '' }],
  ],
];

describe('what the repository reads from the backend', () => {
  it('gives, for each answer, the records it gave when the answer was captured', async () => {
    const read: Record<string, unknown> = {};
    for (const [name, reading, data] of [...capturedAnswers, ...sparseAnswers]) {
      // Reading names are plain strings to the compiler. One that is not a key of `readings` would
      // be recorded as `(absent)`.
      read[name] = plainFields(await readings[reading]?.(data));
      // Works read from the backend are kept on the device and merged into the next list, and a
      // listed template fills gaps in a later job. A new platform keeps one row from colouring the
      // next, and sets the clock back to `NOW`.
      await bed.replacePlatform({ clock: new FakeTime(NOW), http: backendOnly });
    }
    // Awaited because the file comparison is asynchronous. Running Vitest with `-u` rewrites the
    // file, so a change in it should be read as a change in the readers' behaviour.
    await expect(`${JSON.stringify(read, null, 2)}\n`).toMatchFileSnapshot(join(WIRE, 'records.json'));
  });

  /** What the repository gives when the backend's answer does not read: the device's user, the catalogue, no works, no job. */
  const fellBack: Partial<Record<keyof typeof readings, (read: unknown) => boolean>> = {
    // Tells the fallback by its ids: the served user carries `ID` or an id that does not read,
    // whereas the device's own user has the `guest_` prefix.
    user: (read) => (read as { id: string }).id.startsWith('guest_'),
    templates: (read) => (read as { id: string }[]).every((template) => template.id.startsWith('tpl_')),
    // No work is seeded on the device, so falling back to its list gives an empty one.
    works: (read) => Array.isArray(read) && read.length === 0,
    job: (read) => read === null,
  };

  // The rows mark where leniency ends. A missing or null optional field gets a default, and a time
  // that is text but unparsable is accepted, while a value of the wrong type, an unknown enum
  // spelling or a missing id spoils the whole answer.
  it.each<[string, keyof typeof fellBack, unknown]>([
    ['a user without an id', 'user', { nickname: '豆豆的主人' }],
    ['a user with a numeric id', 'user', { id: 7 }],
    ['a user whose guest flag is text', 'user', { id: ID, is_guest: 'true' }],
    ['a user whose time is a number', 'user', { id: ID, created_at: 1767480000000 }],
    ['a user whose avatar is a number', 'user', { id: ID, avatar_url: 3 }],
    ['a user that is an array', 'user', [ID]],
    ['a template without a code', 'templates', [{ id: ID, name: 'n', category: 'funny' }]],
    ['a template with a null category', 'templates', [{ id: ID, code: 'c', name: 'n', category: null }]],
    ['a template of a category spelt in capitals', 'templates', [{ id: ID, code: 'c', name: 'n', category: 'Funny' }]],
    [
      'a template whose cover is an object',
      'templates',
      [{ id: ID, code: 'c', name: 'n', category: 'funny', cover_url: {} }],
    ],
    ['a work whose time is a number', 'works', [{ id: ID, created_at: 1767480000000 }]],
    ['a work whose sources are text', 'works', [{ id: ID, source_asset_uris: 'a.jpg' }]],
    ['a work whose caption is an array', 'works', [{ id: ID, caption: ['a'] }]],
    ['a work of an output type spelt in capitals', 'works', [{ id: ID, output_type: 'Image' }]],
    ['a work with a null id', 'works', [{ id: null }]],
    ['a job whose progress is text', 'job', { id: ID, progress: '45' }],
    ['a job whose progress is a boolean', 'job', { id: ID, progress: true }],
    ['a job whose time is an object', 'job', { id: ID, created_at: {} }],
    ['a job whose work id is a number', 'job', { id: ID, work_id: 5 }],
    ['a job whose template name is a number', 'job', { id: ID, template_name: 1 }],
    ['a job without an id', 'job', { status: 'running' }],
  ])('rejects %s', async (_case, reading, data) => {
    // A reading without a predicate in `fellBack` gives undefined here, which fails against `true`
    // and so cannot pass unnoticed.
    expect(fellBack[reading]?.(await readings[reading]?.(data))).toBe(true);
  });
});
