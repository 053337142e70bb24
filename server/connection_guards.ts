import type { Server, ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

/** How the service treats slow and idle connections. */
export interface ConnectionLimits {
  /** a connection that sends nothing (a body that stalls, an idle keep-alive) for this long is cut */
  idleMs: number;
  /** a request whose headers have not all arrived after this long is cut */
  headersMs: number;
  /** connections one client address may hold open at once; more are closed as they come */
  perAddress: number;
}

/**
 * A phone on a slow uplink takes minutes to send the largest allowed photo, so no limit is put on a body's
 * total time: only on silence, on slow headers, and on how many connections one address holds.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { idleMs: 30_000, headersMs: 10_000, perAddress: 256 };

/** The Node HTTP server options and Fastify timeouts that carry `limits`. */
export function serverTimeouts(limits: ConnectionLimits): {
  http: ServerOptions;
  connectionTimeout: number;
  requestTimeout: number;
} {
  return {
    http: {
      headersTimeout: limits.headersMs,
      // how often Node looks for requests past their headers time
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, Math.floor(limits.headersMs / 2))),
    },
    connectionTimeout: limits.idleMs,
    requestTimeout: 0,
  };
}

/** Closes a client address's connections beyond `perAddress` as they are accepted. */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    if (count > perAddress) socket.destroy();
  });
}
