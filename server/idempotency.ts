import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Db } from './database';
import { HttpError } from './http_errors';

/** How long a key is kept: a repeat within a day gets the first answer. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The header a client names one intended request by, whatever number of times it is sent. */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';
const KEY_FORM = /^[A-Za-z0-9_.:-]{8,128}$/;

/** The requests a key is remembered for; the same key may name one of each. */
export type IdempotentScope = 'create_job' | 'upload';

export interface RememberedAnswer {
  statusCode: number;
  answer: unknown;
}

/** The request's idempotency key; none when the header is absent. A key of another form is refused. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !KEY_FORM.test(value)) {
    throw new HttpError(400, 'Idempotency-Key must be 8 to 128 letters, digits or "_.:-"');
  }
  return value;
}

/** A short, stable digest of what a request asked for, to tell a repeat from another request under the same key. */
export function fingerprint(...parts: (string | Buffer)[]): string {
  const hash = createHash('sha256');
  for (const part of parts) {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'utf8') : part;
    hash.update(`${bytes.length}:`).update(bytes);
  }
  return hash.digest('hex');
}

/** The answers given to keyed requests, per user, for a day. */
export function createIdempotencyRepo(db: Db, now: () => number = Date.now) {
  const find = db.prepare<
    [string, string, string, string],
    { fingerprint: string; status_code: number; answer: string }
  >(
    'SELECT fingerprint, status_code, answer FROM idempotency_keys WHERE user_id = ? AND scope = ? AND key = ? AND created_at >= ?',
  );
  const insert = db.prepare<[string, string, string, string, number, string, string]>(
    `INSERT OR REPLACE INTO idempotency_keys (user_id, scope, key, fingerprint, status_code, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const update = db.prepare<[number, string, string, string, string]>(
    'UPDATE idempotency_keys SET status_code = ?, answer = ? WHERE user_id = ? AND scope = ? AND key = ?',
  );
  const forget = db.prepare<[string]>('DELETE FROM idempotency_keys WHERE created_at < ?');
  const oldestKept = () => new Date(now() - IDEMPOTENCY_KEY_LIFETIME_MS).toISOString();

  return {
    /**
     * The answer first given under this key, when the request is a repeat; a key first used for another request
     * is refused with 422.
     */
    repeatOf(userId: string, scope: IdempotentScope, key: string, print: string): RememberedAnswer | undefined {
      const row = find.get(userId, scope, key, oldestKept());
      if (!row) return undefined;
      if (row.fingerprint !== print) {
        throw new HttpError(422, 'Idempotency-Key was already used for a different request');
      }
      return { statusCode: row.status_code, answer: JSON.parse(row.answer) as unknown };
    },
    /** Keeps the answer given under this key; keys older than a day are let go of on the way. */
    remember(userId: string, scope: IdempotentScope, key: string, print: string, answer: RememberedAnswer): void {
      forget.run(oldestKept());
      insert.run(
        userId,
        scope,
        key,
        print,
        answer.statusCode,
        JSON.stringify(answer.answer),
        new Date(now()).toISOString(),
      );
    },
    /** Replaces the answer kept under a key, for a request whose answer changed before it was given. */
    replace(userId: string, scope: IdempotentScope, key: string, answer: RememberedAnswer): void {
      update.run(answer.statusCode, JSON.stringify(answer.answer), userId, scope, key);
    },
  };
}

export type IdempotencyRepo = ReturnType<typeof createIdempotencyRepo>;
