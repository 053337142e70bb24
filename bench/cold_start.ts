// A first visit on a phone network: how long until home shows its first
// template card, what was downloaded before it, and whether the backend probe
// got through.
//
// The app is built (profile web-dev, pointed at this bench's own backend) and
// served by the dev backend on 127.0.0.1, exactly as `npm start` serves it
// (precompressed copies, caching headers). Chromium (the system one) at the
// Pixel 7 profile loads, each run in a fresh context with the cache and the
// service worker off, in turn:
//   - the throttled start: CPU 4× slower, a link of 1.6 Mbit/s down, 750 kbit/s
//     up and 150 ms round trip (Chrome DevTools' emulation);
//   - the unthrottled start of the same build;
//   - a blank page on the same server (the built page's head, one heading), throttled.
// It prints per kind the time to the first template card (blank page: its
// first paint), bytes and requests before it, and whether the probe succeeded
// (the "/health" answer came and the app went on to log in), with the ratios,
// and beside the ratio the floor the link alone sets: the bytes before the
// card at the link's rate plus the round trips the card waited for one after
// another (page → code → probe → login → list …) at the link's latency, over
// the unthrottled start.
// Then the installed app's second start: a first visit with the service
// worker on, then a throttled reload, which must show the first card without
// any request for code or fonts reaching the network.
//
// Goals: the probe succeeds on every throttled run; the throttled first card
// within 4 × the unthrottled one (medians); at most 450 kB before it in every
// throttled run; the second start fetches no code and no font. Exits non-zero
// when one is missed.
//
// Run: npx tsx bench/cold_start.ts [runs=5]   (inside `unshare --net` on a shared machine)
// COLD_START_TRACE=1 also lists every exchange of each throttled run.

import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright';

import { createDevServer } from '../server/app.ts';
import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { buildAppForPort, median, verdict } from './bench_support';

const RUNS = Math.max(5, Number(process.argv[2] ?? 5));
const RATIO_GOAL = 4;
const BYTES_GOAL = 450_000;
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

/**
 * Tells, from the page, the first frame in which home's first template card (and then its cover) is laid
 * out, as console messages (the page's policy allows no evaluated text, so nothing is polled from here).
 */
const MARK_FIRST_CARD = `(() => {
  let card = false;
  const look = () => {
    const first = document.querySelector('ul[aria-label="今日推荐模板"] > li');
    if (first && first.getClientRects().length > 0) {
      if (!card) { card = true; console.info('velmoo:first-card', performance.now()); }
      if (first.querySelector('img')) { console.info('velmoo:first-cover', performance.now()); return; }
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

/**
 * The round trips the first card waited for one after the other: from the
 * last exchange that ended before the card, back through the exchange that
 * had ended last when each was sent, to the page itself.
 */
function chainedRoundTrips(exchanges: Exchange[], cardAt: number): number {
  const ended = (exchange: Exchange) => exchange.finishedAt ?? exchange.headAt;
  const candidates = exchanges.filter(
    (exchange) => CHAINED_TYPES.has(exchange.type) && (ended(exchange) ?? Infinity) <= cardAt,
  );
  const latestEndedBy = (at: number) =>
    candidates.filter((exchange) => ended(exchange)! <= at).sort((a, b) => ended(b)! - ended(a)!)[0];
  let count = 0;
  for (let link = latestEndedBy(cardAt); link; link = latestEndedBy(link.sentAt)) count++;
  return count;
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

async function firstVisit(browser: Browser, url: string, throttled: boolean, kind: 'app' | 'blank'): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttled) await throttle(cdp);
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
      console.log(`    first card at ${((cardAt - documentSent) * 1000).toFixed(0)} ms`);
    }
    const health = all.find((exchange) => new URL(exchange.url).pathname === '/health');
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
      chainedRoundTrips: chainedRoundTrips(all, cardAt),
      probe: {
        ok: health?.status === 200 && loggedIn,
        headMs: health?.headAt === undefined ? null : (health.headAt - health.sentAt) * 1000,
      },
    };
  } finally {
    await context.close();
  }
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
try {
  // One visit first, so the backend has drawn its sample pictures before anything is timed.
  await firstVisit(browser, base + '/', false, 'app');
  const throttled: Run[] = [];
  const unthrottled: Run[] = [];
  const blank: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    throttled.push(await firstVisit(browser, base + '/', true, 'app'));
    unthrottled.push(await firstVisit(browser, base + '/', false, 'app'));
    blank.push(await firstVisit(browser, base + '/__blank.html', true, 'blank'));
  }

  console.log(
    `Cold start, first visit, ${RUNS} runs of each kind, alternating (Pixel 7; throttled: CPU ${CPU_SLOWDOWN}×, 1.6 Mbit/s, 150 ms RTT):`,
  );
  console.log(
    '                      first card            card with cover       bytes before card     requests  probe',
  );
  for (const [name, runs] of [
    ['throttled', throttled],
    ['unthrottled', unthrottled],
    ['blank page', blank],
  ] as const) {
    const covers = runs.map((run) => run.firstCover).filter((v): v is number => v !== null);
    console.log(
      `  ${name.padEnd(12)} ${spread(
        runs.map((run) => run.firstCard),
        ms,
      )}  ${covers.length ? spread(covers, ms) : '—'.padEnd(21)}  ` +
        `${spread(
          runs.map((run) => run.bytesBefore),
          kB,
        )}  ${median(runs.map((run) => run.requestsBefore))
          .toFixed(0)
          .padStart(5)}     ` +
        (name === 'blank page'
          ? '—'
          : `${runs.filter((run) => run.probe.ok).length}/${runs.length} ok, head ${runs.map((run) => (run.probe.headMs === null ? '—' : ms(run.probe.headMs))).join(', ')}`),
    );
  }
  for (const [name, runs] of [
    ['throttled', throttled],
    ['unthrottled', unthrottled],
  ] as const) {
    const types = [...new Set(runs.flatMap((run) => Object.keys(run.bytesByType)))].sort();
    console.log(
      `  ${name} bytes before the first card by type (median): ${types.map((type) => `${type} ${kB(median(runs.map((run) => run.bytesByType[type] ?? 0)))}`).join(', ')}`,
    );
  }
  const ratio = median(throttled.map((run) => run.firstCard)) / median(unthrottled.map((run) => run.firstCard));
  const blankRatio = median(throttled.map((run) => run.firstCard)) / median(blank.map((run) => run.firstCard));
  const mostBytes = Math.max(...throttled.map((run) => run.bytesBefore));
  console.log(`  throttled / blank page: ${blankRatio.toFixed(1)} ×`);
  // The link's own floor: the bytes before the card at the link's rate, and its chained round trips at its latency.
  const linkFloor = (run: Run) =>
    (run.bytesBefore / LINK.downloadThroughput) * 1000 + run.chainedRoundTrips * LINK.latency;
  const floorMs = median(throttled.map(linkFloor));
  const unthrottledMedian = median(unthrottled.map((run) => run.firstCard));
  console.log(
    `  the link alone (bytes ÷ ${kB(LINK.downloadThroughput)}/s + ${median(throttled.map((run) => run.chainedRoundTrips))} chained round trips × ${LINK.latency} ms): ` +
      `${ms(floorMs)}, ${(floorMs / unthrottledMedian).toFixed(2)} × the unthrottled start (before any of the app's own work, ${CPU_SLOWDOWN}× slower)`,
  );
  console.log('Goals:');
  console.log(
    `  probe succeeds on every throttled run: ${throttled.filter((run) => run.probe.ok).length}/${RUNS}: ${verdict(throttled.every((run) => run.probe.ok))}`,
  );
  console.log(
    `  first card throttled / unthrottled (medians) ≤ ${RATIO_GOAL}: ${ratio.toFixed(2)} × (the link's floor: ${(floorMs / unthrottledMedian).toFixed(2)} ×): ${verdict(ratio <= RATIO_GOAL)}`,
  );
  console.log(
    `  bytes before the first card ≤ ${kB(BYTES_GOAL)} in every throttled run: at most ${kB(mostBytes)}: ${verdict(mostBytes <= BYTES_GOAL)}`,
  );

  const second = await secondStart(browser, base + '/');
  console.log(
    `  installed app's second start (throttled) fetches no code or font: first card at ${ms(second.firstCard)}, ` +
      `${second.fromNetwork.length} from the network${second.fromNetwork.length ? ` (${second.fromNetwork.join(', ')})` : ''}: ${verdict(second.fromNetwork.length === 0)}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
