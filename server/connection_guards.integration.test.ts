/*
 * Runs a real server with short connection limits and talks to it over raw TCP sockets, because an
 * ordinary HTTP client would not send half a request. The tests write hand-made request bytes,
 * then measure how long the server leaves the socket open or read the raw answer. Servers are
 * collected in a shared list and disposed of after each test.
 */
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, fakeMp4, loginGuest, startTestServer, type TestServer } from './integration_harness';

const servers: TestServer[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test's clean-up does
  // not dispose of them again.
  await Promise.all(servers.splice(0).map((s) => s.dispose()));
});

/** Tight limits, so that what a phone network would take minutes to show takes a second here. */
const limits = { idleMs: 400, headersMs: 400, perAddress: 8 };

async function server(connectionLimits = limits) {
  const started = await startTestServer({ connectionLimits });
  servers.push(started);
  return started;
}

function open(url: string): Promise<Socket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Milliseconds until the service closes `socket` (or `limit`, when it does not). */
function closedAfter(socket: Socket, limit: number): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = () => resolve(performance.now() - started);
    socket.once('close', done);
    socket.on('error', () => undefined);
    setTimeout(() => resolve(limit), limit).unref();
  });
}

function multipartHead(boundary: string, length: number, token: string): string {
  return [
    'POST /api/v1/assets/upload HTTP/1.1',
    'Host: 127.0.0.1',
    `Authorization: Bearer ${token}`,
    `Content-Type: multipart/form-data; boundary=${boundary}`,
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

describe('slow and idle connections', () => {
  it('cuts a body that stalls, and one whose headers never end, while /health keeps answering', async () => {
    const s = await server();
    const { login } = await loginGuest(s.url);
    const stalledBody = await open(s.url);
    // Announces 1,000,000 body bytes but sends only the asset_type part, so the server is left
    // waiting for the rest.
    stalledBody.write(multipartHead('b', 1_000_000, login.access_token) + '--b\r\nContent-Disposition: form-data; name="asset_type"\r\n\r\nvideo\r\n');
    const slowHeaders = await open(s.url);
    // The blank line that ends the headers is left out, so this request never gets past its header
    // stage.
    slowHeaders.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');

    // Both stopwatches start before the /health calls and are awaited after them, so the calls run
    // while the two bad connections are still being timed.
    const cut = Promise.all([closedAfter(stalledBody, 5_000), closedAfter(slowHeaders, 5_000)]);
    for (let i = 0; i < 3; i++) {
      expect((await new ApiClient(s.url).get('/health')).status).toBe(200);
      await sleep(100);
    }
    const [bodyCutAt, headersCutAt] = await cut;
    // Timing starts a little after the last body byte was written, so the measured time may fall
    // slightly short of the 400 ms limit; 50 ms are allowed for that.
    expect(bodyCutAt).toBeGreaterThanOrEqual(limits.idleMs - 50);
    expect(bodyCutAt).toBeLessThan(limits.idleMs + 1_500);
    expect(headersCutAt).toBeLessThan(limits.headersMs + 1_500);
  });

  it('takes a slow but steady upload that lasts several times the idle limit', async () => {
    // A looser idle limit than above, so that a busy test machine's pauses between two steps never reach it.
    const idleMs = 1_500;
    const s = await server({ ...limits, idleMs });
    const { login } = await loginGuest(s.url);
    const boundary = 'velmooSlowUpload';
    // With the multipart wrapping the body is just over 1,200,000 bytes: 21 steps of 60,000, each
    // followed by 250 ms, make about 5.25 s, above the 4.5 s checked below.
    const video = fakeMp4(1_200_000);
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="asset_type"\r\n\r\nvideo\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
      video,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const socket = await open(s.url);
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
        // Waits for the blank line after the headers and the opening brace of the JSON body, since
        // the answer may arrive in several chunks.
        if (text.includes('\r\n\r\n{')) resolve(text);
      });
    });
    const started = performance.now();
    socket.write(multipartHead(boundary, body.length, login.access_token));
    // About 240 kB/s in steps a sixth of the idle limit apart.
    for (let at = 0; at < body.length; at += 60_000) {
      socket.write(body.subarray(at, at + 60_000));
      await sleep(idleMs / 6);
    }
    const head = (await answer).split('\r\n')[0];
    expect(performance.now() - started).toBeGreaterThan(idleMs * 3);
    expect(head).toBe('HTTP/1.1 201 Created');
    socket.destroy();
  });

  it('closes connections of one address beyond its cap', async () => {
    const s = await server();
    // Opens ten connections against a cap of eight, so two have to be closed.
    const sockets = await Promise.all(Array.from({ length: limits.perAddress + 2 }, () => open(s.url)));
    const closings = sockets.map((socket) => closedAfter(socket, 300));
    const times = await Promise.all(closings);
    // `closedAfter` gives exactly 300 for a socket that stayed open, so a smaller value means the
    // server closed it. Which two were closed is left open.
    expect(times.filter((t) => t < 300)).toHaveLength(2);
    for (const socket of sockets) socket.destroy();
    // Gives the server time to notice the closed sockets and lower its count; otherwise the
    // /health request could itself exceed the cap.
    await sleep(50);
    expect((await new ApiClient(s.url).get('/health')).status).toBe(200);
  });
});
