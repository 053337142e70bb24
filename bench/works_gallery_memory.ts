// What the works gallery costs when its pictures are camera-sized.
//
// The gallery ("/works") with 60 works whose cover pictures are 1080 × 1440
// JPEGs, against the same gallery whose covers are already at the cards'
// display width (116 points at the Pixel 7's pixel ratio): both are loaded in
// a fresh Chromium at the Pixel 7 size and scrolled from top to bottom.
// Printed, as ratios of the large run over the small one:
//   (a) the renderer's peak memory: the peak resident set (VmHWM, with VmRSS
//       sampled every 50 ms during the scroll as a check) of the page's
//       renderer processes started for it, read from /proc/<pid>/status — decoded pixels live
//       outside the JS heap, so only the process's RSS shows them;
//   (b) the time from opening "/works" until every thumbnail on the first
//       screen is a decoded picture.
// Each goal is 1.3 × at most.
//
// The dev backend runs as `tsx server/main.ts` on a free loopback port, with
// the app built for that port; the works are made through its API as the
// app's own guest (with the token of the app's login), their
// pictures rendered from uploaded 1080 × 1440 JPEGs, then the stored covers
// are replaced by the run's pictures.
//
// Run: npx tsx bench/works_gallery_memory.ts

import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { chromium, devices, type Page } from 'playwright';
import { ApiClient, jobBody, templateIds } from '../server/integration_harness';
import { chromiumLaunchOptions } from '../tools/chromium';
import { memoryOf, rendererPids } from './renderer_memory';

const WORKS = 60;
const PIXEL_7 = devices['Pixel 7'];
const DISPLAY_WIDTH = Math.round(116 * PIXEL_7.deviceScaleFactor);
const GOAL = 1.3;

/** A photo-like JPEG (gradients and noise, so it compresses as a photo does) of the given size. */
function photoJpeg(width: number, height: number, seed: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, `hsl(${(seed * 37) % 360}, 60%, 55%)`);
  gradient.addColorStop(1, `hsl(${(seed * 37 + 120) % 360}, 50%, 35%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  let state = seed * 2654435761;
  const random = () => ((state = (state * 1103515245 + 12345) >>> 0) / 2 ** 32);
  for (let i = 0; i < 400; i += 1) {
    ctx.fillStyle = `hsla(${random() * 360}, 50%, ${30 + random() * 50}%, 0.5)`;
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, (random() * width) / 10, 0, Math.PI * 2);
    ctx.fill();
  }
  return canvas.toBuffer('image/jpeg', 85);
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  await new Promise((closed) => server.close(closed));
  return port;
}

async function startBackend(port: number, dataDir: string, staticDir: string): Promise<ChildProcess> {
  // Node itself runs the server (tsx as its loader), so that stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--data-dir', dataDir, '--static-dir', staticDir, '--test-mode'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, failed) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) ready();
    });
    child.once('exit', (code) => failed(new Error(`the dev backend stopped (${code})`)));
  });
  return child;
}

interface RunResult {
  peakKb: number;
  sampledRssKb: number;
  firstScreenMs: number;
}

async function runGallery(base: string, dataDir: string, coverWidth: number): Promise<RunResult> {
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const context = await browser.newContext({ ...PIXEL_7, locale: 'zh-CN', serviceWorkers: 'block' });
    // The app logs in as its own guest; the works are made for that guest.
    const boot = await context.newPage();
    const login = boot.waitForResponse((response) => response.url().endsWith('/api/v1/auth/guest-login'));
    await boot.goto(`${base}/home`);
    const token = ((await (await login).json()) as { data: { access_token: string } }).data.access_token;
    await boot.close();
    await seedWorks(new ApiClient(base, token));
    await replaceCovers(dataDir, coverWidth);

    const before = new Set(await rendererPids());
    const page = await context.newPage();
    const opened = performance.now();
    await page.goto(`${base}/works`);
    await page.waitForFunction(FIRST_SCREEN_DECODED, undefined, { polling: 'raf', timeout: 60_000 }).catch(async (error: unknown) => {
      await page.screenshot({ path: 'test-results/works_gallery_bench_timeout.png' });
      throw error;
    });
    const firstScreenMs = performance.now() - opened;
    const renderers = (await rendererPids()).filter((pid) => !before.has(pid));
    // The page's renderer (a spare one started for the blank page may be beside it, small; it is counted too).
    if (renderers.length === 0) throw new Error('no renderer for the gallery');
    const total = async (field: 'hwm' | 'rss') => (await Promise.all(renderers.map(memoryOf))).reduce((sum, memory) => sum + memory[field], 0);

    let sampledRssKb = 0;
    let scrolling = true;
    const sampler = (async () => {
      while (scrolling) {
        sampledRssKb = Math.max(sampledRssKb, await total('rss'));
        await new Promise((tick) => setTimeout(tick, 50));
      }
    })();
    await scrollToBottom(page);
    scrolling = false;
    await sampler;
    const peakKb = await total('hwm');
    return { peakKb, sampledRssKb, firstScreenMs };
  } finally {
    await browser.close();
  }
}

// Page scripts are passed as text: tsx's name-keeping helper does not exist in the page.

/** Some work cards are on screen, and every picture on screen is decoded (no fallback showing). */
const FIRST_SCREEN_DECODED = `(() => {
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  const pictures = [...document.querySelectorAll('main img')].filter(onScreen);
  const fallbacks = [...document.querySelectorAll('[data-testid="smart-image-fallback"]')].filter(onScreen);
  return pictures.length >= 3 && fallbacks.length === 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
})()`;

/** Scrolls the gallery's scrolling box one step down; true once at its end. */
const SCROLL_STEP = `(() => {
  const scroller = [...document.querySelectorAll('main, main *')].find(
    (element) => element.scrollHeight > element.clientHeight + 10 && /auto|scroll/.test(getComputedStyle(element).overflowY),
  ) ?? document.scrollingElement;
  scroller.scrollBy(0, 400);
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
})()`;

async function scrollToBottom(page: Page): Promise<void> {
  for (let step = 0; step < 200; step += 1) {
    const atEnd = await page.evaluate<boolean>(SCROLL_STEP);
    await page.waitForTimeout(60);
    if (atEnd) break;
  }
  // Let the last pictures decode.
  await page.waitForTimeout(1500);
}

/** Makes the works as the app's guest, with the token the app got (a new login would end the app's session). */
async function seedWorks(client: ApiClient): Promise<void> {
  const templates = Object.values(await templateIds(client));
  await new ApiClient(client.baseUrl).post('/__test/jobs/next', { outcome: 'succeed_now', times: WORKS });
  for (let i = 0; i < WORKS; i += 1) {
    const assetId = await client.uploadFile('image', photoJpeg(1080, 1440, i), `photo_${i}.jpg`, 'image/jpeg');
    const answer = await client.post('/api/v1/generation-jobs', jobBody(templates[i % templates.length]!, [assetId], { extra_prompt: `第${i + 1}张` }));
    if (answer.status >= 300) throw new Error(`job ${i}: ${answer.status} ${answer.text}`);
  }
}

/** Puts the run's pictures (at `width`, aspect 3 : 4) in place of the stored covers. */
async function replaceCovers(dataDir: string, width: number): Promise<void> {
  const folder = join(dataDir, 'media', 'covers');
  const names = await readdir(folder);
  if (names.length !== WORKS) throw new Error(`expected ${WORKS} covers, found ${names.length}`);
  await Promise.all(names.map((name, i) => writeFile(join(folder, name), photoJpeg(width, Math.round((width * 4) / 3), i))));
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'velmoo-gallery-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const appDir = join(root, 'app');
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--outDir', appDir, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CANDIDATE_BASE_URLS: base, VITE_STOCK_PHOTO_HOST: `${base}/stock` },
  });
  const results: Record<string, RunResult> = {};
  try {
    for (const [name, width] of [
      ['1080 × 1440', 1080],
      [`display width (${DISPLAY_WIDTH})`, DISPLAY_WIDTH],
    ] as const) {
      const dataDir = join(root, `data_${width}`);
      const backend = await startBackend(port, dataDir, appDir);
      try {
        results[name] = await runGallery(base, dataDir, width);
      } finally {
        backend.kill('SIGTERM');
        await new Promise((exited) => backend.once('exit', exited));
      }
      const r = results[name];
      console.log(`${name}: renderer VmHWM ${(r.peakKb / 1024).toFixed(1)} MB (sampled VmRSS ${(r.sampledRssKb / 1024).toFixed(1)} MB), first screen ${r.firstScreenMs.toFixed(0)} ms`);
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
  const [large, small] = Object.values(results) as [RunResult, RunResult];
  const memory = large.peakKb / small.peakKb;
  const firstScreen = large.firstScreenMs / small.firstScreenMs;
  console.log(`(a) renderer peak memory ratio: ${memory.toFixed(2)} × (goal ≤ ${GOAL} ×) ${memory <= GOAL ? 'met' : 'NOT met'}`);
  console.log(`(b) first screenful ratio:      ${firstScreen.toFixed(2)} × (goal ≤ ${GOAL} ×) ${firstScreen <= GOAL ? 'met' : 'NOT met'}`);
}

await main();
