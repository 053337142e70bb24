import type { FastifyInstance, FastifyRequest } from 'fastify';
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
      device_id: { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_.:-]+$' },
      platform: { type: 'string', maxLength: 32, pattern: PLAIN_TEXT_PATTERN },
    },
  },
} as const;

/**
 * Guest logins allowed in a minute: per device id, fewer than the tokens a user keeps, so that a burst of logins
 * with a device id someone learnt cannot push out the tokens of the device itself; and per client address.
 */
export const GUEST_LOGINS_PER_DEVICE = 5;
export const GUEST_LOGINS_PER_ADDRESS = 120;

function tooMany(_request: FastifyRequest, context: { after: string }) {
  return new HttpError(429, `Too many guest logins: try again in ${context.after}`);
}

/** Guest login: one user per device id, a new token for every login, within the limits above. */
export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: GuestLoginBody }>(
    '/auth/guest-login',
    {
      schema: guestLoginSchema,
      onRequest: app.rateLimit({ max: GUEST_LOGINS_PER_ADDRESS, timeWindow: 60_000, errorResponseBuilder: tooMany }),
      // after validation, so the device id is there to count by
      preHandler: app.rateLimit({
        max: GUEST_LOGINS_PER_DEVICE,
        timeWindow: 60_000,
        keyGenerator: (request) => `device:${(request.body as GuestLoginBody).device_id}`,
        errorResponseBuilder: tooMany,
      }),
    },
    (request) => {
      const token = newAccessToken();
      const user = ctx.users.login(request.body.device_id, request.body.platform ?? 'unknown', token);
      return { data: { access_token: token, token_type: 'bearer', user: userJson(user) } };
    },
  );
}
