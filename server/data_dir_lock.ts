import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE_NAME = 'velmoo_dev.lock';

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: string }).code === 'EPERM';
  }
}

/**
 * Takes the data folder for this process: a lock file naming its process id. A lock left by a process that no
 * longer runs (killed, machine restarted) is taken over. Gives the function that lets the folder go.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE_NAME);
  for (;;) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
    let owner: number;
    try {
      owner = Number(readFileSync(file, 'utf8').trim());
    } catch {
      continue; // let go of in the meantime: try again
    }
    if (isRunning(owner)) {
      throw new Error(
        `The data folder ${dataDir} is in use by another Velmoo dev backend (process ${owner}): stop that one or give another --data-dir`,
      );
    }
    rmSync(file, { force: true });
  }
}
