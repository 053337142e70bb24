// The comic page's layout: a recursive, seeded split of the canvas into
// panels, one per photo. Everything here is a pure function of its arguments
// and of the draws it takes from the generator, in a fixed order.
import type { Rect } from '@core/utils/geometry';
import { clamp } from '@core/utils/rounding';

import type { RandomDraws } from './seeded_generator';

/** One input photo, by its asset id and decoded size. */
export class InputImageItem {
  constructor(
    readonly id: string,
    readonly width: number,
    readonly height: number,
  ) {}

  get isLandscape(): boolean {
    return this.width / this.height > 1.15;
  }

  get isPortrait(): boolean {
    return this.width / this.height < 0.85;
  }
}

/** `vertical`: a vertical cut, children side by side; `horizontal`: children one above the other. */
export type SplitDirection = 'horizontal' | 'vertical';

/** A rectangle of the split tree. */
export type RectNode = Rect;

export interface PanelLayoutItem {
  readonly image: InputImageItem;
  readonly rect: RectNode;
}

export interface CanvasSize {
  readonly width: number;
  readonly height: number;
}

/** Layout weight per image id; a missing id weighs 1. */
export type LayoutWeights = ReadonlyMap<string, number>;

/** Photos whose panels never get narrower or lower than this when another cut avoids it. */
export const MIN_PANEL_SIDE = 300;

const HERO_WEIGHT_FACTOR = 1.35;

/** The first item whose id has a subject, else the first item. */
export function _selectHeroImageId(items: readonly InputImageItem[], subjects: { has(id: string): boolean }): string {
  const hero = items.find((item) => subjects.has(item.id)) ?? items[0];
  if (!hero) throw new RangeError('No items to choose a hero from');
  return hero.id;
}

/** Wide photos weigh more, tall ones less; the hero's weight is raised by 35 %. */
export function _buildLayoutWeights(items: readonly InputImageItem[], heroId: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of items) {
    const aspect = item.width / item.height;
    const weight = aspect > 1.3 ? 1.15 : aspect < 0.8 ? 0.95 : 1.0;
    weights.set(item.id, item.id === heroId ? weight * HERO_WEIGHT_FACTOR : weight);
  }
  return weights;
}

export function _chooseCanvasSize(items: readonly InputImageItem[]): CanvasSize {
  const shortest = items.reduce((m, item) => Math.max(m, Math.min(item.width, item.height)), 0);
  let base = shortest >= 1800 ? 2560 : 2048;
  if (items.length < 4 && shortest >= 2300) base = 3072;
  const portraits = items.filter((item) => item.isPortrait).length;
  const landscapes = items.filter((item) => item.isLandscape).length;
  return portraits > landscapes ? { width: base, height: Math.round(base * 1.25) } : { width: base, height: base };
}

/**
 * h = 17, then h = h × 37 + c over every UTF-16 code unit of every id, in
 * 64-bit wrapping arithmetic; the seed is the low 31 bits. Only those bits are
 * kept along the way, which gives the same result since 2^31 divides 2^64.
 */
export function _stableSeed(ids: readonly string[]): number {
  const modulus = 2 ** 31;
  let h = 17;
  for (const id of ids) {
    for (let i = 0; i < id.length; i++) h = (h * 37 + id.charCodeAt(i)) % modulus;
  }
  return h;
}

/** The gutter between panels, one draw: a real in [12, 20). */
export function _computeGap(generator: RandomDraws): number {
  return clamp(generator.nextDouble() * 8 - 4 + 16, 12, 20);
}

function weightOf(weights: LayoutWeights, item: InputImageItem): number {
  return weights.get(item.id) ?? 1;
}

function sumWeights(items: readonly InputImageItem[], weights: LayoutWeights): number {
  return items.reduce((sum, item) => sum + weightOf(weights, item), 0);
}

/** The panels of `items` inside `node`, in item order. */
export function _buildComicLayout(
  items: readonly InputImageItem[],
  node: RectNode,
  generator: RandomDraws,
  weights: LayoutWeights,
  gap: number,
): PanelLayoutItem[] {
  const [only] = items;
  if (items.length === 1 && only) return [{ image: only, rect: node }];
  const index = _chooseSplitIndex(items, weights, generator);
  const first = items.slice(0, index);
  const second = items.slice(index);
  const direction = _chooseSplitDirection(node, first, second, generator);
  const ratio = _computeSplitRatio(first, second, weights, generator);
  let children = _splitRect(node, direction, ratio, gap);
  if (children.some(isSmall)) {
    const other = _splitRect(node, direction === 'vertical' ? 'horizontal' : 'vertical', ratio, gap);
    if (!other.some(isSmall)) children = other;
  }
  return [
    ..._buildComicLayout(first, children[0], generator, weights, gap),
    ..._buildComicLayout(second, children[1], generator, weights, gap),
  ];
}

function isSmall(rect: RectNode): boolean {
  return rect.width < MIN_PANEL_SIDE || rect.height < MIN_PANEL_SIDE;
}

/** Where the list is cut (1 ≤ index < count). Draws once when there are three items or more. */
export function _chooseSplitIndex(
  items: readonly InputImageItem[],
  weights: LayoutWeights,
  generator: RandomDraws,
): number {
  if (items.length < 3) return 1;
  const r = generator.nextDouble();
  if (r < 0.35 && items.length > 3) return 2;
  return _findBestSplitIndex(items, weights);
}

/** The cut that balances the weights of the two parts best; the first of equals wins. */
export function _findBestSplitIndex(items: readonly InputImageItem[], weights: LayoutWeights): number {
  if (items.length < 2) return 1;
  const total = sumWeights(items, weights);
  let best = 1;
  let bestImbalance = Infinity;
  let running = 0;
  for (let i = 1; i < items.length; i++) {
    running += weightOf(weights, items[i - 1] as InputImageItem);
    const imbalance = Math.abs(running - (total - running));
    if (imbalance < bestImbalance) {
      best = i;
      bestImbalance = imbalance;
    }
  }
  return best;
}

/** Wide nodes are mostly cut vertically, tall ones horizontally; square-ish ones follow the photos. One draw. */
export function _chooseSplitDirection(
  node: RectNode,
  first: readonly InputImageItem[],
  second: readonly InputImageItem[],
  generator: RandomDraws,
): SplitDirection {
  const aspect = node.width / node.height;
  const r = generator.nextDouble();
  if (aspect > 1.2) return r < 0.85 ? 'vertical' : 'horizontal';
  if (aspect < 0.85) return r < 0.85 ? 'horizontal' : 'vertical';
  const all = [...first, ...second];
  const landscapes = all.filter((item) => item.isLandscape).length;
  if (landscapes >= all.length / 2) return r < 0.65 ? 'vertical' : 'horizontal';
  return r < 0.65 ? 'horizontal' : 'vertical';
}

/** The first child's share of the node: the weight share ± 0.06, within [0.28, 0.72]. One draw. */
export function _computeSplitRatio(
  first: readonly InputImageItem[],
  second: readonly InputImageItem[],
  weights: LayoutWeights,
  generator: RandomDraws,
): number {
  const wa = sumWeights(first, weights);
  const wb = sumWeights(second, weights);
  const r = generator.nextDouble();
  return clamp(wa / (wa + wb) + (r - 0.5) * 0.12, 0.28, 0.72);
}

/** The two children of `node` with a gutter of `gap` between them; together they fill the node exactly. */
export function _splitRect(
  node: RectNode,
  direction: SplitDirection,
  ratio: number,
  gap: number,
): [RectNode, RectNode] {
  if (direction === 'vertical') {
    const width = node.width * ratio - gap / 2;
    return [
      { x: node.x, y: node.y, width, height: node.height },
      { x: node.x + width + gap, y: node.y, width: node.width - width - gap, height: node.height },
    ];
  }
  const height = node.height * ratio - gap / 2;
  return [
    { x: node.x, y: node.y, width: node.width, height },
    { x: node.x, y: node.y + height + gap, width: node.width, height: node.height - height - gap },
  ];
}
