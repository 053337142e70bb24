// Lighthouse's mobile verdict on home, as a phone on a first visit gets it.
//
// The app is built (profile web-dev, pointed at this bench's own backend) and
// served by the dev backend on 127.0.0.1, as `npm start` serves it. Lighthouse
// (its default mobile settings: a mid-range phone's screen, CPU 4× slower and
// a slow 4G link, simulated) loads "/" in the system Chromium, a fresh profile
// each run, and judges performance and accessibility. The bench prints each
// run's scores and metrics, then min / median / max.
//
// Goals: performance at least 0.97 and accessibility at least 1 (every audit
// passed) in every run, and the largest paint (the first row's cover) within
// 2 s (median of the runs). Exits non-zero when one is missed.
//
// Lighthouse is not a dependency of the project: it is installed once, at the
// exact version below, into node_modules/.cache/lighthouse (from the npm
// registry, so the first run needs it: outside a network namespace), or taken
// from LIGHTHOUSE_DIR (a folder whose node_modules holds it).
//
// Run: npx tsx bench/lighthouse.ts [runs=5]   (inside `unshare --net` on a shared machine, once installed)
// LIGHTHOUSE_REPORTS=<folder> keeps each run's full JSON report there.

import { execFile, execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { createDevServer } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumExecutable } from '../tools/chromium.ts';
import { buildAppForPort, median, verdict } from './bench_support';

const LIGHTHOUSE_VERSION = '12.8.2';
const PERFORMANCE_GOAL = 0.97;
const LCP_GOAL_MS = 2_000;
const ACCESSIBILITY_GOAL = 1;
const RUNS = Math.max(3, Number(process.argv[2] ?? 5));
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The Lighthouse command line, installed on first use. */
function lighthouseCli(): string {
  const home = process.env.LIGHTHOUSE_DIR ?? join(root, 'node_modules', '.cache', 'lighthouse');
  const cli = join(home, 'node_modules', 'lighthouse', 'cli', 'index.js');
  if (existsSync(cli)) return cli;
  if (process.env.LIGHTHOUSE_DIR) throw new Error(`LIGHTHOUSE_DIR holds no Lighthouse (${cli} is missing).`);
  mkdirSync(home, { recursive: true });
  console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${home} …`);
  try {
    execFileSync(
      'npm',
      ['install', '--prefix', home, '--no-save', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`],
      { stdio: 'inherit' },
    );
  } catch {
    throw new Error(
      `Lighthouse could not be installed (no registry here?). Run once where the npm registry answers:\n` +
        `  npm install --prefix ${home} --no-save lighthouse@${LIGHTHOUSE_VERSION}`,
    );
  }
  return cli;
}

interface LighthouseRun {
  performance: number;
  accessibility: number;
  /** ms, except the layout shift */
  metrics: Record<'FCP' | 'LCP' | 'TBT' | 'SI' | 'TTI' | 'CLS', number>;
  longTasks: { url: string; duration: number }[];
}

const AUDITS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  SI: 'speed-index',
  TTI: 'interactive',
  CLS: 'cumulative-layout-shift',
} as const;

interface LighthouseReport {
  categories: Record<'performance' | 'accessibility', { score: number }>;
  audits: Record<string, { numericValue?: number; details?: { items?: { url?: string; duration?: number }[] } }>;
}

/** Runs one Lighthouse pass; asynchronously, since the backend it loads runs in this process. */
async function runLighthouse(cli: string, url: string, outFile: string): Promise<LighthouseRun> {
  // Chromium refuses to run as root with its sandbox (what Playwright's launcher also turns off).
  const flags = ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])].join(' ');
  await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${outFile}`,
      `--chrome-flags=${flags}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumExecutable() } },
  );
  const report = JSON.parse(readFileSync(outFile, 'utf8')) as LighthouseReport;
  const metric = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    performance: report.categories.performance.score,
    accessibility: report.categories.accessibility.score,
    metrics: Object.fromEntries(
      Object.entries(AUDITS).map(([name, id]) => [name, metric(id)]),
    ) as LighthouseRun['metrics'],
    longTasks: (report.audits['long-tasks']?.details?.items ?? []).map((item) => ({
      url: item.url ?? '',
      duration: item.duration ?? 0,
    })),
  };
}

const spread = (values: number[], show: (v: number) => string) =>
  `${show(Math.min(...values))} / ${show(median(values))} / ${show(Math.max(...values))}`;

const cli = lighthouseCli();
const { port, base, work, outDir } = await buildAppForPort('lighthouse');
const server = await createDevServer({ dataDir: join(work, 'data'), port, staticDir: outDir });
try {
  const runs: LighthouseRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    const result = await runLighthouse(cli, base + '/', join(work, `report-${run}.json`));
    runs.push(result);
    if (process.env.LIGHTHOUSE_REPORTS) {
      mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
      copyFileSync(join(work, `report-${run}.json`), join(process.env.LIGHTHOUSE_REPORTS, `report-${run}.json`));
    }
    const m = result.metrics;
    console.log(
      `  run ${run + 1}: performance ${result.performance.toFixed(2)}, accessibility ${result.accessibility.toFixed(2)}; ` +
        `FCP ${m.FCP.toFixed(0)} ms, LCP ${m.LCP.toFixed(0)} ms, TBT ${m.TBT.toFixed(0)} ms, SI ${m.SI.toFixed(0)} ms, TTI ${m.TTI.toFixed(0)} ms, CLS ${m.CLS.toFixed(3)}`,
    );
    const longest = [...result.longTasks].sort((a, b) => b.duration - a.duration).slice(0, 3);
    console.log(
      `         longest tasks: ${longest.map((task) => `${task.duration.toFixed(0)} ms ${new URL(task.url, base).pathname}`).join(', ') || 'none'}`,
    );
  }
  const performance = runs.map((run) => run.performance);
  const accessibility = runs.map((run) => run.accessibility);
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile, ${RUNS} runs (min / median / max):`);
  console.log(`  performance    ${spread(performance, (v) => v.toFixed(2))}`);
  console.log(`  accessibility  ${spread(accessibility, (v) => v.toFixed(2))}`);
  for (const name of Object.keys(AUDITS) as (keyof typeof AUDITS)[]) {
    const values = runs.map((run) => run.metrics[name]);
    console.log(
      `  ${name.padEnd(13)}  ${spread(values, (v) => (name === 'CLS' ? v.toFixed(3) : `${v.toFixed(0)} ms`))}`,
    );
  }
  console.log('Goals:');
  console.log(
    `  performance ≥ ${PERFORMANCE_GOAL} in every run: at least ${Math.min(...performance).toFixed(2)}: ${verdict(Math.min(...performance) >= PERFORMANCE_GOAL)}`,
  );
  const lcp = median(runs.map((run) => run.metrics.LCP));
  console.log(`  LCP ≤ ${LCP_GOAL_MS} ms (median): ${lcp.toFixed(0)} ms: ${verdict(lcp <= LCP_GOAL_MS)}`);
  console.log(
    `  accessibility ≥ ${ACCESSIBILITY_GOAL} in every run: at least ${Math.min(...accessibility).toFixed(2)}: ${verdict(Math.min(...accessibility) >= ACCESSIBILITY_GOAL)}`,
  );
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
