// What the node benches share: the median of their runs, a free loopback
// port for the servers they start, and the verdict that fails the run on a
// missed goal.
import { createServer, type AddressInfo } from 'node:net';

/** The middle value, or the mean of the two middle ones. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A port on 127.0.0.1 that nothing listened on a moment ago. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening, failed) => {
    server.once('error', failed);
    server.listen(0, '127.0.0.1', listening);
  });
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

/** "met", or "MISSED" with the process's exit code set to fail the run. */
export function verdict(ok: boolean): string {
  if (!ok) process.exitCode = 1;
  return ok ? 'met' : 'MISSED';
}
