import { readFileSync, rmSync } from 'node:fs';
import type { Writable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AssetType } from '../assets_repo';
import { caller } from '../auth';
import { sniffFileType } from '../file_sniff';
import { HttpError, STORAGE_ANSWERS, unprocessable } from '../http_errors';
import { fingerprint, idempotencyKey } from '../idempotency';
import { newId, nowIso } from '../ids';
import { pictureSize, pictureSizeProblem } from '../image_size';
import { assetJson } from '../representations';
import type { ServiceContext } from '../service_context';
import { storageTrouble } from '../storage_errors';
import { receiveFile, type ReceivedFile } from '../upload_receiver';

const MIB = 1024 * 1024;
export const UPLOAD_LIMITS: Record<AssetType, number> = { image: 15 * MIB, video: 60 * MIB };
const LARGEST_UPLOAD = Math.max(...Object.values(UPLOAD_LIMITS));

/** Options for @fastify/multipart: one file, a few small fields. */
export const MULTIPART_OPTIONS = {
  throwFileSizeLimit: false,
  limits: { fileSize: LARGEST_UPLOAD, files: 1, fields: 4, parts: 6, fieldSize: 1024, headerPairs: 32 },
};

const TYPE_NAMES: Record<AssetType, string> = {
  image: 'a JPEG, PNG or WebP picture',
  video: 'an MP4 or QuickTime video',
};

function isAssetType(value: unknown): value is AssetType {
  return value === 'image' || value === 'video';
}

/** The size limit of the type the bytes are; a file of no known type keeps the limit of the type declared. */
function uploadLimit(head: Buffer, fallback: number): number {
  const sniffed = sniffFileType(head);
  return sniffed ? UPLOAD_LIMITS[sniffed.assetType] : fallback;
}

/** Reads the form: the "asset_type" field and the "file" part (into a scratch file). */
async function readForm(request: FastifyRequest, scratchPath: string, open: (path: string) => Writable) {
  let declared: string | undefined;
  let received: ReceivedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'asset_type') declared = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file' || received) {
        part.file.resume();
        continue;
      }
      const fallback = isAssetType(declared) ? UPLOAD_LIMITS[declared] : LARGEST_UPLOAD;
      received = await receiveFile(part.file, (head) => uploadLimit(head, fallback), scratchPath, open);
    }
  } catch (error) {
    rmSync(scratchPath, { force: true });
    const code = (error as { code?: string }).code;
    if (code === 'FST_FILES_LIMIT') throw new HttpError(400, 'Only one file can be uploaded at a time');
    if (code?.startsWith('FST_')) throw new HttpError(400, 'Malformed multipart body: too many or too large fields');
    throw new HttpError(400, 'Malformed multipart body');
  }
  return { declared, received };
}

/** "an image", "a video": the article that goes with the type's name. */
function withArticle(type: AssetType): string {
  return type === 'image' ? 'an image' : 'a video';
}

/**
 * Upload: multipart with "asset_type" ("image" or "video") and "file". The type is read from the bytes; the
 * file is stored under a name the service makes, never the client's. With an `Idempotency-Key`, the same file
 * sent again under its key is the asset already stored, not a second copy.
 */
export function assetsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/assets/upload', async (request, reply) => {
    const user = caller(request);
    if (!request.isMultipart()) {
      throw new HttpError(415, 'Expected a multipart/form-data body with "asset_type" and "file"');
    }
    const key = idempotencyKey(request);
    const scratchPath = ctx.media.newTmpPath();
    const { declared, received } = await readForm(request, scratchPath, (path) => ctx.media.createScratchStream(path));
    try {
      if (declared === undefined) throw new HttpError(400, 'Missing field "asset_type"');
      if (!isAssetType(declared)) throw new HttpError(400, '"asset_type" must be "image" or "video"');
      if (!received) throw new HttpError(400, 'Missing file part "file"');
      if (received.tooLarge) {
        const kind = sniffFileType(received.head)?.assetType ?? declared;
        throw new HttpError(413, `File too large: the limit for ${kind} uploads is ${received.limit / MIB} MB`);
      }
      if (received.writeError) {
        // Nothing of the file is kept; the service goes on serving.
        const trouble = storageTrouble(received.writeError);
        if (!trouble) throw received.writeError;
        throw new HttpError(...STORAGE_ANSWERS[trouble]);
      }
      if (received.size === 0) throw new HttpError(400, 'The uploaded file is empty');
      const sniffed = sniffFileType(received.head);
      if (!sniffed || sniffed.assetType !== declared) {
        throw new HttpError(415, `Unsupported file: ${withArticle(declared)} upload must be ${TYPE_NAMES[declared]}`);
      }
      if (sniffed.assetType === 'image') {
        // Read from the header alone: a small file can claim a size whose decoding would take gigabytes, and a
        // file whose header declares no size cannot be a picture.
        const bytes = readFileSync(received.path);
        if (!pictureSize(bytes))
          throw unprocessable(['body', 'file'], `the ${sniffed.mimeType} header declares no picture size`);
        const problem = pictureSizeProblem(bytes);
        if (problem) throw new HttpError(413, problem);
      }
      const print = fingerprint(declared, received.digest);
      const repeat = key === undefined ? undefined : ctx.idempotency.repeatOf(user.id, 'upload', key, print);
      if (repeat) return reply.code(repeat.statusCode).send(repeat.answer);
      const asset = {
        id: newId(),
        user_id: user.id,
        asset_type: declared,
        mime_type: sniffed.mimeType,
        file_name: ctx.media.adopt('assets', sniffed.extension, received.path),
        size_bytes: received.size,
        created_at: nowIso(),
      };
      const answer = { data: assetJson(ctx.baseUrl(), asset) };
      try {
        ctx.db.transaction(() => {
          ctx.assets.insert(asset);
          if (key !== undefined) ctx.idempotency.remember(user.id, 'upload', key, print, { statusCode: 201, answer });
        })();
      } catch (error) {
        ctx.media.remove('assets', asset.file_name);
        throw error;
      }
      return reply.code(201).send(answer);
    } finally {
      rmSync(scratchPath, { force: true });
    }
  });
}
