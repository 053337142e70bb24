import { createHash, randomBytes, randomUUID } from 'node:crypto';

/** An RFC 4122 UUID of version 1 to 5 with the standard variant, in either letter case. */
export const UUID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[1-5][0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$';
const uuidRegExp = new RegExp(UUID_PATTERN);

export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && uuidRegExp.test(value);
}

export function newId(): string {
  return randomUUID();
}

/** A bearer token: 32 random bytes, URL-safe base64. */
export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are random and long, so a plain SHA-256 is the right way to keep them: only the hash is stored. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A file name stem nobody can guess: 24 random bytes in hex. */
export function newFileStem(): string {
  return randomBytes(24).toString('hex');
}

/** A stable 32-bit number for a text, to pick deterministic variants. */
export function hash32(text: string): number {
  return createHash('sha256').update(text, 'utf8').digest().readUInt32BE(0);
}

export function nowIso(): string {
  return new Date().toISOString();
}
