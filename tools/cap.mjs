// The Capacitor CLI, which asks for Node 22 or newer: run on this Node when it is new enough, else on the
// recommended Node that tools/node_runtime.mjs keeps (fetched from the npm registry the first time).
//   node tools/cap.mjs sync android
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { fetchNode, findNode } from './node_runtime.mjs';
import { projectRoot } from './setup.mjs';

const nodeBin = findNode(22) ?? fetchNode();
const cli = join(projectRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const result = spawnSync(join(nodeBin, 'node'), [cli, ...process.argv.slice(2)], {
  cwd: process.env.CAP_PROJECT_DIR ?? projectRoot,
  stdio: 'inherit',
  // The CLI asks nobody anything and reports nowhere.
  env: { ...process.env, CAPACITOR_TELEMETRY: 'false', CI: 'true' },
});
process.exit(result.status ?? 1);
