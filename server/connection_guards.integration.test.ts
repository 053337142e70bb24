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

interface OpenSocket {
  readonly socket: Socket;
  /** When the socket closed (performance.now()); watched from the moment it was made, so an early close is never missed. */
  readonly closedAt: Promise<number>;
}

function open(url: string): Promise<OpenSocket> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    const closedAt = new Promise<number>((resolveClosed) =>
      socket.once('close', () => resolveClosed(performance.now())),
    );
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      resolve({ socket, closedAt });
    });
    socket.once('error', reject);
  });
}

/** Milliseconds from `since` until the service closed the socket, or null when it is still open after `waitMs`. */
async function closedWithin({ closedAt }: OpenSocket, since: number, waitMs: number): Promise<number | null> {
  const gaveUp = sleep(waitMs, null, { ref: false });
  const at = await Promise.race([closedAt, gaveUp]);
  return at === null ? null : at - since;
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
    stalledBody.socket.write(
      multipartHead('b', 1_000_000, login.access_token) +
        '--b\r\nContent-Disposition: form-data; name="asset_type"\r\n\r\nvideo\r\n',
    );
    const bodyStalledAt = performance.now();
    const slowHeaders = await open(s.url);
    slowHeaders.socket.write('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const headersStalledAt = performance.now();

    const cut = Promise.all([
      closedWithin(stalledBody, bodyStalledAt, 10_000),
      closedWithin(slowHeaders, headersStalledAt, 10_000),
    ]);
    for (let i = 0; i < 3; i++) {
      expect((await new ApiClient(s.url).get('/health')).status).toBe(200);
      await sleep(100);
    }
    const [bodyCutAfter, headersCutAfter] = await cut;
    // Cut for its silence, not before: never earlier than the limit, and well within the time a client would wait.
    expect(bodyCutAfter).toBeGreaterThanOrEqual(limits.idleMs - 50);
    expect(bodyCutAfter).toBeLessThan(5_000);
    expect(headersCutAfter).toBeLessThan(5_000);
  });

  it('takes a slow but steady upload that lasts several times the idle limit', async () => {
    // A looser idle limit than above, so that a busy test machine's pauses between two steps never reach it.
    const idleMs = 1_500;
    const s = await server({ ...limits, idleMs });
    const { login } = await loginGuest(s.url);
    const boundary = 'velmooSlowUpload';
    const video = fakeMp4(1_200_000);
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="asset_type"\r\n\r\nvideo\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
      ),
      video,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const { socket } = await open(s.url);
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => {
        text += chunk.toString('latin1');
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
    // An idle limit far beyond the test's span: only the cap may close a connection here.
    const s = await server({ ...limits, idleMs: 60_000, headersMs: 60_000 });
    const sockets = await Promise.all(Array.from({ length: limits.perAddress + 2 }, () => open(s.url)));
    const openedAt = performance.now();
    const cuts = await Promise.all(sockets.map((socket) => closedWithin(socket, openedAt, 1_000)));
    expect(cuts.filter((after) => after !== null)).toHaveLength(2);
    for (const { socket } of sockets) socket.destroy();
    await sleep(50);
    expect((await new ApiClient(s.url).get('/health')).status).toBe(200);
  });
});
