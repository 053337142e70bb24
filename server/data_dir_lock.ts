import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE_NAME = 'velmoo_dev.lock';

interface ProcessState {
  /** the one-letter state: "R", "S", … and "Z" for a process that has ended and waits to be reaped */
  state: string;
  /** when the process started, in clock ticks since the machine started: with the pid, names one process */
  startTicks: string;
}

/** What /proc says of a process; none where there is no /proc (not Linux) or no such process. */
function processState(pid: number): ProcessState | undefined {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // "pid (name) state ppid …": the name may hold spaces and brackets, so the fields are counted after the last ")".
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const state = fields[0];
  const startTicks = fields[19];
  return state && startTicks ? { state, startTicks } : undefined;
}

/** This process as a lock names it: its pid and, where the system tells, when it started. */
function ownLockText(): string {
  const start = processState(process.pid)?.startTicks;
  return start ? `${process.pid}\n${start}\n` : `${process.pid}\n`;
}

/**
 * Whether the process a lock names still runs. A process that has ended but is not reaped yet (a zombie) does
 * not, nor does a new process that was given the same pid since (its start differs from the one recorded).
 */
export function isLockOwnerRunning(pid: number, recordedStart: string | undefined): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EPERM') return false;
  }
  const now = processState(pid);
  if (!now) return true; // nothing more to tell by: the signal's answer stands
  if (now.state === 'Z' || now.state === 'X') return false;
  return recordedStart === undefined || recordedStart === now.startTicks;
}

/**
 * Takes the data folder for this process: a lock file naming its process id and start. A lock left by a
 * process that no longer runs (killed, ended and not reaped yet, machine restarted) is taken over. Gives the
 * function that lets the folder go.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE_NAME);
  const text = ownLockText();
  for (;;) {
    try {
      writeFileSync(file, text, { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
    let owner: number;
    let ownerStart: string | undefined;
    try {
      const [pid, start] = readFileSync(file, 'utf8')
        .split('\n')
        .map((line) => line.trim());
      owner = Number(pid);
      ownerStart = start || undefined;
    } catch {
      continue; // let go of in the meantime: try again
    }
    if (isLockOwnerRunning(owner, ownerStart)) {
      throw new Error(
        `The data folder ${dataDir} is in use by another Velmoo dev backend (process ${owner}): stop that one or give another --data-dir`,
      );
    }
    rmSync(file, { force: true });
  }
}
