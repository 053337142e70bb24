/*
 * Checks the security headers on answers of a server that serves a real production build of the
 * app. The build runs once into a temporary folder and must be complete before the server starts,
 * because the service reads the build's policy file at start. The tests share that server: one
 * looks at the headers common to many kinds of path, the other follows the policy from the build's
 * file to pages, scripts and a 304.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CSP_FILE_NAME } from '../tools/content_security_policy';
import { ApiClient, loginGuest, startTestServer, type TestServer } from './integration_harness';

const projectRoot = join(import.meta.dirname, '..');
let staticDir: string;
let s: TestServer;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'velmoo-csp-app-'));
  // Throws when the build fails, so the tests do not run on a half-filled folder. `NODE_ENV` is
  // set here because the build would otherwise inherit the test runner's value.
  execFileSync(
    join(projectRoot, 'node_modules/.bin/vite'),
    ['build', '--mode', 'test', '--outDir', staticDir, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: projectRoot,
      env: { ...process.env, NODE_ENV: 'production' },
    },
  );
  s = await startTestServer({ staticDir });
}, 180_000);

afterAll(async () => {
  // The server is undefined when the build failed; the folder still has to go.
  await s?.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

/** A plain GET, as a browser revalidates (fetch itself would add headers that ask for a fresh answer). */
function rawGet(url: string, headers: Record<string, string>): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      // The body is drained unread, so that the connection is released; the tests look at status
      // and headers alone.
      response.resume();
      resolve(response);
    }).once('error', reject);
  });
}

describe('security headers', () => {
  it.each([
    '/',
    '/index.html',
    '/works/some-id/edit',
    '/sw.js',
    '/manifest.webmanifest',
    '/health',
    '/api/v1/works',
    '/nowhere.png',
  ])('go with %s', async (path) => {
    // No token is sent and the status is not checked: refusals and missing files must carry the
    // headers as well.
    const answer = await new ApiClient(s.url).get(path);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  it("gives the app's pages and scripts the policy its build wrote, and other answers one that runs nothing", async () => {
    const client = new ApiClient(s.url);
    const page = await client.get('/works');
    const policy = page.headers.get('content-security-policy')!;
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[A-Za-z0-9+/=]+'/);
    // The test build's backend is the page's own origin.
    expect(policy).toContain("connect-src 'self'; ");
    expect((await client.get('/sw.js')).headers.get('content-security-policy')).toBe(policy);
    expect((await client.get(`/${CSP_FILE_NAME}`)).text.trim()).toBe(policy);

    // Revalidating the page leaves its policy alone: a 304 names none. (A validator belongs to one encoding
    // of the page: it is taken from an answer asked for as the revalidation asks.)
    const etag = (await rawGet(`${s.url}/`, {})).headers.etag!;
    // Sending the tag back unchanged makes the server answer 304.
    const revalidated = await rawGet(`${s.url}/`, { 'if-none-match': etag });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.headers['content-security-policy']).toBeUndefined();

    const { client: guest } = await loginGuest(s.url);
    expect((await guest.get('/api/v1/works')).headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
  });
});
