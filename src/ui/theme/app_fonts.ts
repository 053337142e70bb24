// The app's text is drawn by the device's own Chinese font, which every
// phone has (see `appFontFamily`). Only where the device draws no Chinese
// at all is the web font (Noto Sans SC, regular and bold, split by unicode
// range so that a screen loads only the slices of the characters it shows)
// added as the fallback: its rules live in a stylesheet of their own, loaded
// on demand, so a device with a Chinese font downloads no font file and the
// start's stylesheet carries no font rule.

/** Two ideographs that any Chinese font draws differently; a device without one draws both as the same empty box. */
const PROBE_GLYPHS = ['永', '国'] as const;
const PROBE_SIZE = 32;

/**
 * Whether the device draws Chinese in some font of its own, judged on a
 * small canvas: each ideograph must come out a full em wide, and the two
 * must differ. Where no canvas can be had the answer is yes (nothing is
 * loaded on a guess).
 */
export function deviceDrawsChinese(doc: Document = document): boolean {
  const canvas = doc.createElement('canvas');
  canvas.width = PROBE_SIZE * 2;
  canvas.height = PROBE_SIZE * 2;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return true;
  context.font = `${PROBE_SIZE}px sans-serif`;
  context.textBaseline = 'top';
  const drawn = PROBE_GLYPHS.map((glyph) => {
    context.clearRect(0, 0, canvas.width, canvas.height);
    context.fillText(glyph, 0, 0);
    return {
      width: context.measureText(glyph).width,
      pixels: context.getImageData(0, 0, canvas.width, canvas.height).data,
    };
  });
  const fullWidth = drawn.every(({ width }) => Math.abs(width - PROBE_SIZE) <= PROBE_SIZE * 0.1);
  const [first, second] = drawn as [(typeof drawn)[0], (typeof drawn)[0]];
  return fullWidth && first.pixels.some((value, index) => value !== second.pixels[index]);
}

let requested: Promise<void> | null = null;

/** Adds the web font's rules when the device draws no Chinese of its own; once per page. */
export function loadWebFontWhereNeeded(drawsChinese: () => boolean = deviceDrawsChinese): Promise<void> {
  requested ??= drawsChinese() ? Promise.resolve() : import('./app_web_font.css').then(() => undefined);
  return requested;
}
