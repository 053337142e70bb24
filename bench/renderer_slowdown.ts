// A phone's speed for everything a page runs, workers included. Chrome's CPU
// throttle slows only the page's main thread; this slows the whole renderer
// process instead: it is stopped (SIGSTOP) and continued (SIGCONT) on a duty
// cycle, running 1 / factor of each period. The cycle runs on a thread of its
// own, sleeping with Atomics.wait, so that the bench's own work does not
// stretch it.
//
//   const slowdown = await slowRenderers(4);          // every renderer of the Chromium this process launched
//   console.log(slowdown.label);                       // "whole renderer 4× (2.0 ms running of every 8 ms)"
//   const rate = await measureSlowdown(page, slowdown); // { page: 3.9, worker: 3.8 }: what the busy loops saw
//   ...
//   await slowdown.stop();                              // every renderer running again
//
// Only renderers running when it starts are slowed: open the page first.
//
// `slowPhone(page, kind)` is what the benches of work done on workers take:
// the whole renderer slowed, or, for rows kept to compare with the figures
// measured before, Chrome's throttle of the page's main thread alone; either
// with the rate its busy loops saw. The two are not stacked: the throttle
// under the cycle would slow the main thread about 16 times.
import { Worker as Thread } from 'node:worker_threads';
import type { CDPSession, Page } from 'playwright';

import { rendererPids } from './renderer_memory.ts';

/** The usual period of the cycle. */
const PERIOD_MS = 8;

export interface RendererSlowdown {
  /** How many times slower the renderers run. */
  readonly factor: number;
  /** Which slowdown a figure was measured with, for the bench's output. */
  readonly label: string;
  /** Pauses the slowdown with the page at full speed, for work that must be measured at full speed. */
  pause(): void | Promise<void>;
  resume(): void | Promise<void>;
  /** Ends the cycle, every renderer running again. */
  stop(): Promise<void>;
}

/** The cycle's thread: stops and continues `pids` until told to stop; always leaves them running. */
const CYCLE = `
const { parentPort, workerData } = require('node:worker_threads');
const { pids, runMs, stopMs } = workerData;
const sleep = new Int32Array(new SharedArrayBuffer(4));
const control = new Int32Array(workerData.control);
const signal = (name) => { for (const pid of pids) { try { process.kill(pid, name); } catch {} } };
try {
  while (Atomics.load(control, 0) !== 2) {
    if (Atomics.load(control, 0) === 1) { Atomics.wait(control, 0, 1, 50); continue; }
    signal('SIGSTOP');
    Atomics.wait(sleep, 0, 0, stopMs);
    signal('SIGCONT');
    Atomics.wait(sleep, 0, 0, runMs);
  }
} finally {
  signal('SIGCONT');
  parentPort.postMessage('stopped');
}
`;

/**
 * Slows every renderer of the Chromium this process launched `factor` times
 * (1 runs them at full speed, with no cycle at all).
 */
export async function slowRenderers(factor: number, periodMs = PERIOD_MS): Promise<RendererSlowdown> {
  const runMs = periodMs / factor;
  const label =
    factor === 1
      ? 'full speed (no slowdown)'
      : `whole renderer ${factor}× (${runMs.toFixed(1)} ms running of every ${periodMs} ms)`;
  if (factor === 1)
    return { factor, label, pause: () => undefined, resume: () => undefined, stop: () => Promise.resolve() };
  const pids = await rendererPids();
  if (pids.length === 0) throw new Error('No renderer to slow down: open the page first');
  const control = new Int32Array(new SharedArrayBuffer(4));
  const cycle = new Thread(CYCLE, {
    eval: true,
    workerData: { pids, runMs, stopMs: periodMs - runMs, control: control.buffer },
  });
  const stopped = new Promise<void>((done) => cycle.once('message', () => done()));
  // A bench that ends or fails never leaves a renderer stopped.
  const letGo = () => {
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGCONT');
      } catch {
        // gone already
      }
    }
  };
  process.once('exit', letGo);
  const set = (state: number) => {
    Atomics.store(control, 0, state);
    Atomics.notify(control, 0);
  };
  return {
    factor,
    label,
    pause: () => set(1),
    resume: () => set(0),
    stop: once(async () => {
      set(2);
      await stopped;
      await cycle.terminate();
      process.off('exit', letGo);
      letGo();
    }),
  };
}

/** `stop` run the first time only: a slowdown may be stopped again, as a bench that ends early does in its clean-up. */
function once(stop: () => Promise<void>): () => Promise<void> {
  let stopped: Promise<void> | null = null;
  return () => (stopped ??= stop());
}

/** Milliseconds a fixed busy loop takes on the page, and in a worker of the page. */
async function busyLoopTimes(page: Page): Promise<{ page: number; worker: number }> {
  return page.evaluate(async () => {
    const loop = `(() => { const start = performance.now(); let x = 0; for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003; return [performance.now() - start, x]; })()`;
    const onPage = (0, eval)(loop) as [number, number];
    const url = URL.createObjectURL(new Blob([`postMessage(${loop})`], { type: 'text/javascript' }));
    const worker = new Worker(url);
    // A page whose policy refuses the worker (the app's) fails the measure instead of waiting for ever.
    const inWorker = await new Promise<[number, number]>((done, failed) => {
      worker.onmessage = (event: MessageEvent<[number, number]>) => done(event.data);
      worker.onerror = () =>
        failed(new Error('The busy loop found no worker: slow the page down before it opens the app'));
    });
    worker.terminate();
    URL.revokeObjectURL(url);
    return { page: onPage[0], worker: inWorker[0] };
  });
}

/**
 * How much slower the page's main thread and its workers run under
 * `slowdown` than with the cycle paused: the median of three paired busy
 * loops each. The page's own CPU throttle, if set, counts in the page's figure.
 */
export async function measureSlowdown(
  page: Page,
  slowdown: RendererSlowdown,
): Promise<{ page: number; worker: number }> {
  const ratios: { page: number; worker: number }[] = [];
  for (let round = 0; round < 3; round++) {
    await slowdown.pause();
    const full = await busyLoopTimes(page);
    await slowdown.resume();
    const slowed = await busyLoopTimes(page);
    ratios.push({ page: slowed.page / full.page, worker: slowed.worker / full.worker });
  }
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[1]!;
  return { page: middle(ratios.map((r) => r.page)), worker: middle(ratios.map((r) => r.worker)) };
}

/**
 * Chrome's CPU throttle of `page`'s main thread, `factor` times: its workers
 * and the rest of the renderer run at full speed.
 */
export async function throttleMainThread(page: Page, factor: number): Promise<RendererSlowdown> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const rate = async (value: number) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: value });
  };
  await rate(factor);
  return {
    factor,
    label: `main thread ${factor}× (Chrome's CPU throttle; workers at full speed)`,
    pause: () => rate(1),
    resume: () => rate(factor),
    stop: once(async () => {
      await rate(1);
      await cdp.detach();
    }),
  };
}

/** Which of a phone's slowdowns a figure is measured with: none, the main thread's alone, or the whole renderer's. */
export type PhoneSlowdownKind = 'full speed' | 'main thread' | 'whole renderer';

/** A slowdown started, with the rate its busy loops saw (1 and 1 at full speed). */
export interface PhoneSlowdown extends RendererSlowdown {
  readonly kind: PhoneSlowdownKind;
  readonly rate: { page: number; worker: number };
  /** The label with the rate seen, for the bench's output. */
  readonly described: string;
}

/**
 * `page` slowed as `kind` says, `factor` times (the whole renderer: every
 * renderer of the Chromium this process launched), its rate checked by busy
 * loops on the page and in a worker of it.
 */
export async function slowPhone(page: Page, kind: PhoneSlowdownKind, factor = 4): Promise<PhoneSlowdown> {
  const slowdown =
    kind === 'full speed'
      ? await slowRenderers(1)
      : kind === 'main thread'
        ? await throttleMainThread(page, factor)
        : await slowRenderers(factor);
  const rate = kind === 'full speed' ? { page: 1, worker: 1 } : await measureSlowdown(page, slowdown);
  const described =
    kind === 'full speed'
      ? slowdown.label
      : `${slowdown.label}; busy loops ran ${rate.page.toFixed(1)}× slower on the page, ${rate.worker.toFixed(1)}× in a worker`;
  return { ...slowdown, kind, rate, described };
}
