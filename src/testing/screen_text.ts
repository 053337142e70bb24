// What a screen says, as a person reads it.

/** The brand, the one Latin name the screens show. */
const BRAND = /Velmoo(?: Studio)?/g;

/**
 * The Latin words and ids a page's text holds besides the brand: a kind
 * name, an id such as "img_1", an English server text. A screen for a
 * person holds none. "JPG", "PNG", "WebP", "GIF", "HEIC", "MP4" and "MOV"
 * are names of formats a person picks and are let through.
 */
export function latinWordsIn(element: { textContent: string | null } | string): string[] {
  const text = typeof element === 'string' ? element : (element.textContent ?? '');
  return (text.replace(BRAND, '').match(/[A-Za-z_][A-Za-z0-9_]*/g) ?? []).filter((word) => !FORMAT_NAMES.has(word));
}

const FORMAT_NAMES = new Set(['JPG', 'PNG', 'WebP', 'GIF', 'HEIC', 'MP4', 'MOV']);
