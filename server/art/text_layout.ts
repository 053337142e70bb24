/** Something that can measure a text's width in the current font (a canvas 2D context). */
export interface TextMeasurer {
  measureText(text: string): { width: number };
}

// Punctuation that must not begin a line, and that which must not end one.
const NO_LINE_START = new Set([...'，。！？、；：”’）》」』】〕…—～,.!?;:)]}%']);
const NO_LINE_END = new Set([...'“‘（《「『【〔([{']);

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Breaks text into units that may not be split: Latin words and numbers stay whole, other graphemes stand alone. */
function units(text: string): string[] {
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    const last = out[out.length - 1];
    if (last !== undefined && /^[A-Za-z0-9'’-]$/.test(segment) && /[A-Za-z0-9'’-]$/.test(last)) {
      out[out.length - 1] = last + segment;
    } else {
      out.push(segment);
    }
  }
  return out;
}

/**
 * Lays `text` out in lines at most `maxWidth` wide, with Chinese line-breaking rules for punctuation.
 * When it needs more than `maxLines`, the last line ends with "…".
 */
export function wrapText(measurer: TextMeasurer, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const unit of units(text.replace(/\s+/g, ' ').trim())) {
    const candidate = line + unit;
    if (line === '' || measurer.measureText(candidate).width <= maxWidth) {
      line = candidate;
      continue;
    }
    if (NO_LINE_START.has(unit)) {
      // Keep the mark with the text before it; it may hang a little past the edge.
      line = candidate;
      continue;
    }
    let carry = '';
    const lastChar = [...line].pop() ?? '';
    if (NO_LINE_END.has(lastChar) && line.length > 1) {
      carry = lastChar;
      line = line.slice(0, -lastChar.length);
    }
    lines.push(line.trimEnd());
    line = (carry + unit).trimStart();
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  while (last.length > 0 && measurer.measureText(`${last}…`).width > maxWidth) {
    last = [...last].slice(0, -1).join('');
  }
  kept[maxLines - 1] = `${last.replace(/[，。、；：,.;:\s]+$/u, '')}…`;
  return kept;
}

/**
 * Like `wrapText`, but with the lines as even as the text allows: the narrowest width that needs no more
 * lines than the full width does, so that a paragraph never ends on a lone character.
 */
export function wrapTextBalanced(measurer: TextMeasurer, text: string, maxWidth: number, maxLines: number): string[] {
  const unlimited = Number.MAX_SAFE_INTEGER;
  const lineCount = wrapText(measurer, text, maxWidth, unlimited).length;
  if (lineCount < 2 || lineCount > maxLines) return wrapText(measurer, text, maxWidth, maxLines);
  let lo = maxWidth / 2;
  let hi = maxWidth;
  for (let i = 0; i < 10; i++) {
    const mid = (lo + hi) / 2;
    if (wrapText(measurer, text, mid, unlimited).length <= lineCount) hi = mid;
    else lo = mid;
  }
  return wrapText(measurer, text, hi, maxLines);
}
