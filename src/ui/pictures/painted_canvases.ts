import type { ValueProvider } from '@shared/providers/app_providers';

/** Free canvases kept for the next pictures: about a screenful of a long list and its overscan. */
export const SPARE_CANVASES = 16;

/**
 * Canvases for painted pictures, handed on from a view that leaves to the
 * next one that comes. A canvas element that is let go keeps what the
 * browser set up to show its pixels (a pixel buffer it shares with the
 * compositor) until the element is collected, which a long scroll
 * outruns; canvases used again hold only as much as is on screen.
 */
export class PaintedCanvases {
  private readonly spare: HTMLCanvasElement[] = [];

  constructor(private readonly limit = SPARE_CANVASES) {}

  /** A free canvas, or a new one when none is free; it is in no document. */
  take(): HTMLCanvasElement {
    return this.spare.pop() ?? document.createElement('canvas');
  }

  /** Takes back a canvas its view has emptied: out of its document, kept for the next view while there is room. */
  give(canvas: HTMLCanvasElement): void {
    canvas.remove();
    if (this.spare.length < this.limit && !this.spare.includes(canvas)) this.spare.push(canvas);
  }
}

/** The canvases of the container's painted pictures. */
export const paintedCanvasesProvider: ValueProvider<PaintedCanvases> = {
  name: 'paintedCanvasesProvider',
  create: () => new PaintedCanvases(),
};
