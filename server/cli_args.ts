/*
 * Turns command-line words into server options in one pass from left to right. The loop and its
 * two helpers share the index, so reading a flag's value also moves the loop past it.
 */
import type { DevServerOptions } from './app';

const USAGE =
  'usage: tsx server/main.ts [--port 8000] [--data-dir .data] [--static-dir dist] [--job-step-ms 600] ' +
  '[--public-base-url http://127.0.0.1:8000] [--test-mode] [--log]';

/** Reads the command line of the service; throws with the usage text on anything it does not know. */
export function parseCliArgs(argv: readonly string[]): DevServerOptions & { log: boolean } {
  const options: DevServerOptions & { log: boolean } = { dataDir: '.data', port: 8000, log: false };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    const value = () => {
      // Advances the shared index, so it must be called once per flag; a second call would swallow
      // the next flag.
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value\n${USAGE}`);
      return v;
    };
    const integer = (min: number, max: number) => {
      const text = value();
      const n = Number(text);
      // The digit test refuses what Number would accept, such as "1e3" (1000) or an empty string
      // (0).
      if (!/^\d+$/.test(text) || n < min || n > max)
        throw new Error(`${flag} must be an integer from ${min} to ${max}\n${USAGE}`);
      return n;
    };
    switch (flag) {
      case '--port':
        // Port 0 is allowed: the system then picks a free port.
        options.port = integer(0, 65535);
        break;
      case '--data-dir':
        options.dataDir = value();
        break;
      case '--static-dir':
        options.staticDir = value();
        break;
      case '--job-step-ms':
        options.jobStepMs = integer(1, 60_000);
        break;
      case '--public-base-url':
        options.publicBaseUrl = value();
        break;
      case '--test-mode':
        options.testMode = true;
        break;
      case '--log':
        options.log = true;
        break;
      default:
        throw new Error(`unknown argument ${flag}\n${USAGE}`);
    }
  }
  return options;
}
