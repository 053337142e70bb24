import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http_errors';
import { JOB_STAGE_NAMES, type JobStage } from '../job_stages';
import { idParams } from '../schemas';
import type { TestControls } from '../test_controls';

/*
 * Test-mode control API. It exists only when the service starts in test mode (never in `npm start`); it needs
 * no token. All bodies are JSON.
 *
 *   POST /__test/routes   {"method": "GET", "path": "/api/v1/works", "times": 1, "status": 500,
 *                          "delay_ms": 0, "body": {"message": ""} | "raw_body": "text", "content_type": "…"}
 *       The next `times` (default 1) requests with this method and path (the path without its query) wait
 *       `delay_ms`, then answer `status` with `body` as JSON (or `raw_body` as it is; neither: an empty body).
 *       Without `status` they only wait and are then answered as usual. Any route can be scripted, "/health"
 *       and guest login included.
 *   POST /__test/jobs/next {"outcome": "fail" | "stall" | "succeed_now", "times": 1, "stage": "…", "message": "…"}
 *       The next `times` created jobs (of any user):
 *         "fail"        fail on reaching `stage` (default "generating_image") with `message`;
 *         "stall"       stop at `stage` (default "generating_image") until released;
 *         "succeed_now" run to the end inside the create call, which answers "succeeded" with "work_id".
 *   POST /__test/jobs/:id/release   lets a stalled job go on (404 when it is not stalled).
 *   GET  /__test/state              the scripts not used up yet.
 *   POST /__test/reset              forgets every script.
 */

interface RouteScriptBody {
  method: string;
  path: string;
  times?: number;
  status?: number;
  delay_ms?: number;
  body?: unknown;
  raw_body?: string;
  content_type?: string;
}

interface NextJobBody {
  outcome: 'fail' | 'stall' | 'succeed_now';
  times?: number;
  stage?: JobStage;
  message?: string;
}

const routeScriptSchema = {
  body: {
    type: 'object',
    required: ['method', 'path'],
    properties: {
      method: { type: 'string', enum: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'] },
      path: { type: 'string', pattern: '^/[^?#\\s]*$', maxLength: 512 },
      times: { type: 'integer', minimum: 1, maximum: 1000 },
      status: { type: 'integer', minimum: 200, maximum: 599 },
      delay_ms: { type: 'integer', minimum: 0, maximum: 120000 },
      body: {},
      raw_body: { type: 'string', maxLength: 1048576 },
      content_type: { type: 'string', maxLength: 200 },
    },
  },
} as const;

const nextJobSchema = {
  body: {
    type: 'object',
    required: ['outcome'],
    properties: {
      outcome: { type: 'string', enum: ['fail', 'stall', 'succeed_now'] },
      times: { type: 'integer', minimum: 1, maximum: 100 },
      stage: { type: 'string', enum: JOB_STAGE_NAMES.slice(1) },
      message: { type: 'string', maxLength: 500 },
    },
  },
} as const;

/** Answers scripted requests before anything else sees them (the test routes themselves excepted). */
export function installRouteScripts(app: FastifyInstance, controls: TestControls): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (path.startsWith('/__test/')) return;
    const script = controls.takeOverride(request.method, path);
    if (!script) return;
    if (script.delayMs > 0) await sleep(script.delayMs);
    if (script.status === undefined) return;
    return reply
      .code(script.status)
      .header('content-type', script.contentType)
      .send(script.body ?? '');
  });
}

export function testModeRoutes(app: FastifyInstance, controls: TestControls): void {
  app.post<{ Body: RouteScriptBody }>('/__test/routes', { schema: routeScriptSchema }, (request) => {
    const b = request.body;
    if (b.body !== undefined && b.raw_body !== undefined)
      throw new HttpError(400, 'Give "body" or "raw_body", not both');
    controls.addOverride({
      method: b.method,
      path: b.path,
      remaining: b.times ?? 1,
      delayMs: b.delay_ms ?? 0,
      status: b.status,
      body: b.raw_body ?? (b.body !== undefined ? JSON.stringify(b.body) : undefined),
      contentType: b.content_type ?? 'application/json; charset=utf-8',
    });
    return { data: controls.pending() };
  });

  app.post<{ Body: NextJobBody }>('/__test/jobs/next', { schema: nextJobSchema }, (request) => {
    const b = request.body;
    const stage = b.stage ?? 'generating_image';
    const script =
      b.outcome === 'fail'
        ? { outcome: 'fail' as const, stage, message: b.message ?? 'Scripted generation failure' }
        : b.outcome === 'stall'
          ? { outcome: 'stall' as const, stage }
          : { outcome: 'succeed_now' as const };
    controls.scriptNextJobs(script, b.times ?? 1);
    return { data: controls.pending() };
  });

  app.post<{ Params: { id: string } }>('/__test/jobs/:id/release', { schema: { params: idParams } }, (request) => {
    if (!controls.release(request.params.id)) throw new HttpError(404, 'No stalled job with this id');
    return { data: { id: request.params.id, released: true } };
  });

  app.get('/__test/state', () => ({ data: controls.pending() }));

  app.post('/__test/reset', () => {
    controls.reset();
    return { data: controls.pending() };
  });
}
