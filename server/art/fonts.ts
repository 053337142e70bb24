import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

// Chinese text is drawn with Noto Sans SC from @fontsource (the system's CJK font picks Japanese glyph forms).
// The package splits the font into subsets by Unicode range; a subset file is registered the first time a
// text needs one of its characters, and a text is drawn with exactly the subsets that cover it.

export type FontWeight = 400 | 700;

interface Range {
  from: number;
  to: number;
  subset: string;
}

const packageDir = dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/LICENSE'));

let ranges: Range[] | undefined;
const registered = new Set<string>();

function loadRanges(): Range[] {
  if (ranges) return ranges;
  const table = JSON.parse(readFileSync(join(packageDir, 'unicode.json'), 'utf8')) as Record<string, string>;
  const list: Range[] = [];
  for (const [key, value] of Object.entries(table)) {
    const subset = key.replace(/[[\]]/g, '');
    for (const part of value.split(',')) {
      const match = /^U\+([0-9a-f]+)(?:-([0-9a-f]+))?$/i.exec(part.trim());
      if (!match) continue;
      const from = parseInt(match[1]!, 16);
      list.push({ from, to: match[2] ? parseInt(match[2], 16) : from, subset });
    }
  }
  list.sort((a, b) => a.from - b.from);
  ranges = list;
  return list;
}

function subsetOf(codePoint: number): string | undefined {
  const list = loadRanges();
  let lo = 0;
  let hi = list.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const range = list[mid]!;
    if (codePoint < range.from) hi = mid - 1;
    else if (codePoint > range.to) lo = mid + 1;
    else return range.subset;
  }
  return undefined;
}

function familyFor(subset: string, weight: FontWeight): string {
  const family = `VelmooNotoSC-${weight}-${subset}`;
  if (!registered.has(family)) {
    const file = join(packageDir, 'files', `noto-sans-sc-${subset}-${weight}-normal.woff2`);
    if (!existsSync(file) || !GlobalFonts.registerFromPath(file, family)) {
      throw new Error(`font subset ${subset} (${weight}) could not be registered`);
    }
    registered.add(family);
  }
  return family;
}

/** A canvas `font` value that draws `text` in Noto Sans SC at the size and weight given. */
export function fontFor(text: string, sizePx: number, weight: FontWeight): string {
  const subsets: string[] = ['latin'];
  for (const char of text) {
    const subset = subsetOf(char.codePointAt(0)!);
    if (subset && !subsets.includes(subset)) subsets.push(subset);
  }
  const families = subsets.map((s) => `"${familyFor(s, weight)}"`).join(', ');
  return `${weight} ${sizePx}px ${families}`;
}
