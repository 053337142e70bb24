import type { FastifyStaticOptions } from '@fastify/static';

// How the built app's files travel: the precompressed copy the browser
// accepts (Brotli, then gzip, else the file itself; every answer varies on
// Accept-Encoding), and how long a browser may keep each file. The build
// names everything under /assets/ by its content, so those never change and
// are kept for a year; the page, the service worker, the manifest and every
// other file under a fixed name are asked again each time (a 304 when
// unchanged), so a new version is seen at the next start.

const YEAR_SECONDS = 365 * 24 * 60 * 60;

/** A file under the build's assets folder, named by its content hash. */
const HASHED_ASSET = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/** The Cache-Control of the file at `urlPath` (as requested, without the compressed copy's extension). */
export function cacheControlFor(urlPath: string): string {
  return HASHED_ASSET.test(urlPath) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}

/** The options of the static file plugin for the built app in folder `root`. */
export function staticDeliveryOptions(
  root: string,
): Pick<FastifyStaticOptions, 'preCompressed' | 'cacheControl' | 'setHeaders'> {
  return {
    preCompressed: true,
    // Set per file below instead of the plugin's one max-age for all.
    cacheControl: false,
    setHeaders: (reply, path) => {
      const served = path
        .slice(root.length)
        .replaceAll('\\', '/')
        .replace(/\.(?:br|gz)$/, '');
      reply.header('cache-control', cacheControlFor(served));
    },
  };
}
