import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the proxy does with the backend's answer to one request. */
export type AnswerFate = 'deliver' | 'drop' | 'bad-gateway';

export interface LoopbackProxyOptions {
  /** Decides per request; every answer is delivered unless this says otherwise. */
  fate?: (method: string, path: string) => AnswerFate;
  /** The link's upload speed: request bodies are read from the client at this rate. Default: as fast as they come. */
  uploadBytesPerSecond?: number;
  /** Reads no more of a request body once this many of its bytes have come: the link stalls. */
  stallUploadAfterBytes?: number;
}

export interface LoopbackProxy {
  /** "http://127.0.0.1:<port>" */
  readonly url: string;
  /** The requests seen, as "METHOD /path", in order of arrival. */
  readonly requests: string[];
  /** The requests' headers, in the same order (names in lower case). */
  readonly requestHeaders: Record<string, string | string[] | undefined>[];
  close(): Promise<void>;
}

const TICK_MS = 50;

/**
 * A proxy on 127.0.0.1 in front of a backend: it forwards each request whole
 * and, by `fate`, delivers the backend's answer, drops it (the client's
 * connection is cut once the backend has answered, so whatever the backend
 * did stays done), or answers 502 in its place. Request bodies can be read at
 * a slow link's rate, or stall.
 */
export async function startLoopbackProxy(target: string, options: LoopbackProxyOptions = {}): Promise<LoopbackProxy> {
  const targetUrl = new URL(target);
  const requests: string[] = [];
  const requestHeaders: LoopbackProxy['requestHeaders'] = [];
  const sockets = new Set<Socket>();

  const handle = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const method = incoming.method ?? 'GET';
    const path = incoming.url ?? '/';
    requests.push(`${method} ${new URL(path, targetUrl).pathname}`);
    requestHeaders.push({ ...incoming.headers });
    const fate = options.fate?.(method, new URL(path, targetUrl).pathname) ?? 'deliver';
    const upstream = forward(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method,
        path,
        headers: { ...incoming.headers, host: targetUrl.host },
      },
      (answer) => {
        if (fate === 'drop') {
          answer.resume();
          answer.once('end', () => incoming.socket.destroy());
          return;
        }
        if (fate === 'bad-gateway') {
          answer.resume();
          answer.once('end', () =>
            outgoing.writeHead(502, { 'content-type': 'application/json' }).end('{"message":"Bad gateway"}'),
          );
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    // A stalled link keeps the client waiting, whatever the backend does meanwhile about a body that stopped.
    upstream.on('error', () => {
      if (options.stallUploadAfterBytes === undefined) incoming.socket.destroy();
    });
    pipeBody(incoming, upstream, options);
  };

  const server = createServer(handle);
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    requestHeaders,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Hands the client's body on to the backend at the link's rate, stopping for good where the link stalls. */
function pipeBody(
  incoming: IncomingMessage,
  upstream: ReturnType<typeof forward>,
  options: LoopbackProxyOptions,
): void {
  const rate = options.uploadBytesPerSecond;
  const stallAt = options.stallUploadAfterBytes ?? Infinity;
  if (rate === undefined && stallAt === Infinity) {
    incoming.pipe(upstream);
    return;
  }
  let passed = 0;
  let allowance = 0;
  const perTick = rate === undefined ? Infinity : (rate * TICK_MS) / 1000;
  const timer = setInterval(() => {
    allowance = perTick;
    if (passed < stallAt) incoming.resume();
  }, TICK_MS);
  incoming.pause();
  incoming.on('data', (chunk: Buffer) => {
    passed += chunk.length;
    allowance -= chunk.length;
    upstream.write(chunk);
    if (allowance <= 0 || passed >= stallAt) incoming.pause();
  });
  incoming.once('end', () => {
    clearInterval(timer);
    upstream.end();
  });
  incoming.once('close', () => clearInterval(timer));
}
