/*
 * Checks the parser's defaults, its conversion of numbers and its refusals, each of which must
 * carry the usage text.
 */
import { describe, expect, it } from 'vitest';

import { parseCliArgs } from './cli_args';

describe('parseCliArgs', () => {
  it('reads the command line npm start uses', () => {
    expect(
      parseCliArgs(['--port', '8000', '--data-dir', '.data', '--static-dir', 'dist', '--job-step-ms', '600']),
    ).toEqual({
      port: 8000,
      dataDir: '.data',
      staticDir: 'dist',
      jobStepMs: 600,
      log: false,
    });
  });

  it('turns test mode on only when asked', () => {
    // An unset flag stays absent instead of becoming false.
    expect(parseCliArgs([]).testMode).toBeUndefined();
    expect(parseCliArgs(['--test-mode']).testMode).toBe(true);
  });

  it.each([
    [['--port', '99999']],
    [['--port']],
    [['--port', '--test-mode']],
    [['--job-step-ms', '0']],
    [['--host', '0.0.0.0']],
  ])('refuses %j', (argv) => {
    // The pattern matches because every error the parser throws has the usage line appended,
    // whatever its first line says.
    expect(() => parseCliArgs(argv)).toThrow(/usage/);
  });
});
