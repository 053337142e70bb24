/*
 * Lets a user page through, read, edit, delete, save and share their own works. The handlers pass
 * the caller's id to the repository beside the work id, so ownership is settled by the lookup
 * itself. Answers about a single work share one function that turns a missing row into a 404. New
 * texts are normalised and measured before they reach the repository.
 */
import type { FastifyInstance } from 'fastify';

import {
  graphemeCount,
  hasVisibleCharacter,
  isWellFormedText,
  normalizeUserText,
} from '../../src/core/utils/user_text';
import { caller } from '../auth';
import type { TemplateCategory } from '../catalogue';
import { notFound, unprocessable } from '../http_errors';
import { workJson } from '../representations';
import {
  categoryQueryProperty,
  idParams,
  MULTILINE_TEXT_PATTERN,
  pageQueryProperties,
  paging,
  PLAIN_TEXT_PATTERN,
  type PageQuery,
} from '../schemas';
import type { ServiceContext } from '../service_context';
import { CAPTION_MAX, TITLE_MAX } from '../story_text';
import type { WorkRow } from '../works_repo';

interface IdParams {
  id: string;
}

const listSchema = {
  querystring: { type: 'object', properties: { ...pageQueryProperties, category: categoryQueryProperty } },
} as const;

/**
 * Both texts are required: the update replaces the pair, so a client that changes the title alone
 * sends the caption again.
 */
const updateSchema = {
  params: idParams,
  body: {
    type: 'object',
    required: ['title', 'caption'],
    properties: {
      // A first bound only: the limits count the characters of the normalised text (below).
      title: { type: 'string', maxLength: TITLE_MAX * 8, pattern: PLAIN_TEXT_PATTERN },
      caption: { type: 'string', maxLength: CAPTION_MAX * 8, pattern: MULTILINE_TEXT_PATTERN },
    },
  },
} as const;

/**
 * A title or caption as it is stored: refused when it is not well-formed text, when it has characters of which
 * none shows, or when it is longer than `max` characters once normalised (an empty text is kept empty).
 */
function storedText(field: string, text: string, max: number): string {
  if (!isWellFormedText(text)) throw unprocessable(['body', field], 'not well-formed text: it holds a lone surrogate');
  const kept = normalizeUserText(text);
  if (kept !== '' && !hasVisibleCharacter(kept)) throw unprocessable(['body', field], 'holds no visible character');
  // The limit is inclusive and taken on the normalised text: exactly `max` characters pass.
  if (graphemeCount(kept) > max) throw unprocessable(['body', field], `at most ${max} characters`);
  return kept;
}

/** The caller's works; another user's work id is not found. */
export function worksRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const answer = (work: WorkRow | undefined) => {
    if (!work) throw notFound('Work');
    return { data: workJson(ctx.baseUrl(), ctx.assets, work) };
  };

  app.get<{ Querystring: PageQuery & { category?: TemplateCategory } }>('/works', { schema: listSchema }, (request) => {
    const { page, pageSize } = paging(request.query, 20, 100);
    const user = caller(request);
    // Pages count from 1 and the offset from 0: page 3 at size 20 skips (3 - 1) * 20 = 40 works.
    const result = ctx.works.page(user.id, request.query.category ?? null, pageSize, (page - 1) * pageSize);
    return {
      data: {
        items: result.items.map((w) => workJson(ctx.baseUrl(), ctx.assets, w)),
        page,
        page_size: pageSize,
        total: result.total,
      },
    };
  });

  app.get<{ Params: IdParams }>('/works/:id', { schema: { params: idParams } }, (request) =>
    answer(ctx.works.find(request.params.id, caller(request).id)),
  );

  // Both texts are checked while the arguments are evaluated, so a refused caption leaves the
  // title unwritten too, and a bad text is answered before the work is looked up.
  app.put<{ Params: IdParams; Body: { title: string; caption: string } }>(
    '/works/:id',
    { schema: updateSchema },
    (request) =>
      answer(
        ctx.works.updateTexts(
          request.params.id,
          caller(request).id,
          storedText('title', request.body.title, TITLE_MAX),
          storedText('caption', request.body.caption, CAPTION_MAX),
        ),
      ),
  );

  app.delete<{ Params: IdParams }>('/works/:id', { schema: { params: idParams } }, (request) => {
    // The removed row is needed afterwards: it holds the names of the files to delete.
    const removed = ctx.works.remove(request.params.id, caller(request).id);
    if (!removed) throw notFound('Work');
    // Files go after the row. Stopping in between leaves files that no row names, not a work whose
    // pictures are gone.
    ctx.media.remove('outputs', removed.output_file);
    ctx.media.remove('covers', removed.cover_file);
    return { data: { id: removed.id, deleted: true } };
  });

  app.post<{ Params: IdParams }>('/works/:id/save', { schema: { params: idParams } }, (request) =>
    answer(ctx.works.markSaved(request.params.id, caller(request).id)),
  );

  app.post<{ Params: IdParams }>('/works/:id/share', { schema: { params: idParams } }, (request) =>
    answer(ctx.works.addShare(request.params.id, caller(request).id)),
  );
}
