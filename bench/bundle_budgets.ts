// What a phone downloads and waits for before the app shows its first screen.
//
// 1. Initial JavaScript: the production bundle (profile web-dev) is built into
//    a temporary folder; the entry chunk, the app chunk it starts, and every
//    chunk they import statically (the Vite manifest's "imports" and the
//    entry's "dynamicImports", checked against the built index.html's
//    module script, modulepreload links and start script) are gzipped (level 9) and summed,
//    against a budget of 180 kB. The date picker (@mui/x-date-pickers) and the
//    licence data must stay out of it; the largest packages in it are listed.
//    Beside it: the stylesheets of the start and the font files they name
//    (what may be fetched before home's first card besides the JavaScript).
// 2. First contentful paint: the built app and a blank page (the same head, no
//    script, one line of static text to paint) are served from one static
//    server on 127.0.0.1 and loaded in turn in Chromium at the Pixel 7
//    viewport, each in a fresh context (cold cache, no service worker). The
//    ratio of the two medians is held against 1.3. No backend runs: the app
//    starts from its device store, and its probes of the backend are refused.
//
// Run: npx tsx bench/bundle_budgets.ts [rounds=15]

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright';
import { build, type Manifest, type Plugin } from 'vite';

import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { LICENSES_MODULE_ID, packageDirOf } from '../tools/licenses_plugin.ts';
import { START_MODULES } from '../tools/start_preload_plugin.ts';
import { median } from './bench_support';

const INITIAL_JS_BUDGET_KB = 180;
const FCP_RATIO_BUDGET = 1.3;
const ROUNDS = Number(process.argv[2] ?? 15);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type ChunkModules = Map<string, Map<string, number>>;

/** Records, per emitted chunk file, the modules it holds and their rendered sizes. */
function chunkRecorder(into: ChunkModules): Plugin {
  return {
    name: 'bench:chunk-modules',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        into.set(
          item.fileName,
          new Map(Object.entries(item.modules).map(([id, module]) => [id, module.renderedLength])),
        );
      }
    },
  };
}

/**
 * The entry chunk and everything it imports statically, from the manifest,
 * and the app itself: the entry only draws the start screen's first frame and
 * then imports the app, so what the entry imports dynamically (with its static
 * imports) is part of the start too, and so is the home screen, which the page
 * preloads with it. Deeper dynamic imports (the date picker, the licence data)
 * are not.
 */
function initialChunks(manifest: Manifest): string[] {
  const entryKey = Object.keys(manifest).find((key) => manifest[key]!.isEntry && key.endsWith('index.html'));
  if (!entryKey) throw new Error('The manifest has no index.html entry.');
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key]!;
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entryKey);
  for (const started of manifest[entryKey]!.dynamicImports ?? []) visit(started);
  // The first screen, which the page preloads beside the app.
  for (const module of START_MODULES) if (manifest[module]) visit(module);
  return [...files];
}

/** The scripts the built page starts with: its module script, its modulepreload links and those its start script adds. */
function scriptsOfPage(html: string): string[] {
  const found = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ].map((match) => match[1]!);
  const added = /for \(const href of (\[[^\]]*\])\)/.exec(html)?.[1];
  return [...found, ...(added ? (JSON.parse(added) as string[]).map((href) => href.replace(/^\//, '')) : [])];
}

function kB(bytes: number): string {
  return (bytes / 1000).toFixed(1);
}

function packageName(dir: string): string {
  return dir.slice(dir.lastIndexOf('/node_modules/') + '/node_modules/'.length);
}

function measureInitialJs(outDir: string, chunks: ChunkModules): void {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const files = initialChunks(manifest);
  const fromPage = scriptsOfPage(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const missing = fromPage.filter((file) => !files.includes(file));
  if (missing.length > 0)
    throw new Error(`The page loads scripts the manifest does not list as initial: ${missing.join(', ')}`);

  console.log('Initial JavaScript (entry, the app it starts, and their static imports):');
  let gzipped = 0;
  let raw = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    const size = gzipSync(bytes, { level: 9 }).length;
    gzipped += size;
    raw += bytes.length;
    console.log(`  ${file.padEnd(44)} ${kB(bytes.length).padStart(8)} kB  ${kB(size).padStart(7)} kB gzip`);
  }
  const over = gzipped / 1000 - INITIAL_JS_BUDGET_KB;
  console.log(
    `  total ${kB(raw)} kB, ${kB(gzipped)} kB gzip against ${INITIAL_JS_BUDGET_KB} kB: ` +
      (over > 0 ? `OVER by ${over.toFixed(1)} kB` : `within, ${(-over).toFixed(1)} kB to spare`),
  );
  if (over > 0) process.exitCode = 1;

  const initialModules = files.flatMap((file) => [...(chunks.get(file) ?? new Map<string, number>())]);
  const datePicker = initialModules.some(([id]) => id.includes('/node_modules/@mui/x-date-pickers/'));
  const licences = initialModules.some(([id]) => id === '\0' + LICENSES_MODULE_ID);
  console.log(`  date picker in it: ${datePicker ? 'YES' : 'no'}; licence data in it: ${licences ? 'YES' : 'no'}`);
  if (datePicker || licences) process.exitCode = 1;

  measureInitialStylesAndFonts(outDir, manifest, files);

  const byPackage = new Map<string, number>();
  for (const [id, length] of initialModules) {
    const dir = packageDirOf(id);
    const name = dir ? packageName(dir) : id.startsWith('\0') ? '(bundler runtime)' : '(the app)';
    byPackage.set(name, (byPackage.get(name) ?? 0) + length);
  }
  const total = [...byPackage.values()].reduce((a, b) => a + b, 0);
  console.log('  what is in it (rendered code before minifying, share of the total):');
  for (const [name, length] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(
      `    ${name.padEnd(34)} ${kB(length).padStart(8)} kB  ${((100 * length) / total).toFixed(1).padStart(5)} %`,
    );
  }
}

/**
 * The stylesheets the start loads (those the page links and those of the
 * initial chunks) and the font files they name, which a browser may fetch
 * before home's first card: both printed beside the JavaScript. The web font's
 * own stylesheet, loaded only on devices without a Chinese font, is printed
 * apart.
 */
function measureInitialStylesAndFonts(outDir: string, manifest: Manifest, initialFiles: string[]): void {
  const linked = [
    ...readFileSync(join(outDir, 'index.html'), 'utf8').matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\/([^"]+)"/g),
  ].map((m) => m[1]!);
  const ofChunks = Object.values(manifest)
    .filter((chunk) => initialFiles.includes(chunk.file))
    .flatMap((chunk) => chunk.css ?? []);
  const sheets = [...new Set([...linked, ...ofChunks])];
  const fontsOf = (sheet: string) =>
    [...readFileSync(join(outDir, sheet), 'utf8').matchAll(/url\(([^)]+\.(?:woff2|woff|ttf|otf))\)/g)].map((m) =>
      m[1]!.replace(/^\//, ''),
    );
  const inlined = (sheet: string) =>
    (readFileSync(join(outDir, sheet), 'utf8').match(/url\(["']?data:(?:font|application\/font)/g) ?? []).length;
  const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  const fonts = [...new Set(sheets.flatMap(fontsOf))];
  console.log(
    `  CSS before the first card: ${sheets.length} file(s), ${kB(sheets.reduce((sum, sheet) => sum + gz(sheet), 0))} kB gzip; ` +
      `fonts it names: ${fonts.length}, ${kB(fonts.reduce((sum, font) => sum + readFileSync(join(outDir, font)).length, 0))} kB; ` +
      `fonts inlined in it: ${sheets.reduce((sum, sheet) => sum + inlined(sheet), 0)}`,
  );
  const webFont = Object.values(manifest)
    .flatMap((chunk) => chunk.css ?? [])
    .filter((sheet) => sheet.includes('app_web_font'));
  for (const sheet of new Set(webFont)) {
    console.log(
      `  web font stylesheet (devices without a Chinese font only, not at the start): ${sheet}, ${kB(gz(sheet))} kB gzip, ${fontsOf(sheet).length} font slices to pick from`,
    );
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

/** The built page without its scripts and its start screen: the same head, and one line of text for the browser to paint. */
function blankPage(html: string): string {
  return html
    .replace(/<script[^>]*type="module"[^>]*><\/script>\s*/g, '')
    .replace(/<link[^>]*rel="modulepreload"[^>]*>\s*/g, '')
    .replace(/<body>[\s\S]*<\/body>/, '<body><div id="root"><h1>Velmoo Studio</h1></div></body>');
}

function serveStatic(outDir: string): Promise<Server> {
  const blank = blankPage(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    if (path === '/__blank.html') {
      response.writeHead(200, { 'content-type': CONTENT_TYPES['.html']!, 'cache-control': 'no-store' });
      response.end(blank);
      return;
    }
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path));
    try {
      if (!file.startsWith(outDir)) throw new Error('outside');
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

// A string, so that the bench's own compiler leaves nothing of its own in the page's code.
const READ_FCP = `new Promise((resolve, reject) => {
  const done = (entries) => { const e = entries.find((x) => x.name === 'first-contentful-paint'); if (e) resolve(e.startTime); };
  done(performance.getEntriesByType('paint'));
  new PerformanceObserver((list) => done(list.getEntries())).observe({ type: 'paint', buffered: true });
  setTimeout(() => reject(new Error('no first contentful paint within 10 s')), 10000);
})`;

async function measureFirstPaint(outDir: string): Promise<void> {
  const server = await serveStatic(outDir);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  const loadOnce = async (path: string): Promise<number> => {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', serviceWorkers: 'block' });
    // Only this server answers: every other address (the app's backend probes) is refused at once.
    await context.route(
      (url) => !url.href.startsWith(base),
      (route) => route.abort('connectionrefused'),
    );
    const page = await context.newPage();
    await page.goto(base + path, { waitUntil: 'load' });
    const fcp = await page.evaluate<number>(READ_FCP);
    await context.close();
    return fcp;
  };
  try {
    await loadOnce('/');
    await loadOnce('/__blank.html');
    const app: number[] = [];
    const blank: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await loadOnce('/'));
      blank.push(await loadOnce('/__blank.html'));
    }
    const ratio = median(app) / median(blank);
    console.log(`First contentful paint, median of ${ROUNDS} cold loads each (Pixel 7, Chromium):`);
    console.log(
      `  app    ${median(app).toFixed(0).padStart(5)} ms  (${Math.min(...app).toFixed(0)}–${Math.max(...app).toFixed(0)} ms)`,
    );
    console.log(
      `  blank  ${median(blank).toFixed(0).padStart(5)} ms  (${Math.min(...blank).toFixed(0)}–${Math.max(...blank).toFixed(0)} ms)`,
    );
    console.log(
      `  ratio  ${ratio.toFixed(2)} against ${FCP_RATIO_BUDGET}: ${ratio > FCP_RATIO_BUDGET ? 'OVER' : 'within'}`,
    );
    if (ratio > FCP_RATIO_BUDGET) process.exitCode = 1;
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

const outDir = mkdtempSync(join(tmpdir(), 'velmoo-budget-'));
try {
  const chunks: ChunkModules = new Map();
  await build({
    root,
    mode: 'web-dev',
    logLevel: 'warn',
    plugins: [chunkRecorder(chunks)],
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  measureInitialJs(outDir, chunks);
  await measureFirstPaint(outDir);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
