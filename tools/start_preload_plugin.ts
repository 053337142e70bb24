import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// The page's entry draws the start screen first and only then imports the
// app. So that the wait for the app's code is not a chain (page → entry →
// app → its first screen), the page itself names the app's chunks and the
// first screen's, with every chunk they import statically, as module
// preloads: a script at the end of the page adds them all at once as soon as
// the start screen's first frame is drawn (not while the page is parsed, so
// that fetching and compiling the code never holds that frame back).
//
// And so that "all at once" is a few requests rather than dozens (a phone
// link pays a round trip for each, six at a time over HTTP/1.1), every module
// the start needs (statically reachable from the start modules) goes into one
// of three chunks: the composition (platform, repository, container: no
// screen code, so it runs as soon as it has arrived and starts the start-up's
// exchanges while the rest downloads), the libraries the screens need, which
// change seldom, and the screens' own code. What the start does not need
// keeps the bundler's own splitting.

/** Source modules (relative to the project) whose chunks the page preloads, in this order; the first is the composition. */
export const START_MODULES = ['src/composition.ts', 'src/main.tsx', 'src/features/home/home_page.tsx'];

/** The names of the start's chunks. */
const START_CHUNK_NAMES = { composition: 'composition', libraries: 'start-libraries', app: 'start' } as const;

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * The ids of `roots` and of every module they import statically, directly or
 * not, except through a module `isLeaf` names, whose own imports are not
 * followed.
 */
export function staticallyReachable(
  graph: ModuleGraph,
  roots: readonly string[],
  isLeaf: (id: string) => boolean = () => false,
): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    if (!isLeaf(id)) pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/**
 * MUI's theme enhancers (density, high contrast), which the start never calls
 * but reaches through the styles it imports, and which reach the class-name
 * tables of most of MUI (and through some of them whole components, the text
 * field's input): leaves, so that none of that comes with the start.
 */
const isMuiThemeEnhancer = (id: string) => /[\\/]@mui[\\/]material[\\/]styles[\\/]enhance[A-Z]\w*\.m?js$/.test(id);

/** The bundler's preload helper, which the page's entry imports: a chunk of its own, so that the entry waits for no start chunk. */
const isPreloadHelper = (id: string) => id.startsWith('\0vite/preload-helper');
const isLibrary = (id: string) => /[\\/]node_modules[\\/]/.test(id);

/** The chunk files of `modules` and of everything they import statically, each once, in import order. */
export function startChunkFiles(bundle: OutputBundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const files: string[] = [];
  const visit = (chunk: OutputChunk) => {
    if (files.includes(chunk.fileName)) return;
    files.push(chunk.fileName);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  for (const module of modules) {
    const id = `${root}/${module}`;
    const chunk =
      chunks.find((candidate) => candidate.facadeModuleId === id) ??
      chunks.find((candidate) => candidate.moduleIds.includes(id));
    if (!chunk) throw new Error(`No chunk holds ${module}: the page cannot preload it.`);
    visit(chunk);
  }
  return files;
}

export function startPreloadPlugin(): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'velmoo:start-preload',
    apply: 'build',
    config(config) {
      const projectRoot = resolve(config.root ?? '');
      const ids = (modules: readonly string[]) => modules.map((module) => `${projectRoot}/${module}`);
      const reachable = new Map<string, Set<string>>();
      const reachedFrom = (modules: readonly string[], context: ModuleGraph) => {
        const key = modules.join();
        if (!reachable.has(key)) reachable.set(key, staticallyReachable(context, ids(modules), isMuiThemeEnhancer));
        return reachable.get(key)!;
      };
      // Groups are taken in order of priority: each takes what its modules import, less what a group before it took.
      const group = (
        name: string,
        priority: number,
        from: readonly string[],
        test: (id: string) => boolean = () => true,
      ) => ({
        debugName: name,
        priority,
        name: (id: string, context: ModuleGraph) => (test(id) && reachedFrom(from, context).has(id) ? name : null),
      });
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'preload-helper', priority: 4, test: isPreloadHelper },
                  group(START_CHUNK_NAMES.composition, 3, START_MODULES.slice(0, 1)),
                  group(START_CHUNK_NAMES.libraries, 2, START_MODULES, isLibrary),
                  group(START_CHUNK_NAMES.app, 1, START_MODULES),
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const named = new Set(
          [...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]),
        );
        const hrefs = startChunkFiles(bundle, root, START_MODULES)
          .map((file) => base + file)
          .filter((href) => !named.has(href));
        return { html, tags: [{ tag: 'script', children: startPreloadScript(hrefs), injectTo: 'body' as const }] };
      },
    },
  };
}

/** The page's script that adds `hrefs` as module preloads once the first frame is drawn. */
function startPreloadScript(hrefs: readonly string[]): string {
  return (
    `requestAnimationFrame(() => setTimeout(() => { for (const href of ${JSON.stringify(hrefs)}) { ` +
    `const link = document.createElement('link'); link.rel = 'modulepreload'; link.crossOrigin = ''; link.href = href; document.head.append(link); } }));`
  );
}
