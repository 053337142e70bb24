/*
 * Starts the development backend from the command line arguments, reports where it listens and
 * whether a built app is served, and closes it on a signal. Bad arguments end the process with
 * code 2, a failed start with code 1.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createDevServer } from './app';
import { parseCliArgs } from './cli_args';

// The development backend from the command line:
//   tsx server/main.ts --port 8000 --data-dir .data --static-dir dist [--test-mode] [--job-step-ms 600] [--log]

async function main(): Promise<void> {
  let args;
  try {
    args = parseCliArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  // The server takes a stream rather than the flag, so log is split off here.
  const { log, ...options } = args;
  const server = await createDevServer({ ...options, logStream: log ? process.stdout : undefined });
  console.log(`Velmoo dev backend listening on ${server.url}${options.testMode ? ' (test mode)' : ''}`);
  if (options.staticDir) {
    console.log(
      existsSync(join(options.staticDir, 'index.html'))
        ? `Serving the app from ${options.staticDir} at ${server.url}/`
        : `No built app in ${options.staticDir} (no index.html): only the API is served`,
    );
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // After the first signal the handler is gone, so a second one of the same kind ends the process
  // at once, even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Velmoo dev backend failed to start:', error);
  process.exit(1);
});
