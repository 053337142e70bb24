import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { staticDeliveryOptions } from '../static_delivery';

/** Paths that belong to the service itself: never answered with the app's page. */
const SERVICE_PREFIXES = ['/api/', '/media/', '/stock/', '/__test/', '/health'];

function isAppPage(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (SERVICE_PREFIXES.some((p) => path === p.replace(/\/$/, '') || path.startsWith(p))) return false;
  // A missing file (a name with an extension) is a 404, not the app.
  return !/\.[A-Za-z0-9]+$/.test(path.split('/').pop() ?? '');
}

/**
 * Serves the built app (when a folder is given) at "/", with every other page path answered by its
 * index.html so that the app's own router takes over; everything unknown else is a JSON 404.
 */
export async function appRoutes(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir ? resolve(staticDir) : undefined;
  const hasApp = root !== undefined && existsSync(join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      ...staticDeliveryOptions(root),
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if (hasApp && isAppPage(request.method, path)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: `Not found: ${request.method} ${path.slice(0, 200)}` });
  });
}
