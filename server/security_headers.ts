import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

import { CSP_FILE_NAME } from '../tools/content_security_policy.ts';

/** Sent with every answer: no type guessing, no referrer, no framing. */
const EVERY_ANSWER = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

/** Answers that are neither a page nor a script of the app (JSON, pictures, fonts) may not run or frame anything. */
const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** A worker (the service worker among them) runs under the policy its own script arrives with. */
function runsAsPageOrWorker(contentType: string): boolean {
  return /^(text\/html|text\/javascript|application\/javascript)\b/.test(contentType);
}

/**
 * The security headers of every answer, and the app page's Content-Security-Policy (the one its build wrote
 * beside it) on the app's pages and scripts. The policy is read once, when the service starts.
 */
export function installSecurityHeaders(app: FastifyInstance, staticDir: string | undefined): void {
  const policyFile = staticDir ? join(staticDir, CSP_FILE_NAME) : undefined;
  const pagePolicy = policyFile && existsSync(policyFile) ? readFileSync(policyFile, 'utf8').trim() : NON_PAGE_POLICY;
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.headers(EVERY_ANSWER);
    // A 304 has no body and no type: the cache keeps the policy that came with the body it revalidates.
    if (reply.statusCode === 304) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    void reply.header('content-security-policy', runsAsPageOrWorker(type) ? pagePolicy : NON_PAGE_POLICY);
    return payload;
  });
}
