// What the works gallery costs on a phone: frames and memory while a user
// scrolls it with the wheel, at 20 and at 200 works, and how soon the covers
// on screen are drawn once a fling through 200 works stops.
//
// The dev backend runs as `tsx server/main.ts` on a free loopback port, with
// the app built for that port. One guest per case has its works made through
// the API (each named by its number, "N001" the oldest); every run opens the
// app as that guest (its login answer is replayed), in a fresh Chromium at
// the Pixel 7 size, slowed 4 × either as a phone is, the whole renderer
// (bench/renderer_slowdown.ts: the workers that make the covers too), or,
// for comparison with the figures measured before, the main thread alone
// (Chrome's CPU throttle), each run printing the rate its busy loops saw, and:
//   - opens the profile tab and lets it settle: the idle page of the same
//     app, whose resident memory is the base;
//   - opens "/works" and wheels down to the end of the list, recording every
//     frame's time, until the oldest work is on screen;
//   - reads the peak resident memory of the browser's renderer and GPU
//     processes (VmHWM from /proc, reset when the idle page was read; decoded
//     pixels live outside the JS heap) and the page's DOM nodes at the end;
//   - with 200 works, opens the gallery again in a context of its own (no
//     picture cached or kept), flings it down FLINGS times (the wheel at
//     about 15 000 px/s for FLING_STEPS steps, then let go: each lands
//     among covers never drawn, within the first page of works) and times,
//     from the scroll's last movement, the first frame in which every cover
//     on screen is drawn (none moved for a second after it), recording the
//     frames during the flings.
// Nothing is taken off the peak. (Playwright drives the page over DevTools
// with its network domain on, and the renderer keeps a copy of every body
// the page reads for DevTools to hand out; the app reads its picture
// downloads as blobs that go from the network to Cache Storage without
// passing through the page, so no copy of them is kept, and what is left,
// the API's answers, counts against the app.)
// Runs alternate the two cases (20 then 200, then 200 then 20, …), each case
// RUNS times for each slowdown, so a drift of the machine touches both alike.
//
// Goals, for each slowdown, from the runs' medians: the 200-works median frame within 1.3 × the
// 20-works median; the share of frames over 50 ms at most 5 points above the
// 20-works share; DOM nodes flat (200 works at most 1.2 × 20 works); every
// work reachable; peak memory above idle flat: 200 works at most 1.3 × 20
// works, plus the kept thumbnails' budget (a cache the app fills on purpose,
// up to that budget, as more works are scrolled past; 20 works never fill
// it); with the whole renderer slowed, the covers on screen drawn within
// 400 ms of a fling's stop (median of the flings, the slowest printed too).
// Each figure is printed beside its goal with a verdict; a missed goal ends
// the run with exit code 1.
//
// Run: npx tsx bench/works_gallery.ts

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from 'playwright';

import { ApiClient, jobBody, templateIds } from '../server/integration_harness';
import { KEPT_THUMBNAIL_BYTES } from '../src/ui/pictures/kept_thumbnails';
import { chromiumLaunchOptions } from '../tools/chromium';
import { freePort, START_FRAMES, startBackend, STOP_FRAMES } from './bench_support';
import { browserPids, memoryOfPids, resetPeaks } from './renderer_memory';
import { slowPhone, type PhoneSlowdownKind } from './renderer_slowdown';

const CASES = [20, 200] as const;
const SLOWDOWNS = ['whole renderer', 'main thread'] as const satisfies readonly PhoneSlowdownKind[];
const RUNS = Number(process.env.GALLERY_BENCH_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const PIXEL_7 = devices['Pixel 7'];
const WHEEL_PX = 240;
const FLINGS = 3;
const FLING_STEPS = 12;
const SETTLE_GOAL_MS = 400;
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
  /** ms from each fling's stop to the first frame with every cover on screen drawn (none when not flung) */
  settles: number[];
  /** the frames during the flings */
  flingFrames: number[];
  rate: { page: number; worker: number };
}

/**
 * Starts watching the page's scrolls; `window.__coversSettled()` then yields
 * the ms from the last scroll to the first frame after it in which every
 * listed picture box on screen is drawn, once nothing has scrolled for a
 * second (0 when they were drawn before the scroll ended; the time waited
 * when they were not drawn within 5 s).
 */
const WATCH_COVERS = `(() => {
  let lastScroll = performance.now();
  let drawnAt = null;
  document.addEventListener('scroll', () => { lastScroll = performance.now(); drawnAt = null; }, { capture: true, passive: true });
  const allDrawn = () => [...document.querySelectorAll('.smart-image-listed')].every((box) => {
    const r = box.getBoundingClientRect();
    return r.bottom <= 0 || r.top >= innerHeight || r.height === 0 || box.hasAttribute('data-drawn');
  });
  window.__coversSettled = () => new Promise((done) => {
    const look = (now) => {
      if (drawnAt === null && allDrawn()) drawnAt = now;
      if (drawnAt !== null && now - lastScroll >= 1000) return done(Math.max(0, drawnAt - lastScroll));
      if (drawnAt === null && now - lastScroll >= 5000) return done(now - lastScroll);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
})()`;

/** A page of a context of its own, as the guest of `login`, slowed as `slowdownKind` says. */
async function openAsGuest(browser: Browser, login: unknown, slowdownKind: PhoneSlowdownKind) {
  const context = await browser.newContext({ ...PIXEL_7, locale: 'zh-CN', serviceWorkers: 'block' });
  await context.route('**/api/v1/auth/guest-login', (route) => route.fulfill({ json: login }));
  const page = await context.newPage();
  return { context, page, slowdown: await slowPhone(page, slowdownKind, CPU_SLOWDOWN) };
}

/**
 * Opens the gallery in a context of its own (no picture cached or kept from
 * before), slowed as `slowdownKind` says, and flings it down FLINGS times,
 * each time waiting for the covers on screen: their settle times and the
 * frames meanwhile. The flings stay within the first page of works, among
 * covers never drawn before.
 */
async function flings(
  browser: Browser,
  base: string,
  login: unknown,
  slowdownKind: PhoneSlowdownKind,
): Promise<{ settles: number[]; flingFrames: number[] }> {
  const { context, page, slowdown } = await openAsGuest(browser, login, slowdownKind);
  try {
    await page.goto(`${base}/works`);
    await page.getByText(petName(CASES[1])).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1_000);
    await page.mouse.move(PIXEL_7.viewport.width / 2, PIXEL_7.viewport.height / 2);
    return await flingAndWait(page);
  } finally {
    await slowdown.stop();
    await context.close();
  }
}

async function flingAndWait(page: Page): Promise<{ settles: number[]; flingFrames: number[] }> {
  await page.evaluate(WATCH_COVERS);
  const settles: number[] = [];
  const flingFrames: number[] = [];
  for (let fling = 0; fling < FLINGS; fling++) {
    await page.evaluate(START_FRAMES);
    for (let step = 0; step < FLING_STEPS; step++) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(16);
    }
    flingFrames.push(...(await page.evaluate<number[]>(STOP_FRAMES)));
    settles.push(await page.evaluate<number>('window.__coversSettled()'));
  }
  return { settles, flingFrames };
}

/** Whether the gallery's scrolling box is at its end with no page on its way. */
const AT_END = `(() => {
  const scroller = document.querySelector('[data-page-scroll]');
  const loading = [...document.querySelectorAll('[role="status"]')].some((element) => element.textContent.includes('正在加载'));
  return !loading && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
})()`;

async function measure(base: string, login: unknown, count: number, slowdownKind: PhoneSlowdownKind): Promise<Run> {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const { page, slowdown } = await openAsGuest(browser, login, slowdownKind);
  try {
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
    await slowdown.stop();
    const flung =
      count === CASES[1] ? await flings(browser, base, login, slowdownKind) : { settles: [], flingFrames: [] };
    return { frames, domNodes, reachable, peakAboveIdleMb: peak.peakMb - idle.rssMb, ...flung, rate: slowdown.rate };
  } finally {
    await slowdown.stop();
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
  const runs = new Map<string, Run[]>(SLOWDOWNS.flatMap((kind) => CASES.map((count) => [`${kind} ${count}`, []])));
  try {
    const logins = new Map<number, unknown>();
    for (const count of CASES) logins.set(count, await guestWithWorks(base, count));
    for (let i = 0; i < RUNS; i += 1) {
      for (const kind of SLOWDOWNS) {
        for (const count of i % 2 === 0 ? CASES : [...CASES].reverse()) {
          const run = await measure(base, logins.get(count), count, kind);
          runs.get(`${kind} ${count}`)!.push(run);
          console.log(
            `run ${i + 1}, ${kind} ${CPU_SLOWDOWN}× (busy loops ${run.rate.page.toFixed(1)}× on the page, ${run.rate.worker.toFixed(1)}× in a worker), ${count} works: ` +
              `median frame ${median(run.frames).toFixed(1)} ms, p95 ${percentile(run.frames, 0.95).toFixed(1)} ms, ` +
              `over 50 ms ${shareOver(run.frames, 50).toFixed(1)} % of ${run.frames.length}, DOM nodes ${run.domNodes}, ` +
              `oldest reached ${run.reachable}, peak above idle ${run.peakAboveIdleMb.toFixed(1)} MB` +
              (run.settles.length
                ? `; covers drawn after flings ${run.settles.map((ms) => ms.toFixed(0)).join(', ')} ms, median frame while flung ${median(run.flingFrames).toFixed(1)} ms`
                : ''),
          );
        }
      }
    }
  } finally {
    backend.kill('SIGTERM');
    await new Promise((exited) => backend.once('exit', exited));
    await rm(root, { recursive: true, force: true });
  }

  const missed: string[] = [];
  const judge = (name: string, figure: number, goal: number, unit: string) => {
    const met = figure <= goal;
    if (!met) missed.push(name);
    console.log(
      `  ${name.padEnd(68)} ${figure.toFixed(2).padStart(7)}${unit}  goal ≤ ${Number(goal.toFixed(1))}${unit}  ${met ? 'met' : 'NOT MET'}`,
    );
  };
  const figures = (list: Run[]) => ({
    median: list.map((run) => median(run.frames)),
    p95: list.map((run) => percentile(run.frames, 0.95)),
    over50: list.map((run) => shareOver(run.frames, 50)),
    dom: list.map((run) => run.domNodes),
    memory: list.map((run) => run.peakAboveIdleMb),
  });
  for (const kind of SLOWDOWNS) {
    const [small, large] = CASES.map((count) => runs.get(`${kind} ${count}`)!) as [Run[], Run[]];
    const a = figures(small);
    const b = figures(large);
    console.log(`\n${kind} ${CPU_SLOWDOWN}× (min / median / max over ${RUNS} runs):`);
    for (const [count, f] of [
      [CASES[0], a],
      [CASES[1], b],
    ] as const) {
      console.log(
        `  ${String(count).padStart(3)} works: median frame ${spread(f.median, 1)} ms; p95 ${spread(f.p95, 1)} ms; over 50 ms ${spread(f.over50, 1)} %; DOM nodes ${spread(f.dom)}; peak above idle ${spread(f.memory, 1)} MB`,
      );
    }
    const settles = large.flatMap((run) => run.settles);
    const flingFrames = large.map((run) => median(run.flingFrames));
    console.log(
      `  ${CASES[1]} works, ${settles.length} flings: covers on screen drawn ${spread(settles)} ms after the stop; median frame while flung ${spread(flingFrames, 1)} ms, over 50 ms ${spread(
        large.map((run) => shareOver(run.flingFrames, 50)),
        1,
      )} %`,
    );
    judge(`median frame, 200 works / 20 works (${kind})`, median(b.median) / median(a.median), 1.3, ' ×');
    judge(`frames over 50 ms, 200 works − 20 works (${kind})`, median(b.over50) - median(a.over50), 5, ' points');
    judge(`DOM nodes, 200 works / 20 works (${kind})`, median(b.dom) / median(a.dom), 1.2, ' ×');
    const keptBudgetMb = KEPT_THUMBNAIL_BYTES / 1024 / 1024;
    judge(
      `peak above idle, 200 works (≤ 1.3 × 20 works + ${keptBudgetMb} MB kept; ${kind})`,
      median(b.memory),
      1.3 * median(a.memory) + keptBudgetMb,
      ' MB',
    );
    judge(
      `runs whose oldest work was not reached (${kind})`,
      [...small, ...large].filter((run) => !run.reachable).length,
      0,
      '',
    );
    if (kind === 'whole renderer')
      judge(`covers on screen drawn after a fling's stop, median (${kind})`, median(settles), SETTLE_GOAL_MS, ' ms');
  }
  if (missed.length > 0) process.exitCode = 1;
}

await main();
