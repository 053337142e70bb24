import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync, statSync, writeFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { renderStockPicture } from '../art/stock_picture';
import { notFound } from '../http_errors';
import { MEDIA_CONTENT_TYPES, MEDIA_KINDS, MEDIA_NAME_PATTERN, type MediaKind } from '../media_store';
import type { ServiceContext } from '../service_context';

const PHOTO_PATH_PATTERN = '^photo-[0-9]{6,16}-[0-9a-f]{6,16}$';
const MIN_STOCK_WIDTH = 16;
const MAX_STOCK_WIDTH = 2400;

function sendFile(reply: FastifyReply, path: string, contentType: string) {
  return reply
    .header('content-type', contentType)
    .header('content-length', statSync(path).size)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(path));
}

function clampInt(text: string | undefined, fallback: number, min: number, max: number): number {
  const value = text === undefined ? NaN : Number(text);
  return Number.isInteger(value) ? Math.max(min, Math.min(max, value)) : fallback;
}

/**
 * Files that need no header: stored media under unguessable names, and the sample pictures of the catalogue
 * ("/stock/<photo path>?w=<width>&q=<quality>"), drawn on first request and kept on disk.
 */
export function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { kind: MediaKind; name: string } }>(
    '/media/:kind/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'name'],
          properties: { kind: { type: 'string', enum: MEDIA_KINDS }, name: { type: 'string', pattern: MEDIA_NAME_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const { kind, name } = request.params;
      const path = ctx.media.path(kind, name);
      if (!existsSync(path)) throw notFound('File');
      return sendFile(reply, path, MEDIA_CONTENT_TYPES[name.split('.').pop()!]!);
    },
  );

  // One drawing at a time per picture: a second request for it waits for the first.
  const drawing = new Map<string, Promise<void>>();

  app.get<{ Params: { photo: string }; Querystring: { w?: string; q?: string } }>(
    '/stock/:photo',
    {
      schema: {
        params: { type: 'object', required: ['photo'], properties: { photo: { type: 'string', pattern: PHOTO_PATH_PATTERN } } },
        querystring: { type: 'object', properties: { w: { type: 'string' }, q: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const width = clampInt(request.query.w, 800, MIN_STOCK_WIDTH, MAX_STOCK_WIDTH);
      const quality = clampInt(request.query.q, 80, 30, 95);
      const path = join(ctx.media.stockDir, `${request.params.photo}_w${width}_q${quality}.jpg`);
      if (!existsSync(path)) {
        let pending = drawing.get(path);
        if (!pending) {
          pending = renderStockPicture(request.params.photo, width, quality)
            .then((jpeg) => {
              const scratch = ctx.media.newTmpPath();
              writeFileSync(scratch, jpeg);
              renameSync(scratch, path);
            })
            .finally(() => drawing.delete(path));
          drawing.set(path, pending);
        }
        await pending;
      }
      return sendFile(reply, path, 'image/jpeg');
    },
  );
}
