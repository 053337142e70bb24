// The memory of the Chromium this process launched, read from /proc: decoded
// pictures live outside the JavaScript heap, so the renderers' own figures
// are what counts.
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';

/** Every process below `pid`, from one ps listing of all processes. */
function descendants(pid: number): number[] {
  const parents = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter((pair): pair is [number, number] => pair.length === 2);
  const below = (parent: number): number[] => parents.filter(([, ppid]) => ppid === parent).flatMap(([child]) => [child, ...below(child)]);
  return below(pid);
}

/** The renderer processes of the Chromium this process launched. */
export async function rendererPids(): Promise<number[]> {
  const pids: number[] = [];
  for (const pid of descendants(process.pid)) {
    const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    if (cmdline.includes('--type=renderer') && !cmdline.includes('--extension-process')) pids.push(pid);
  }
  return pids;
}

/** VmHWM and VmRSS of a process in kB. */
export async function memoryOf(pid: number): Promise<{ hwm: number; rss: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { hwm: field('VmHWM'), rss: field('VmRSS') };
}
