import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

import { readBuildSettings } from '../src/core/config/build_settings.ts';

// The app page's Content-Security-Policy, written by the build into the page
// (a <meta>, for where no server sends it) and beside the bundle it describes
// (the server that hosts the bundle sends it as a header, with what only a
// header can carry):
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
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(match[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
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
  const origins = (urls: readonly string[]) => [
    ...new Set(urls.filter((url) => !url.startsWith('/')).map((url) => new URL(url).origin)),
  ];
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

/** Directives a policy given in the page's own `<meta>` cannot carry: they work only as a header. */
const HEADER_ONLY_DIRECTIVES = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The policy as a `<meta http-equiv>` may carry it: the same, without the directives only a header can carry. */
export function metaPolicy(policy: string): string {
  return policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive.length > 0 && !HEADER_ONLY_DIRECTIVES.has(directive.split(/\s+/)[0] ?? ''))
    .join('; ');
}

/** `html` with the policy in a `<meta http-equiv>` right after its character set, before anything it governs. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${metaPolicy(policy).replace(/"/g, '&quot;')}" />`;
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the page policy after');
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Puts the policy of the built page into the page itself, as a `<meta>`, so
 * that it holds where no server sends it (the Android shell serves the bundle
 * from its own files), and writes it into the output folder for the server
 * that hosts the bundle to send as a header, from the profile's build settings.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let outDir = 'dist';
  let env: Record<string, string | undefined> = {};
  const policyOf = (html: string) => {
    const settings = readBuildSettings(env);
    return contentSecurityPolicy({
      html,
      backendUrls: settings.candidateBaseUrls,
      stockPhotoHost: settings.stockPhotoHost,
    });
  };
  return {
    name: 'velmoo-content-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
      env = config.env as Record<string, string | undefined>;
    },
    // Last, once the page holds what it will: its inline scripts are what the policy names by hash.
    transformIndexHtml: { order: 'post', handler: (html) => withPolicyMeta(html, policyOf(html)) },
    writeBundle() {
      const policy = policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
      writeFileSync(join(outDir, CSP_FILE_NAME), `${policy}\n`);
    },
  };
}
