import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server saw it. */
export interface RecordedRequest {
  method: string;
  /** The path with its query, as sent. */
  path: string;
  /** The path without the query. */
  pathname: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as UTF-8 text ("" when none). */
  body: string;
  /** The body exactly as it arrived. */
  bodyBytes: Uint8Array;
}

/** What to answer. A body that is not text or bytes is sent as JSON. */
export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Waits this long before sending the status and headers. */
  delayHeadMs?: number;
}

export type ScriptedHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A tiny HTTP server on 127.0.0.1 whose answers a test scripts route by route
 * ("GET /health"): a standing handler per route, and one-shot answers queued
 * in front of it. Requests to unscripted routes get 404. Every request is
 * recorded in arrival order.
 */
export class ScriptedHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, ScriptedHandler>();
  private readonly queued = new Map<string, ScriptedAnswer[]>();
  private readonly sockets = new Set<Socket>();
  private readonly server = createServer((request, response) => void this.answer(request, response));

  private constructor() {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  static async start(): Promise<ScriptedHttpServer> {
    const scripted = new ScriptedHttpServer();
    await new Promise<void>((resolve, reject) => {
      scripted.server.once('error', reject);
      scripted.server.listen(0, '127.0.0.1', () => resolve());
    });
    return scripted;
  }

  /** "http://127.0.0.1:<port>". */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** Sets the standing handler of a route, replacing any earlier one. */
  route(method: string, pathname: string, handler: ScriptedHandler | ScriptedAnswer): this {
    this.handlers.set(routeKey(method, pathname), typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  /** Answers the next requests of a route with these answers, in order, before its standing handler. */
  queue(method: string, pathname: string, ...answers: ScriptedAnswer[]): this {
    const key = routeKey(method, pathname);
    this.queued.set(key, [...(this.queued.get(key) ?? []), ...answers]);
    return this;
  }

  /** The recorded requests of one route. */
  requestsTo(method: string, pathname: string): RecordedRequest[] {
    return this.requests.filter((request) => request.method === method.toUpperCase() && request.pathname === pathname);
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      path: request.url ?? '/',
      pathname: url.pathname,
      headers: Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)])),
      body: Buffer.concat(chunks).toString('utf8'),
      bodyBytes: new Uint8Array(Buffer.concat(chunks)),
    };
    this.requests.push(recorded);

    const key = routeKey(recorded.method, recorded.pathname);
    const handler = this.handlers.get(key);
    let answer: ScriptedAnswer;
    try {
      answer = this.queued.get(key)?.shift() ?? (handler ? await handler(recorded) : { status: 404, body: { message: 'Not found' } });
    } catch (error) {
      answer = { status: 500, body: { message: String(error) } };
    }
    if (answer.delayHeadMs) await new Promise((done) => setTimeout(done, answer.delayHeadMs));
    if (response.destroyed) return;
    const { body, contentType } = encodeBody(answer.body);
    response.writeHead(answer.status ?? 200, { ...(contentType ? { 'content-type': contentType } : {}), ...answer.headers });
    response.end(body);
  }
}

function routeKey(method: string, pathname: string): string {
  return `${method.toUpperCase()} ${pathname}`;
}

function encodeBody(body: unknown): { body: Buffer; contentType: string | null } {
  if (body === undefined) return { body: Buffer.alloc(0), contentType: null };
  if (typeof body === 'string') return { body: Buffer.from(body, 'utf8'), contentType: 'text/plain; charset=utf-8' };
  if (body instanceof Uint8Array) return { body: Buffer.from(body), contentType: 'application/octet-stream' };
  return { body: Buffer.from(JSON.stringify(body), 'utf8'), contentType: 'application/json; charset=utf-8' };
}

/** A loopback port that nothing listens on: connections to it are refused. */
export async function closedLoopbackPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
