import type { FastifyInstance, FastifyRequest } from 'fastify';

import { EARLIER_INSTALLATION_ID_PATTERN, INSTALLATION_ID_PATTERN } from '../../src/core/utils/installation_id';
import { bearerToken } from '../auth';
import { HttpError } from '../http_errors';
import { newAccessToken } from '../ids';
import { userJson } from '../representations';
import { PLAIN_TEXT_PATTERN } from '../schemas';
import type { ServiceContext } from '../service_context';

interface GuestLoginBody {
  device_id: string;
  platform?: string;
}

const guestLoginSchema = {
  body: {
    type: 'object',
    required: ['device_id'],
    properties: {
      // Only ids of a form the app makes: a cut or made-up one would log in as a guest someone else may be.
      device_id: {
        type: 'string',
        maxLength: 64,
        anyOf: [{ pattern: INSTALLATION_ID_PATTERN }, { pattern: EARLIER_INSTALLATION_ID_PATTERN }],
      },
      platform: { type: 'string', maxLength: 32, pattern: PLAIN_TEXT_PATTERN },
    },
  },
} as const;

/**
 * Guest logins allowed in a login window (a minute): per device id, fewer than the tokens a user keeps; per
 * client address; and, apart from them, for a device that shows one of its own tokens (still valid, or revoked
 * lately), so that a burst of logins with a device id someone learnt never spends the device's own way back in.
 */
export const GUEST_LOGINS_PER_DEVICE = 5;
export const GUEST_LOGINS_PER_ADDRESS = 120;
export const GUEST_LOGINS_PER_DEVICE_HOLDING_A_TOKEN = 3;
export const LOGIN_WINDOW_MS = 60_000;

function tooMany(seconds: number): HttpError {
  return new HttpError(429, `Too many guest logins: try again in ${seconds} seconds`);
}

/** Guest login: one user per device id, a new token for every login, within the limits above. */
export function authRoutes(app: FastifyInstance, ctx: ServiceContext, windowMs = LOGIN_WINDOW_MS): void {
  const deviceLimit = app.createRateLimit({
    max: GUEST_LOGINS_PER_DEVICE,
    timeWindow: windowMs,
    keyGenerator: (request) => `device:${(request.body as GuestLoginBody).device_id}`,
  });
  const holderLimit = app.createRateLimit({
    max: GUEST_LOGINS_PER_DEVICE_HOLDING_A_TOKEN,
    timeWindow: windowMs,
    keyGenerator: (request) => `holder:${(request.body as GuestLoginBody).device_id}`,
  });
  const showsOwnToken = (request: FastifyRequest<{ Body: GuestLoginBody }>): boolean => {
    const token = bearerToken(request);
    return token !== undefined && ctx.users.isTokenOfDevice(token, request.body.device_id);
  };
  app.post<{ Body: GuestLoginBody }>(
    '/auth/guest-login',
    {
      schema: guestLoginSchema,
      onRequest: app.rateLimit({
        max: GUEST_LOGINS_PER_ADDRESS,
        timeWindow: windowMs,
        errorResponseBuilder: (_request, context) => tooMany(Math.ceil(context.ttl / 1000)),
      }),
      // after validation, so that there is a device id to count by
      preHandler: async (request, reply) => {
        const limit = await (showsOwnToken(request) ? holderLimit : deviceLimit)(request);
        if (limit.isAllowed || !limit.isExceeded) return;
        void reply.header('retry-after', limit.ttlInSeconds);
        throw tooMany(limit.ttlInSeconds);
      },
    },
    (request) => {
      const token = newAccessToken();
      const user = ctx.users.login(request.body.device_id, request.body.platform ?? 'unknown', token);
      return { data: { access_token: token, token_type: 'bearer', user: userJson(user) } };
    },
  );
}
