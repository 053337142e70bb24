// A first visit on a phone network: how long until home shows its first
// template card and its cover, what was downloaded before them, and whether
// the backend probe got through.
//
// The app is built (profile web-dev, pointed at this bench's own backend) and
// served by the dev backend on 127.0.0.1, exactly as `npm start` serves it
// (precompressed copies, caching headers). Chromium (the system one) at the
// Pixel 7 profile loads, each run in a fresh context with the cache and the
// service worker off, in turn:
//   - the phone's start: a link of 1.6 Mbit/s down, 750 kbit/s up and 150 ms
//     round trip (Chrome DevTools' emulation), with the whole renderer slowed
//     4× (bench/renderer_slowdown.ts: the workers that make the covers too);
//   - the same link with only the page's main thread slowed 4× (Chrome's CPU
//     throttle), the figure measured before, kept for comparison;
//   - the unthrottled start of the same build;
//   - a blank page on the same server (the built page's head, one heading),
//     on the phone's link and renderer.
// Each slowed run prints the rate its busy loops saw, on the page and in a worker.
// It prints per kind the time to the first template card (blank page: its
// first paint) and to its cover drawn, bytes and requests before the card,
// and whether the probe succeeded (the "/health" answer came and the app went
// on to log in), with the ratios, and beside the ratio the floor the link
// alone sets: the bytes before the card at the link's rate plus the round
// trips the card waited for one after another (page → code → probe → login →
// list …) at the link's latency, over the unthrottled start. The cover has a
// floor of its own: the bytes it needs (the page, its code and styles, the
// API answers the first card waited for, and the cover picture) at the
// link's rate, plus the card's chained round trips and one more, the picture's.
// Then the installed app's second start: a first visit with the service
// worker on, then a throttled reload (main thread), which must show the first
// card without any request for code or fonts reaching the network.
//
// Goals: the probe succeeds on every slowed run; the app's own work before
// the first card slowed (the card's time less its run's link floor) within
// 4 × the unthrottled start (medians, either slowdown: the card itself cannot
// come within 4 ×, the link's floor alone being about 9 × the unthrottled
// start); at most 450 kB before it
// in every slowed run; the phone's first cover within 1.25 × its link floor
// (median of the runs' ratios); the second start fetches no code and no font.
// Exits non-zero when one is missed.
//
// Run: npx tsx bench/cold_start.ts [runs=5]   (inside `unshare --net` on a shared machine)
// COLD_START_TRACE=1 also lists every exchange of each phone run.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
} from 'playwright';

import { createDevServer } from '../server/app.ts';
import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { buildAppForPort, median, verdict } from './bench_support';
import { rendererPids } from './renderer_memory';
import { slowPhone, type PhoneSlowdownKind } from './renderer_slowdown';

const RUNS = Math.max(5, Number(process.argv[2] ?? 5));
const RATIO_GOAL = 4;
const BYTES_GOAL = 450_000;
const COVER_FLOOR_GOAL = 1.25;
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

/**
 * Tells, from the page, the first frame in which home's first template card is laid out, and then the
 * first in which its cover is drawn (an <img> whose picture has loaded, or a canvas drawn), as console
 * messages (the page's policy allows no evaluated text, so nothing is polled from here).
 */
const MARK_FIRST_CARD = `(() => {
  let card = false;
  const drawn = (li) => [...li.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0) || li.querySelector('[data-drawn] canvas');
  const look = () => {
    const first = document.querySelector('ul[aria-label="今日推荐模板"] > li');
    if (first && first.getClientRects().length > 0) {
      if (!card) { card = true; console.info('velmoo:first-card', performance.now()); }
      if (drawn(first)) { console.info('velmoo:first-cover', performance.now()); return; }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The time the page tells under `name` (see MARK_FIRST_CARD). */
function pageMark(page: Page, name: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within 90 s`)), 90_000);
    page.on('console', (message) => {
      if (message.text().startsWith(name + ' ')) {
        clearTimeout(timer);
        resolve(Number(message.text().slice(name.length + 1)));
      }
    });
  });
}

const READ_FIRST_PAINT = `new Promise((resolve) => {
  const done = (entries) => { const e = entries.find((x) => x.name === 'first-contentful-paint'); if (e) resolve(e.startTime); };
  new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'paint', buffered: true });
})`;

interface Exchange {
  url: string;
  /** the DevTools resource type: Document, Script, Stylesheet, Font, Image, Fetch, … */
  type: string;
  sentAt: number;
  status?: number;
  headAt?: number;
  finishedAt?: number;
  bytes: number;
  chunks: { at: number; bytes: number }[];
}

interface Run {
  /** ms from navigation start to the first card (the blank page: its first paint) */
  firstCard: number;
  firstCover: number | null;
  /** the link's floor for the cover: the bytes it needs at the link's rate and its chained round trips, in ms */
  coverFloor: number | null;
  /** what the busy loops saw: how many times slower the page's main thread and a worker ran */
  rate: { page: number; worker: number };
  bytesBefore: number;
  requestsBefore: number;
  /** bytes before the first card by resource type */
  bytesByType: Record<string, number>;
  probe: { ok: boolean; headMs: number | null };
  /** exchanges in the longest chain before the first card, each sent only once the one before it had ended */
  chainedRoundTrips: number;
}

/** What a card has to wait for: the page, its code, its API calls (not pictures, icons or the manifest). */
const CHAINED_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Font', 'Fetch', 'XHR']);

const ended = (exchange: Exchange) => exchange.finishedAt ?? exchange.headAt;

/**
 * The round trips a view waited for one after the other: from `last` (by
 * default the last exchange that ended before `at`), back through the
 * exchange that had ended last when each was sent, to the page itself.
 */
function chainedRoundTrips(exchanges: Exchange[], at: number, last?: Exchange): number {
  const candidates = exchanges.filter(
    (exchange) => CHAINED_TYPES.has(exchange.type) && (ended(exchange) ?? Infinity) <= at,
  );
  const latestEndedBy = (by: number) =>
    candidates.filter((exchange) => ended(exchange)! <= by).sort((a, b) => ended(b)! - ended(a)!)[0];
  let count = 0;
  for (let link = last ?? latestEndedBy(at); link; link = latestEndedBy(link.sentAt)) count++;
  return count;
}

/**
 * The link's floor for the first cover: the bytes of the page's code, styles and API answers the first
 * card waited for (those that ended before it, at `cardAt`) and the cover's picture's, at the link's
 * rate, plus the round trips the card waited for one after another and one more, the picture's (asked
 * for once the template list is in).
 */
function coverLinkFloor(exchanges: Exchange[], cardAt: number, cardRoundTrips: number, pictureBytes: number): number {
  const needed = exchanges
    .filter((exchange) => CHAINED_TYPES.has(exchange.type) && (ended(exchange) ?? Infinity) <= cardAt)
    .reduce((sum, exchange) => sum + exchange.bytes, 0);
  return ((needed + pictureBytes) / LINK.downloadThroughput) * 1000 + (cardRoundTrips + 1) * LINK.latency;
}

/**
 * The bytes of the first picture the page asks the stock host for (the first row's covers are asked for
 * in the row's order), whether the page or one of its workers asks: DevTools' page session does not see
 * a worker's exchanges, Playwright's context does. Null until it has come.
 */
function firstStockPicture(context: BrowserContext): () => Promise<number | null> {
  let first: Request | null = null;
  context.on('request', (request) => {
    if (!first && new URL(request.url()).pathname.startsWith('/stock/')) first = request;
  });
  return async () => {
    const response = await first?.response();
    if (!first || !response) return null;
    const sizes = await first.sizes();
    return sizes.responseHeadersSize + sizes.responseBodySize;
  };
}

/** The network exchanges of one page, as the browser's DevTools protocol reports them (timestamps in seconds). */
function recordExchanges(cdp: CDPSession): Map<string, Exchange> {
  const exchanges = new Map<string, Exchange>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return;
    exchanges.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      sentAt: event.timestamp,
      bytes: 0,
      chunks: [],
    });
  });
  cdp.on('Network.responseReceived', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (exchange) Object.assign(exchange, { status: event.response.status, headAt: event.timestamp });
  });
  cdp.on('Network.dataReceived', (event) => {
    exchanges.get(event.requestId)?.chunks.push({ at: event.timestamp, bytes: event.encodedDataLength });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (exchange) Object.assign(exchange, { finishedAt: event.timestamp, bytes: event.encodedDataLength });
  });
  return exchanges;
}

/** Bytes of `exchange` received by time `at`: all of it when it had finished, else the chunks so far. */
function bytesBy(exchange: Exchange, at: number): number {
  if (exchange.finishedAt !== undefined && exchange.finishedAt <= at) return exchange.bytes;
  return exchange.chunks.filter((chunk) => chunk.at <= at).reduce((sum, chunk) => sum + chunk.bytes, 0);
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', LINK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A first visit of `url`, on the phone's link unless `slowdown` is 'full speed', with the CPU slowed as it says. */
async function firstVisit(
  browser: Browser,
  url: string,
  slowdown: PhoneSlowdownKind,
  kind: 'app' | 'blank',
): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const throttled = slowdown !== 'full speed';
    if (throttled) await cdp.send('Network.emulateNetworkConditions', LINK);
    // The slowdown holds the renderers there are now: the visit must not move the page to a new one.
    const cpu = await slowPhone(page, slowdown, CPU_SLOWDOWN);
    const renderers = await rendererPids();
    const coverBytes = firstStockPicture(context);
    try {
      const run = await visit(page, cdp, url, throttled, kind, coverBytes);
      const newRenderer = (await rendererPids()).find((pid) => !renderers.includes(pid));
      if (newRenderer !== undefined)
        throw new Error(`the visit moved to a renderer started after the slowdown (${newRenderer})`);
      return { ...run, rate: cpu.rate };
    } finally {
      await cpu.stop();
    }
  } finally {
    await context.close();
  }
}

/** The visit's figures, from the page's marks and the exchanges DevTools reported. */
async function visit(
  page: Page,
  cdp: CDPSession,
  url: string,
  throttled: boolean,
  kind: 'app' | 'blank',
  coverBytes: () => Promise<number | null>,
): Promise<Omit<Run, 'rate'>> {
  const exchanges = recordExchanges(cdp);
  if (kind === 'app') await page.addInitScript(MARK_FIRST_CARD);
  const card = kind === 'app' ? pageMark(page, 'velmoo:first-card') : null;
  const cover = kind === 'app' ? pageMark(page, 'velmoo:first-cover') : null;
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  const firstCard = card ? await card : await page.evaluate<number>(READ_FIRST_PAINT);
  const firstCover = cover ? await cover : null;
  const fetchStart = await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.startTime);
  const all = [...exchanges.values()];
  const documentSent = Math.min(...all.map((exchange) => exchange.sentAt));
  const cardAt = documentSent + (firstCard - fetchStart) / 1000;
  const before = all.filter((exchange) => exchange.sentAt <= cardAt);
  if (process.env.COLD_START_TRACE && throttled) {
    // Every exchange of the run, in the order sent: ms from the document's request, to head and end, and bytes.
    for (const exchange of all.sort((a, b) => a.sentAt - b.sentAt)) {
      const at = (t: number | undefined) => (t === undefined ? '—' : ((t - documentSent) * 1000).toFixed(0));
      console.log(
        `    ${at(exchange.sentAt).padStart(6)} ${at(exchange.headAt).padStart(6)} ${at(exchange.finishedAt).padStart(6)} ${kB(exchange.bytes).padStart(7)} ${exchange.type.padEnd(10)} ${exchange.url.slice(0, 110)}`,
      );
    }
    console.log(
      `    first card at ${((cardAt - documentSent) * 1000).toFixed(0)} ms, its cover at ${firstCover === null ? '—' : (firstCover - fetchStart).toFixed(0)} ms`,
    );
  }
  const health = all.find((exchange) => new URL(exchange.url).pathname === '/health');
  const cardRoundTrips = chainedRoundTrips(all, cardAt);
  const pictureBytes = firstCover === null ? null : await coverBytes();
  const loggedIn = all.some((exchange) => new URL(exchange.url).pathname === '/api/v1/auth/guest-login');
  return {
    firstCard,
    firstCover,
    bytesBefore: before.reduce((sum, exchange) => sum + bytesBy(exchange, cardAt), 0),
    requestsBefore: before.length,
    bytesByType: before.reduce<Record<string, number>>((sums, exchange) => {
      sums[exchange.type] = (sums[exchange.type] ?? 0) + bytesBy(exchange, cardAt);
      return sums;
    }, {}),
    chainedRoundTrips: cardRoundTrips,
    coverFloor:
      firstCover === null || pictureBytes === null ? null : coverLinkFloor(all, cardAt, cardRoundTrips, pictureBytes),
    probe: {
      ok: health?.status === 200 && loggedIn,
      headMs: health?.headAt === undefined ? null : (health.headAt - health.sentAt) * 1000,
    },
  };
}

/** Code and fonts of the second start that reached the network: none came from the worker's cache or the HTTP cache. */
async function secondStart(browser: Browser, url: string): Promise<{ firstCard: number; fromNetwork: string[] }> {
  const context: BrowserContext = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((taken) =>
          navigator.serviceWorker.addEventListener('controllerchange', taken, { once: true }),
        );
      }
    });
    const fromNetwork: string[] = [];
    context.on('requestfinished', (request) => {
      if (!['script', 'stylesheet', 'font'].includes(request.resourceType())) return;
      void request.response().then((response) => {
        const byWorker = request.serviceWorker() !== null;
        if (byWorker || (response && !response.fromServiceWorker() && response.status() !== 304)) {
          fromNetwork.push(`${byWorker ? 'worker → ' : ''}${new URL(request.url()).pathname}`);
        }
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await throttle(cdp);
    await page.addInitScript(MARK_FIRST_CARD);
    const card = pageMark(page, 'velmoo:first-card');
    await page.reload({ waitUntil: 'commit' });
    return { firstCard: await card, fromNetwork };
  } finally {
    await context.close();
  }
}

const spread = (values: number[], unit: (v: number) => string) =>
  `${unit(median(values)).padStart(8)}  (${unit(Math.min(...values))} – ${unit(Math.max(...values))})`;
const ms = (v: number) => `${v.toFixed(0)} ms`;
const times = (v: number) => `${v.toFixed(2)}×`;
const kB = (v: number) => `${(v / 1000).toFixed(0)} kB`;

/** The built page without its scripts and its start screen: the same head, and one heading to paint. */
function blankPage(html: string): string {
  return html
    .replace(/<script[^>]*type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link[^>]*rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<body>[\s\S]*<\/body>/, '<body><h1>Velmoo Studio</h1></body>');
}

const { port, base, work, outDir } = await buildAppForPort('cold-start');
writeFileSync(join(outDir, '__blank.html'), blankPage(readFileSync(join(outDir, 'index.html'), 'utf8')));
const server = await createDevServer({ dataDir: join(work, 'data'), port, staticDir: outDir });
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
/** The kinds of visit, each with its slowdown (any but 'full speed' on the phone's link too) and its page. */
const KINDS = [
  { name: 'phone', slowdown: 'whole renderer', page: 'app' },
  { name: 'main thread', slowdown: 'main thread', page: 'app' },
  { name: 'unthrottled', slowdown: 'full speed', page: 'app' },
  { name: 'blank page', slowdown: 'whole renderer', page: 'blank' },
] as const;
try {
  // One visit first, so the backend has drawn its sample pictures before anything is timed.
  await firstVisit(browser, base + '/', 'full speed', 'app');
  const runs = new Map<string, Run[]>(KINDS.map((kind) => [kind.name, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const kind of KINDS)
      runs
        .get(kind.name)!
        .push(
          await firstVisit(browser, base + (kind.page === 'app' ? '/' : '/__blank.html'), kind.slowdown, kind.page),
        );
  }
  const [phone, mainThread, unthrottled, blank] = KINDS.map((kind) => runs.get(kind.name)!) as [
    Run[],
    Run[],
    Run[],
    Run[],
  ];

  console.log(
    `Cold start, first visit, ${RUNS} runs of each kind, alternating (Pixel 7; the link: 1.6 Mbit/s, 150 ms RTT):`,
  );
  const rates = (kindRuns: Run[]) =>
    `busy loops ${spread(
      kindRuns.map((run) => run.rate.page),
      times,
    )} on the page, ${spread(
      kindRuns.map((run) => run.rate.worker),
      times,
    )} in a worker`;
  console.log(`  phone:       the link, whole renderer ${CPU_SLOWDOWN}× (workers too); ${rates(phone)}`);
  console.log(
    `  main thread: the link, Chrome's CPU throttle ${CPU_SLOWDOWN}× (as measured before); ${rates(mainThread)}`,
  );
  console.log(`  blank page:  the link, whole renderer ${CPU_SLOWDOWN}×`);
  console.log(
    '                      first card            card with cover       bytes before card     requests  probe',
  );
  for (const kind of KINDS) {
    const kindRuns = runs.get(kind.name)!;
    const covers = kindRuns.map((run) => run.firstCover).filter((v): v is number => v !== null);
    console.log(
      `  ${kind.name.padEnd(12)} ${spread(
        kindRuns.map((run) => run.firstCard),
        ms,
      )}  ${covers.length ? spread(covers, ms) : '—'.padEnd(21)}  ` +
        `${spread(
          kindRuns.map((run) => run.bytesBefore),
          kB,
        )}  ${median(kindRuns.map((run) => run.requestsBefore))
          .toFixed(0)
          .padStart(5)}     ` +
        (kind.page === 'blank'
          ? '—'
          : `${kindRuns.filter((run) => run.probe.ok).length}/${kindRuns.length} ok, head ${kindRuns.map((run) => (run.probe.headMs === null ? '—' : ms(run.probe.headMs))).join(', ')}`),
    );
  }
  for (const [name, kindRuns] of [
    ['phone', phone],
    ['unthrottled', unthrottled],
  ] as const) {
    const types = [...new Set(kindRuns.flatMap((run) => Object.keys(run.bytesByType)))].sort();
    console.log(
      `  ${name} bytes before the first card by type (median): ${types.map((type) => `${type} ${kB(median(kindRuns.map((run) => run.bytesByType[type] ?? 0)))}`).join(', ')}`,
    );
  }
  const unthrottledMedian = median(unthrottled.map((run) => run.firstCard));
  const ratioOf = (kindRuns: Run[]) => median(kindRuns.map((run) => run.firstCard)) / unthrottledMedian;
  console.log(
    `  phone / blank page: ${(median(phone.map((run) => run.firstCard)) / median(blank.map((run) => run.firstCard))).toFixed(1)} ×`,
  );
  // The link's own floor: the bytes before the card at the link's rate, and its chained round trips at its latency.
  const linkFloor = (run: Run) =>
    (run.bytesBefore / LINK.downloadThroughput) * 1000 + run.chainedRoundTrips * LINK.latency;
  const floorMs = median(phone.map(linkFloor));
  // Each run's first card less its own link floor: the part the app's own work adds on the phone.
  const ownWorkOf = (kindRuns: Run[]) => median(kindRuns.map((run) => run.firstCard - linkFloor(run)));
  console.log(
    `  the link alone (bytes ÷ ${kB(LINK.downloadThroughput)}/s + ${median(phone.map((run) => run.chainedRoundTrips))} chained round trips × ${LINK.latency} ms): ` +
      `${ms(floorMs)}, ${(floorMs / unthrottledMedian).toFixed(2)} × the unthrottled start (before any of the app's own work, ${CPU_SLOWDOWN}× slower)`,
  );
  const coverRatios = phone
    .filter((run) => run.firstCover !== null && run.coverFloor !== null)
    .map((run) => run.firstCover! / run.coverFloor!);
  console.log(
    `  the phone's first cover: ${spread(
      phone.flatMap((run) => run.firstCover ?? []),
      ms,
    )}; the link's floor for the bytes it needs: ` +
      `${spread(
        phone.flatMap((run) => run.coverFloor ?? []),
        ms,
      )}; cover / floor ${coverRatios.length ? spread(coverRatios, times) : '—'}`,
  );
  console.log('Goals:');
  for (const [name, kindRuns] of [
    ['phone', phone],
    ['main thread', mainThread],
  ] as const) {
    console.log(
      `  probe succeeds on every ${name} run: ${kindRuns.filter((run) => run.probe.ok).length}/${RUNS}: ${verdict(kindRuns.every((run) => run.probe.ok))}`,
    );
    const ownWork = ownWorkOf(kindRuns);
    console.log(
      `  the app's own work ${name} (first card − the link's floor, medians) ≤ ${RATIO_GOAL} × the unthrottled start: ${ms(ownWork)}, ${(ownWork / unthrottledMedian).toFixed(2)} × ` +
        `(the first card itself ${ratioOf(kindRuns).toFixed(2)} ×, the link's floor alone ${(floorMs / unthrottledMedian).toFixed(2)} ×): ${verdict(ownWork / unthrottledMedian <= RATIO_GOAL)}`,
    );
    const mostBytes = Math.max(...kindRuns.map((run) => run.bytesBefore));
    console.log(
      `  bytes before the first card ≤ ${kB(BYTES_GOAL)} in every ${name} run: at most ${kB(mostBytes)}: ${verdict(mostBytes <= BYTES_GOAL)}`,
    );
  }
  const coverRatio = coverRatios.length === RUNS ? median(coverRatios) : Infinity;
  console.log(
    `  the phone's first cover ≤ ${COVER_FLOOR_GOAL} × its link floor (median of the runs' ratios, every run drawn): ${coverRatio.toFixed(2)} ×: ${verdict(coverRatio <= COVER_FLOOR_GOAL)}`,
  );

  const second = await secondStart(browser, base + '/');
  console.log(
    `  installed app's second start (main thread ${CPU_SLOWDOWN}×, the link) fetches no code or font: first card at ${ms(second.firstCard)}, ` +
      `${second.fromNetwork.length} from the network${second.fromNetwork.length ? ` (${second.fromNetwork.join(', ')})` : ''}: ${verdict(second.fromNetwork.length === 0)}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
