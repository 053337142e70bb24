// Texts a user writes that are kept and shown elsewhere (a work's title and
// caption). The app applies these rules before it sends a text and the backend
// applies them again on arrival, so that what is stored is what was accepted.

/** Bidirectional embedding, override and isolate controls: they reorder what follows them on screen. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
/** White space and characters that draw nothing (zero-width spaces and joiners, the byte-order mark, …). */
const INVISIBLE = /[\p{White_Space}\p{Default_Ignorable_Code_Point}]/gu;
/** A surrogate code unit without its partner: not text, and stored as replacement characters. */
const LONE_SURROGATE = /\p{Surrogate}/u;

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** Whether `text` is well-formed UTF-16 (no lone surrogate). */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

/** The text as it is kept: without bidirectional controls, in Unicode normal form C. */
export function normalizeUserText(text: string): string {
  return text.replace(BIDI_CONTROLS, '').normalize('NFC');
}

/** Whether `text` shows anything once white space and characters that draw nothing are left out. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(INVISIBLE, '').length > 0;
}

/** The characters a user sees (an emoji or a letter with its accents counts once). */
export function graphemeCount(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** A field refuses input beyond its maximum: a longer text keeps its first `max` characters (as the user sees them). */
export function limitText(text: string, max: number): string {
  if (graphemeCount(text) <= max) return text;
  return Array.from(graphemes.segment(text), (part) => part.segment)
    .slice(0, max)
    .join('');
}

/** The counter under a field with a maximum: typed of allowed, "12/20". */
export function counterText(text: string, max: number): string {
  return `${graphemeCount(text)}/${max}`;
}

/**
 * What the app sends for a text the user typed: lone surrogates and
 * bidirectional controls dropped, normal form C, no surrounding white space,
 * and empty when nothing in it would show.
 */
export function textToSend(text: string): string {
  const kept = normalizeUserText(text.replace(new RegExp(LONE_SURROGATE, 'gu'), '')).trim();
  return hasVisibleCharacter(kept) ? kept : '';
}
