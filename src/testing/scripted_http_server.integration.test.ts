/*
 * Drives a real loopback server with fetch to show that a scripted 404 is an ordinary answer,
 * while an unknown route makes `close` reject.
 */
import { expect, it } from 'vitest';

import { NOT_FOUND, ScriptedHttpServer } from './scripted_http_server';

it('answers a route nobody scripted with 404 and then fails at close, naming it', async () => {
  const server = await ScriptedHttpServer.start();
  server.route('GET', '/known', { body: { ok: true } });
  server.route('GET', '/gone', NOT_FOUND);
  expect((await fetch(`${server.url}/known`)).status).toBe(200);
  expect((await fetch(`${server.url}/gone`)).status).toBe(404);
  // The route key leaves out the query, so "?x=1" is missing below.
  expect((await fetch(`${server.url}/wrong/path?x=1`, { method: 'POST' })).status).toBe(404);
  expect(server.unscripted).toEqual(['POST /wrong/path']);
  await expect(server.close()).rejects.toThrow('Requests to routes nobody scripted: POST /wrong/path');
});
