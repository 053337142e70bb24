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

/** The answer of a route the backend does not know. */
export const NOT_FOUND: ScriptedAnswer = { status: 404, body: { message: 'Not found' } };

export type ScriptedHandler = (request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * A tiny HTTP server on 127.0.0.1 whose answers a test scripts route by route
 * ("GET /health"): a standing handler per route, and one-shot answers queued
 * in front of it. Every request is recorded in arrival order. A request to
 * a route nobody scripted gets 404 and is kept apart: `close` then fails,
 * so a wrong path cannot hide behind the repository's local fallback.
 */
export class ScriptedHttpServer {
  readonly requests: RecordedRequest[] = [];
  /** The requests to routes nobody scripted, as "GET /path". */
  readonly unscripted: string[] = [];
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

  /** Stops the server; fails when a request came to a route nobody scripted. */
  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    if (this.unscripted.length > 0)
      throw new Error(`Requests to routes nobody scripted: ${this.unscripted.join(', ')}`);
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
    const queued = this.queued.get(key)?.shift();
    if (!queued && !handler) this.unscripted.push(key);
    let answer: ScriptedAnswer;
    try {
      answer = queued ?? (handler ? await handler(recorded) : NOT_FOUND);
    } catch (error) {
      answer = { status: 500, body: { message: String(error) } };
    }
    if (answer.delayHeadMs) await new Promise((done) => setTimeout(done, answer.delayHeadMs));
    if (response.destroyed) return;
    const { body, contentType } = encodeBody(answer.body);
    response.writeHead(answer.status ?? 200, {
      ...(contentType ? { 'content-type': contentType } : {}),
      ...answer.headers,
    });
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
