// The resident memory of the Chromium this process launched, read in node
// from /proc: decoded pixels live outside the JS heap, so only the
// processes' resident sets show them. The renderers and the GPU process are
// counted (a canvas may keep its pixels in either).
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';

/** Every process below `pid`, from one ps listing of all processes. */
function descendants(pid: number): number[] {
  const parents = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number))
    .filter((pair): pair is [number, number] => pair.length === 2);
  const below = (parent: number): number[] =>
    parents.filter(([, ppid]) => ppid === parent).flatMap(([child]) => [child, ...below(child)]);
  return below(pid);
}

/** The renderer processes of the Chromium below this process, and its GPU process too with `withGpu`. */
async function chromiumPids(withGpu: boolean): Promise<number[]> {
  const pids: number[] = [];
  for (const pid of descendants(process.pid)) {
    const cmdline = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '');
    const renderer = cmdline.includes('--type=renderer') && !cmdline.includes('--extension-process');
    if (renderer || (withGpu && cmdline.includes('--type=gpu-process'))) pids.push(pid);
  }
  return pids;
}

/** The renderer processes of the Chromium below this process. */
export const rendererPids = () => chromiumPids(false);

/** The renderer and GPU processes of the Chromium below this process. */
export const browserPids = () => chromiumPids(true);

/** VmHWM and VmRSS of a process in kB. */
export async function memoryOf(pid: number): Promise<{ hwm: number; rss: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0);
  return { hwm: field('VmHWM'), rss: field('VmRSS') };
}

/** The summed resident set and peak resident set of `pids`, in MB. */
export async function memoryOfPids(pids: readonly number[]): Promise<{ rssMb: number; peakMb: number }> {
  const all = await Promise.all(pids.map(memoryOf));
  return {
    rssMb: all.reduce((sum, m) => sum + m.rss, 0) / 1024,
    peakMb: all.reduce((sum, m) => sum + m.hwm, 0) / 1024,
  };
}

/** Starts each process's peak again from its resident set now (writing 5 to clear_refs). */
export async function resetPeaks(pids: readonly number[]): Promise<void> {
  await Promise.all(pids.map((pid) => writeFile(`/proc/${pid}/clear_refs`, '5').catch(() => undefined)));
}
