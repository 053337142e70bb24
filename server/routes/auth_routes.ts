import type { FastifyInstance } from 'fastify';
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

/** Guest login: one user per device id, a new token for every login. */
export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Body: GuestLoginBody }>('/auth/guest-login', { schema: guestLoginSchema }, (request) => {
    const token = newAccessToken();
    const user = ctx.users.login(request.body.device_id, request.body.platform ?? 'unknown', token);
    return { data: { access_token: token, token_type: 'bearer', user: userJson(user) } };
  });
}
