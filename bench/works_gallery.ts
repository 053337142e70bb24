// What the works gallery costs on a phone: frames and memory while a user
// scrolls it with the wheel, at 20 and at 200 works.
//
// The dev backend runs as `tsx server/main.ts` on a free loopback port, with
// the app built for that port. One guest per case has its works made through
// the API (each named by its number, "N001" the oldest); every run opens the
// app as that guest (its login answer is replayed), in a fresh Chromium at
// the Pixel 7 size with the CPU slowed 4 × (CDP), and:
//   - opens the profile tab and lets it settle: the idle page of the same
//     app, whose resident memory is the base;
//   - opens "/works" and wheels down to the end of the list, recording every
//     frame's time, until the oldest work is on screen;
//   - reads the peak resident memory of the browser's renderer and GPU
//     processes (VmHWM from /proc, reset when the idle page was read; decoded
//     pixels live outside the JS heap) and the page's DOM nodes at the end.
// Nothing is taken off the peak. (Playwright drives the page over DevTools
// with its network domain on, and the renderer keeps a copy of every body
// the page reads for DevTools to hand out; the app reads its picture
// downloads as blobs that go from the network to Cache Storage without
// passing through the page, so no copy of them is kept, and what is left,
// the API's answers, counts against the app.)
// Runs alternate the two cases (20 then 200, then 200 then 20, …), each case
// RUNS times, so a drift of the machine touches both alike.
//
// Goals, from the runs' medians: the 200-works median frame within 1.3 × the
// 20-works median; the share of frames over 50 ms at most 5 points above the
// 20-works share; DOM nodes flat (200 works at most 1.2 × 20 works); every
// work reachable; peak memory above idle flat: 200 works at most 1.3 × 20
// works, plus the kept thumbnails' budget (a cache the app fills on purpose,
// up to that budget, as more works are scrolled past; 20 works never fill
// it). Each figure is printed beside its goal with a verdict; a missed goal
// ends the run with exit code 1.
//
// Run: npx tsx bench/works_gallery.ts

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from 'playwright';

import { ApiClient, jobBody, templateIds } from '../server/integration_harness';
import { KEPT_THUMBNAIL_BYTES } from '../src/ui/pictures/kept_thumbnails';
import { chromiumLaunchOptions } from '../tools/chromium';
import { freePort, START_FRAMES, startBackend, STOP_FRAMES } from './bench_support';
import { browserPids, memoryOfPids, resetPeaks } from './renderer_memory';

const CASES = [20, 200] as const;
const RUNS = Number(process.env.GALLERY_BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const PIXEL_7 = devices['Pixel 7'];
const WHEEL_PX = 240;
const photo = readFileSync(new URL('../fixtures/photos/rocket.jpg', import.meta.url));
const petName = (n: number) => `N${String(n).padStart(3, '0')}`;

/** A guest of the app with `count` works: the app's own login answer, kept to be replayed. */
async function guestWithWorks(base: string, count: number): Promise<unknown> {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const page = await (await browser.newContext({ ...PIXEL_7, locale: 'zh-CN', serviceWorkers: 'block' })).newPage();
    const login = page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/guest-login'));
    await page.goto(`${base}/home`);
    const answer = (await (await login).json()) as { data: { access_token: string } };
    const client = new ApiClient(base, answer.data.access_token);
    const templates = Object.values(await templateIds(client));
    const asset = await client.uploadFile('image', photo, 'rocket.jpg', 'image/jpeg');
    for (let n = 1; n <= count; n += 1) {
      // The test backend scripts at most 100 jobs at a time.
      if (n % 50 === 1)
        await new ApiClient(base).post('/__test/jobs/next', {
          outcome: 'succeed_now',
          times: Math.min(50, count - n + 1),
        });
      const job = await client.post(
        '/api/v1/generation-jobs',
        jobBody(templates[n % templates.length]!, [asset], { pet_name: petName(n) }),
      );
      if (job.status >= 300) throw new Error(`job ${n}: ${job.status} ${job.text}`);
    }
    return answer;
  } finally {
    await browser.close();
  }
}

interface Run {
  frames: number[];
  domNodes: number;
  reachable: boolean;
  peakAboveIdleMb: number;
}

/** Whether the gallery's scrolling box is at its end with no page on its way. */
const AT_END = `(() => {
  const scroller = document.querySelector('[data-page-scroll]');
  const loading = [...document.querySelectorAll('[role="status"]')].some((element) => element.textContent.includes('正在加载'));
  return !loading && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
})()`;

async function measure(base: string, login: unknown, count: number): Promise<Run> {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const context = await browser.newContext({ ...PIXEL_7, locale: 'zh-CN', serviceWorkers: 'block' });
    await context.route('**/api/v1/auth/guest-login', (route) => route.fulfill({ json: login }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(`${base}/profile`);
    await page.getByRole('heading').first().waitFor();
    await page.waitForTimeout(2_000);
    const pids = await browserPids();
    await resetPeaks(pids);
    const idle = await memoryOfPids(pids);

    await page.goto(`${base}/works`);
    await page.getByText(petName(count)).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    await page.mouse.move(PIXEL_7.viewport.width / 2, PIXEL_7.viewport.height / 2);
    const oldest = page.getByText(petName(1)).first();
    await page.evaluate(START_FRAMES);
    for (let step = 0; step < 2_000; step += 1) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(16);
      if (step % 5 === 4 && (await page.evaluate<boolean>(AT_END))) break;
    }
    const frames = await page.evaluate<number[]>(STOP_FRAMES);
    const reachable = await oldest.isVisible();
    const domNodes = await page.evaluate<number>('document.getElementsByTagName("*").length');
    await page.waitForTimeout(1_000);
    const peak = await memoryOfPids(await browserPids());
    return { frames, domNodes, reachable, peakAboveIdleMb: peak.peakMb - idle.rssMb };
  } finally {
    await browser.close();
  }
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}
const median = (values: readonly number[]) => percentile(values, 0.5);
const shareOver = (frames: readonly number[], ms: number) =>
  (100 * frames.filter((frame) => frame > ms).length) / Math.max(1, frames.length);
const spread = (values: readonly number[], digits = 0) =>
  `min ${Math.min(...values).toFixed(digits)} / median ${median(values).toFixed(digits)} / max ${Math.max(...values).toFixed(digits)}`;

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'velmoo-gallery-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const appDir = join(root, 'app');
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', appDir, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CANDIDATE_BASE_URLS: base, VITE_STOCK_PHOTO_HOST: `${base}/stock` },
  });
  const backend = await startBackend(port, join(root, 'data'), appDir);
  const runs = new Map<number, Run[]>(CASES.map((count) => [count, []]));
  try {
    const logins = new Map<number, unknown>();
    for (const count of CASES) logins.set(count, await guestWithWorks(base, count));
    for (let i = 0; i < RUNS; i += 1) {
      for (const count of i % 2 === 0 ? CASES : [...CASES].reverse()) {
        const run = await measure(base, logins.get(count), count);
        runs.get(count)!.push(run);
        console.log(
          `run ${i + 1}, ${count} works: median frame ${median(run.frames).toFixed(1)} ms, p95 ${percentile(run.frames, 0.95).toFixed(1)} ms, ` +
            `over 50 ms ${shareOver(run.frames, 50).toFixed(1)} % of ${run.frames.length}, DOM nodes ${run.domNodes}, ` +
            `oldest reached ${run.reachable}, peak above idle ${run.peakAboveIdleMb.toFixed(1)} MB`,
        );
      }
    }
  } finally {
    backend.kill('SIGTERM');
    await new Promise((exited) => backend.once('exit', exited));
    await rm(root, { recursive: true, force: true });
  }

  const [small, large] = CASES.map((count) => runs.get(count)!) as [Run[], Run[]];
  const figures = (list: Run[]) => ({
    median: list.map((run) => median(run.frames)),
    p95: list.map((run) => percentile(run.frames, 0.95)),
    over50: list.map((run) => shareOver(run.frames, 50)),
    dom: list.map((run) => run.domNodes),
    memory: list.map((run) => run.peakAboveIdleMb),
  });
  const a = figures(small);
  const b = figures(large);
  console.log('');
  for (const [count, f] of [
    [CASES[0], a],
    [CASES[1], b],
  ] as const) {
    console.log(
      `${String(count).padStart(3)} works: median frame ${spread(f.median, 1)} ms; p95 ${spread(f.p95, 1)} ms; over 50 ms ${spread(f.over50, 1)} %; DOM nodes ${spread(f.dom)}; peak above idle ${spread(f.memory, 1)} MB`,
    );
  }
  const missed: string[] = [];
  const judge = (name: string, figure: number, goal: number, unit: string) => {
    const met = figure <= goal;
    if (!met) missed.push(name);
    console.log(
      `${name.padEnd(58)} ${figure.toFixed(2).padStart(7)}${unit}  goal ≤ ${Number(goal.toFixed(1))}${unit}  ${met ? 'met' : 'NOT MET'}`,
    );
  };
  console.log('');
  judge('median frame, 200 works / 20 works', median(b.median) / median(a.median), 1.3, ' ×');
  judge('frames over 50 ms, 200 works − 20 works', median(b.over50) - median(a.over50), 5, ' points');
  judge('DOM nodes, 200 works / 20 works', median(b.dom) / median(a.dom), 1.2, ' ×');
  const keptBudgetMb = KEPT_THUMBNAIL_BYTES / 1024 / 1024;
  judge(
    `peak above idle, 200 works (≤ 1.3 × 20 works + ${keptBudgetMb} MB kept)`,
    median(b.memory),
    1.3 * median(a.memory) + keptBudgetMb,
    ' MB',
  );
  const unreachable = [...small, ...large].filter((run) => !run.reachable).length;
  judge('runs whose oldest work was not reached', unreachable, 0, '');
  if (missed.length > 0) process.exitCode = 1;
}

await main();
