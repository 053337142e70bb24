import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { readBuildSettings } from '../src/core/config/build_settings.ts';

// The app page's Content-Security-Policy, written by the build beside the
// bundle it describes (the server that hosts the bundle sends it as a header):
// the app's own scripts, with the inline start script by its hash, its own
// workers, pictures from the app and the stock-photo host, and connections to
// the backends the build may talk to. Styles may be inline: the component
// library writes its styles into the page at run time.

/** The file the build writes into its output folder; one line, the policy. */
export const CSP_FILE_NAME = 'content-security-policy.txt';

/** The sha-256 sources of a page's inline scripts, as a policy names them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(match[2] ?? '', 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export interface PolicyInputs {
  /** the built index.html */
  html: string;
  /** backend base URLs the app may call */
  backendUrls: readonly string[];
  /** the host of the sample pictures */
  stockPhotoHost: string;
}

export function contentSecurityPolicy({ html, backendUrls, stockPhotoHost }: PolicyInputs): string {
  // An address given as a path is the page's own origin, which 'self' already allows.
  const origins = (urls: readonly string[]) => [...new Set(urls.filter((url) => !url.startsWith('/')).map((url) => new URL(url).origin))];
  const pictures = origins([stockPhotoHost]);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // WebAssembly (the on-device detector) is compiled, never evaluated from text.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(html)]],
    ['worker-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'blob:', 'data:', ...pictures]],
    ['media-src', ["'self'", 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", ...origins([...backendUrls, stockPhotoHost])]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Writes the policy of the built page into the output folder, from the profile's build settings. */
export function contentSecurityPolicyPlugin(): Plugin {
  let outDir = 'dist';
  let env: Record<string, string | undefined> = {};
  return {
    name: 'velmoo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      env = config.env as Record<string, string | undefined>;
    },
    writeBundle() {
      const settings = readBuildSettings(env);
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const policy = contentSecurityPolicy({ html, backendUrls: settings.candidateBaseUrls, stockPhotoHost: settings.stockPhotoHost });
      writeFileSync(join(outDir, CSP_FILE_NAME), `${policy}\n`);
    },
  };
}
