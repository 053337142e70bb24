import type { FastifyInstance } from 'fastify';

import { caller } from '../auth';
import { HttpError, notFound, unprocessable } from '../http_errors';
import { fingerprint, idempotencyKey } from '../idempotency';
import { newId, nowIso, UUID_PATTERN } from '../ids';
import { JOB_STAGES } from '../job_stages';
import { jobJson } from '../representations';
import {
  idParams,
  MULTILINE_TEXT_PATTERN,
  pageQueryProperties,
  paging,
  PLAIN_TEXT_PATTERN,
  type PageQuery,
} from '../schemas';
import type { ServiceContext } from '../service_context';
import { storageTrouble } from '../storage_errors';

interface CreateJobBody {
  template_id: string;
  input_asset_ids: string[];
  pet_name: string;
  pet_species: string;
  mood: string;
  extra_prompt: string;
}

/** Jobs one user may have waiting or running at once; more are refused until some have finished. */
export const MAX_UNFINISHED_JOBS_PER_USER = 20;

/** Up to nine pictures and the mosaic made from them. */
const MAX_INPUT_ASSETS = 10;

/**
 * Every field is required but no text has a minimum length, so an empty text is how a client
 * leaves one out. Lengths are measured before the handler trims.
 */
const createSchema = {
  body: {
    type: 'object',
    required: ['template_id', 'input_asset_ids', 'pet_name', 'pet_species', 'mood', 'extra_prompt'],
    properties: {
      template_id: { type: 'string', pattern: UUID_PATTERN },
      input_asset_ids: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_INPUT_ASSETS,
        items: { type: 'string', pattern: UUID_PATTERN },
      },
      pet_name: { type: 'string', maxLength: 24, pattern: PLAIN_TEXT_PATTERN },
      pet_species: { type: 'string', maxLength: 16, pattern: PLAIN_TEXT_PATTERN },
      mood: { type: 'string', maxLength: 16, pattern: PLAIN_TEXT_PATTERN },
      extra_prompt: { type: 'string', maxLength: 200, pattern: MULTILINE_TEXT_PATTERN },
    },
  },
} as const;

export function jobsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  /**
   * Creation takes an `Idempotency-Key`: a request sent again under its key (a retry after a lost answer) gets
   * the first answer and makes no second job; the same key with another body is refused.
   */
  app.post<{ Body: CreateJobBody }>('/generation-jobs', { schema: createSchema }, async (request, reply) => {
    const user = caller(request);
    const body = request.body;
    const key = idempotencyKey(request);
    const print = fingerprint(
      JSON.stringify([
        body.template_id,
        body.input_asset_ids,
        body.pet_name,
        body.pet_species,
        body.mood,
        body.extra_prompt,
      ]),
    );
    const repeat = key === undefined ? undefined : ctx.idempotency.repeatOf(user.id, 'create_job', key, print);
    if (repeat) return reply.code(repeat.statusCode).send(repeat.answer);
    // From the look-up above to the job's row and its key below nothing waits, so two sendings of one key cannot
    // both insert. An answer that changes before it is given (a job finished at once) replaces the one kept.
    const answered = (statusCode: number, answer: { data: Record<string, unknown> }) => {
      if (key !== undefined) ctx.idempotency.replace(user.id, 'create_job', key, { statusCode, answer });
      return reply.code(statusCode).send(answer);
    };
    if (!ctx.templates.byId(body.template_id)) throw unprocessable(['body', 'template_id'], 'template not found');
    body.input_asset_ids.forEach((id, index) => {
      // Another user's asset is as unknown as one that never existed.
      if (!ctx.assets.findForUser(id, user.id))
        throw unprocessable(['body', 'input_asset_ids', index], 'asset not found');
    });

    if (ctx.jobs.unfinishedCount(user.id) >= MAX_UNFINISHED_JOBS_PER_USER) {
      throw new HttpError(
        429,
        `Too many generation jobs at once: at most ${MAX_UNFINISHED_JOBS_PER_USER} may wait or run; try again when some have finished`,
      );
    }

    const now = nowIso();
    const id = newId();
    const queued = { data: { job_id: id, status: 'queued' } };
    ctx.db.transaction(() => {
      ctx.jobs.insert({
        id,
        user_id: user.id,
        template_id: body.template_id,
        input_asset_ids: JSON.stringify(body.input_asset_ids),
        pet_name: body.pet_name.trim(),
        pet_species: body.pet_species.trim(),
        mood: body.mood.trim(),
        extra_prompt: body.extra_prompt.trim(),
        status: 'queued',
        stage: JOB_STAGES[0].stage,
        progress: JOB_STAGES[0].progress,
        error_message: null,
        title: null,
        caption: null,
        work_id: null,
        output_file: null,
        cover_file: null,
        created_at: now,
        updated_at: now,
      });
      if (key !== undefined)
        ctx.idempotency.remember(user.id, 'create_job', key, print, { statusCode: 201, answer: queued });
    })();

    if (ctx.testControls?.assignNextJob(id)?.outcome === 'succeed_now') {
      let done;
      try {
        done = await ctx.worker.runToEnd(id);
      } catch (error) {
        // The job exists and the worker's loop finishes it once the disk or the database lets it: answering an
        // error here would tell the client to try again, and it would get two works.
        if (!storageTrouble(error)) throw error;
        const waiting = ctx.jobs.byId(id);
        return answered(201, { data: { job_id: id, status: waiting?.status ?? 'queued' } });
      }
      if (done?.status !== 'succeeded') throw new HttpError(500, done?.error_message ?? 'Generation failed');
      return answered(201, { data: { job_id: id, status: 'succeeded', work_id: done.work_id } });
    }
    return reply.code(201).send(queued);
  });

  app.get<{ Querystring: PageQuery }>(
    '/generation-jobs',
    { schema: { querystring: { type: 'object', properties: pageQueryProperties } } },
    (request) => {
      const { page, pageSize } = paging(request.query, 20, 100);
      const result = ctx.jobs.page(caller(request).id, pageSize, (page - 1) * pageSize);
      return {
        data: {
          items: result.items.map((job) => jobJson(ctx.templates, job)),
          page,
          page_size: pageSize,
          total: result.total,
        },
      };
    },
  );

  app.get<{ Params: { id: string } }>('/generation-jobs/:id', { schema: { params: idParams } }, (request) => {
    const job = ctx.jobs.find(request.params.id, caller(request).id);
    if (!job) throw notFound('Generation job');
    return { data: jobJson(ctx.templates, job) };
  });
}
