// Draws the panels of a mosaic onto a 2D canvas. Pure over the small canvas
// surface below, so the worker draws with it and tests can record the calls.
import type { MosaicRenderPanel } from '@core/platform/ports';
import type { Rect } from '@core/utils/geometry';
import type { CanvasSurface } from '@core/utils/images/canvas_surface';
import { clamp } from '@core/utils/rounding';

import { _computeCoverCrop, _decidePanelFit, containedPlacement, cropToPixels, type SubjectRect } from './panel_fit';

/** The part of a 2D canvas context the mosaic painter uses: it also sets how smoothly pictures are scaled. */
export interface PaintSurface<S> extends CanvasSurface<S> {
  imageSmoothingQuality: 'low' | 'medium' | 'high';
}

/**
 * One decoded photo. The fitting works in the photo's full decoded size;
 * what is drawn may be a copy decoded at a reduced scale.
 */
export interface MosaicPicture<S> {
  readonly width: number;
  readonly height: number;
  readonly source: S;
  readonly sourceWidth: number;
  readonly sourceHeight: number;
}

const WHITE = '#ffffff';
const OUTLINE_THICKNESS = 2;

/** The panel's rectangle clamped into a canvas of `canvasWidth` × `canvasHeight`. */
export function clampPanel(panel: MosaicRenderPanel, canvasWidth: number, canvasHeight: number): Rect {
  const x = clamp(panel.x, 0, canvasWidth - 1);
  const y = clamp(panel.y, 0, canvasHeight - 1);
  return { x, y, width: clamp(panel.w, 1, canvasWidth - x), height: clamp(panel.h, 1, canvasHeight - y) };
}

/** Fills the canvas white: the gutters, and the panels of pictures that do not decode. */
export function paintBackground<S>(surface: PaintSurface<S>, canvasWidth: number, canvasHeight: number): void {
  surface.fillStyle = WHITE;
  surface.fillRect(0, 0, canvasWidth, canvasHeight);
}

/** Fills one panel from its picture (cover crop or contained), then outlines it in white. */
export function paintPanel<S>(
  surface: PaintSurface<S>,
  panel: Rect,
  picture: MosaicPicture<S>,
  subject: SubjectRect | null,
): void {
  const decision = _decidePanelFit(subject, picture.width, picture.height, panel.width, panel.height);
  if (decision.useContain) {
    _drawContain(surface, panel.x, panel.y, panel.width, panel.height, picture);
  } else {
    drawCut(surface, picture, cropToPixels(decision.crop, picture.width, picture.height), panel);
  }
  outline(surface, panel);
}

/** The whole photo fitted and centred in the panel, over a centred cover crop of itself. */
export function _drawContain<S>(
  surface: PaintSurface<S>,
  x: number,
  y: number,
  w: number,
  h: number,
  picture: MosaicPicture<S>,
): void {
  const background = cropToPixels(
    _computeCoverCrop(picture.width, picture.height, w, h),
    picture.width,
    picture.height,
  );
  drawCut(surface, picture, background, { x, y, width: w, height: h });
  const whole = { x: 0, y: 0, width: picture.width, height: picture.height };
  drawCut(surface, picture, whole, containedPlacement(x, y, w, h, picture.width, picture.height));
}

/** Bilinear resize of `cut` (in the photo's full pixels) onto `target`, blended by alpha. */
function drawCut<S>(surface: PaintSurface<S>, picture: MosaicPicture<S>, cut: Rect, target: Rect): void {
  const sx = picture.sourceWidth / picture.width;
  const sy = picture.sourceHeight / picture.height;
  surface.imageSmoothingEnabled = true;
  surface.imageSmoothingQuality = 'low';
  surface.drawImage(
    picture.source,
    cut.x * sx,
    cut.y * sy,
    cut.width * sx,
    cut.height * sy,
    target.x,
    target.y,
    target.width,
    target.height,
  );
}

/** A white outline 2 pixels thick from (x, y) to (x + w − 1, y + h − 1), inside the panel. */
function outline<S>(surface: PaintSurface<S>, panel: Rect): void {
  const { x, y, width, height } = panel;
  const t = OUTLINE_THICKNESS;
  surface.fillStyle = WHITE;
  surface.fillRect(x, y, width, Math.min(t, height));
  surface.fillRect(x, y + Math.max(0, height - t), width, Math.min(t, height));
  surface.fillRect(x, y, Math.min(t, width), height);
  surface.fillRect(x + Math.max(0, width - t), y, Math.min(t, width), height);
}

/**
 * The smallest scale (at most 1) at which a photo of `width` × `height` can be
 * decoded without any of its panels being enlarged from fewer pixels than a
 * full decode would give them.
 */
export function decodeScaleFor(
  width: number,
  height: number,
  panels: readonly Rect[],
  subject: SubjectRect | null,
): number {
  let scale = 0;
  const need = (cut: Rect, target: { width: number; height: number }) => {
    scale = Math.max(scale, target.width / cut.width, target.height / cut.height);
  };
  for (const panel of panels) {
    const decision = _decidePanelFit(subject, width, height, panel.width, panel.height);
    if (decision.useContain) {
      need(cropToPixels(_computeCoverCrop(width, height, panel.width, panel.height), width, height), panel);
      need({ x: 0, y: 0, width, height }, containedPlacement(0, 0, panel.width, panel.height, width, height));
    } else {
      need(cropToPixels(decision.crop, width, height), panel);
    }
  }
  return Math.min(1, scale);
}
