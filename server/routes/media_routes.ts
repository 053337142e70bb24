import { createReadStream, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { renderStockPicture } from '../art/stock_picture';
import { CATALOGUE } from '../catalogue';
import { notFound } from '../http_errors';
import { MEDIA_CONTENT_TYPES, MEDIA_KINDS, MEDIA_NAME_PATTERN, type MediaKind } from '../media_store';
import type { ServiceContext } from '../service_context';

const PHOTO_PATH_PATTERN = '^photo-[0-9]{6,16}-[0-9a-f]{6,16}$';

/** The widths and qualities sample pictures are drawn at; an asked value is rounded up to the next one kept. */
export const STOCK_WIDTHS = [160, 320, 480, 600, 800, 1200, 1600, 2400] as const;
export const STOCK_QUALITIES = [60, 80, 90] as const;

function sendFile(reply: FastifyReply, path: string, contentType: string) {
  return reply
    .header('content-type', contentType)
    .header('content-length', statSync(path).size)
    .header('cache-control', 'public, max-age=31536000, immutable')
    .header('x-content-type-options', 'nosniff')
    .send(createReadStream(path));
}

/** The kept value at or above the asked one (the largest above them all); `fallback` when none is asked. */
export function roundUpTo(kept: readonly number[], text: string | undefined, fallback: number): number {
  const asked = text === undefined || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(asked)) return fallback;
  return kept.find((k) => k >= asked) ?? kept[kept.length - 1]!;
}

/**
 * Files that need no header: stored media under unguessable names, and the sample pictures of the catalogue
 * ("/stock/<photo path>?w=<width>&q=<quality>"), drawn on first request and kept on disk. Only the photo paths
 * the catalogue and the templates use are drawn, at the kept widths and qualities: what is kept stays bounded.
 */
function stockPhotoPaths(ctx: ServiceContext): Set<string> {
  return new Set([...CATALOGUE.map((t) => t.coverPhotoPath), ...ctx.templates.list().map((t) => t.cover_photo_path)]);
}

export function mediaRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { kind: MediaKind; name: string } }>(
    '/media/:kind/:name',
    {
      schema: {
        params: {
          type: 'object',
          required: ['kind', 'name'],
          properties: {
            kind: { type: 'string', enum: MEDIA_KINDS },
            name: { type: 'string', pattern: MEDIA_NAME_PATTERN },
          },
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
        params: {
          type: 'object',
          required: ['photo'],
          properties: { photo: { type: 'string', pattern: PHOTO_PATH_PATTERN } },
        },
        querystring: { type: 'object', properties: { w: { type: 'string' }, q: { type: 'string' } } },
      },
    },
    async (request, reply) => {
      const { photo } = request.params;
      if (!stockPhotoPaths(ctx).has(photo)) throw notFound('Sample picture');
      const width = roundUpTo(STOCK_WIDTHS, request.query.w, 800);
      const quality = roundUpTo(STOCK_QUALITIES, request.query.q, 80);
      const fileName = `${photo}_w${width}_q${quality}.jpg`;
      const path = join(ctx.media.stockDir, fileName);
      if (!existsSync(path)) {
        let pending = drawing.get(path);
        if (!pending) {
          pending = renderStockPicture(photo, width, quality)
            .then((jpeg) => ctx.media.writeStock(fileName, jpeg))
            .finally(() => drawing.delete(path));
          drawing.set(path, pending);
        }
        await pending;
      }
      return sendFile(reply, path, 'image/jpeg');
    },
  );
}
