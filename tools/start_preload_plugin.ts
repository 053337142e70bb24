import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

// The page's entry draws the start screen first and only then imports the
// app. So that the wait for the app's code is not a chain (page → entry →
// app → its first screen), the page names the app's chunk and the first
// screen's chunk, with every chunk they import statically, as module
// preloads: the browser fetches them all at once while it parses the page.

/** Source modules (relative to the project) whose chunks the page preloads, in this order. */
export const START_MODULES = ['src/main.tsx', 'src/features/home/home_page.tsx'];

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
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === `${root}/${module}`);
    if (!chunk) throw new Error(`No chunk starts at ${module}: the page cannot preload it.`);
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
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const named = new Set([...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map((match) => match[1]));
        return {
          html,
          tags: startChunkFiles(bundle, root, START_MODULES)
            .map((file) => base + file)
            .filter((href) => !named.has(href))
            .map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href }, injectTo: 'head' as const })),
        };
      },
    },
  };
}
