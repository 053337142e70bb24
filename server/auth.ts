import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import { HttpError } from './http_errors';
import type { UserRow, UsersRepo } from './users_repo';

declare module 'fastify' {
  interface FastifyRequest {
    /** the caller, set by the bearer check on every protected route */
    user?: UserRow;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]{1,512})$/;

/** The bearer token a request carries, if its authorization header is one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
}

/** The onRequest hook of the protected routes: a known bearer token, or 401. */
export function bearerAuth(users: UsersRepo) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const token = bearerToken(request);
    if (token === undefined) return done(new HttpError(401, 'Not authenticated'));
    const user = users.userForToken(token);
    if (!user) return done(new HttpError(401, 'Invalid or expired token'));
    request.user = user;
    done();
  };
}

/** The caller of a protected route. */
export function caller(request: FastifyRequest): UserRow {
  if (!request.user) throw new HttpError(401, 'Not authenticated');
  return request.user;
}
