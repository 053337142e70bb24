/** Texts cut to a number of characters (code points, so that a cut never splits one). */

export function clip(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/** Cut with "…" as the last character when the text is too long. */
export function clipWithEllipsis(text: string, max: number): string {
  const chars = [...text];
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}
