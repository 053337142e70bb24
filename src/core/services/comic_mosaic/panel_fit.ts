// Where the pet is in a photo, and how a photo fills one panel: a cover crop
// shifted to keep the pet in view (its upper part, where the head usually is,
// when the pet is taller than the crop), or the whole photo contained in the
// panel when a cover crop would cut away too much of the pet. Two or more
// pets in one photo are kept whole together where the panel can show them
// all, else their heads together, else the photo is contained: no crop cuts
// one of them. Pure functions.
import type { DetectedObject, DetectedObjectLabel } from '@core/platform/ports';
import type { Rect } from '@core/utils/geometry';
import { clamp, roundHalfAwayFromZero } from '@core/utils/rounding';

/** A box in one photo's decoded pixels; width and height are above 1. */
export interface SubjectBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The pet's box in one photo. When the photo holds two or more pets, the box
 * holds them all, and `pets` is each one's own box, the primary one first.
 */
export interface SubjectRect extends SubjectBox {
  readonly pets?: readonly SubjectBox[];
}

/** A crop rectangle in source pixels. */
export type FittedImageRect = Rect;

export interface PanelFitDecision {
  readonly crop: FittedImageRect;
  readonly useContain: boolean;
}

/** Below this share of the pet's box left inside a cover crop lower than the photo (its top is kept), the photo is drawn contained. */
const MIN_SUBJECT_SHARE_IN_CROP = 0.72;
/**
 * The same for a crop narrower than the photo: it cuts the pet's sides, one
 * of which may be its head, so only a small cut is taken.
 */
const MIN_SUBJECT_SHARE_IN_NARROW_CROP = 0.9;
/** A crop lower than the pet starts this share of the pet's height above its box: a detected box often starts below the ears. */
const HEAD_ROOM = 0.08;
/**
 * Where two or more pets share a photo, each one's box is widened by this
 * share of its size on every side before a crop is tried on it: a detected
 * box is often a little tighter than the pet, and a crop that holds several
 * pets edge to edge has no room to spare.
 */
const PET_MARGIN = 0.03;
/** The upper share of a pet's box where its head is, when a panel cannot keep two or more pets whole. */
const HEAD_BAND = 0.7;

const PET_WORDS = ['dog', 'cat', 'pet', 'animal', 'puppy', 'kitten', '狗', '猫', '宠物'];

/** 0.35 when any label names a pet (as a substring, case-insensitive), else 0. */
export function _scorePetLabel(labels: readonly DetectedObjectLabel[]): number {
  const named = labels.some((label) => {
    const text = label.text.toLowerCase();
    return PET_WORDS.some((word) => text.includes(word));
  });
  return named ? 0.35 : 0;
}

/** An object's largest label confidence, 0 when it has none. */
function topConfidenceOf(object: DetectedObject): number {
  return object.labels.reduce((top, label) => Math.max(top, label.confidence), 0);
}

/**
 * A pet found beside the primary one counts when it is detected at least this
 * share as confidently: a far fainter guess elsewhere in the photo does not
 * widen the subject. (A second pet is often found less surely than the
 * first: a dog at 0.24 beside a cat at 0.70.)
 */
const COMPANION_CONFIDENCE_SHARE = 1 / 3;
/** Two boxes overlapping at least this much (intersection over union) are one animal, told as two classes. */
const SAME_ANIMAL_OVERLAP = 0.5;

/**
 * The subject of a photo from its detected objects: the pets alone when any
 * object is labelled as one (a cat or dog scored low still wins over a
 * larger or surer object of another class), else every object; the primary
 * one by `_pickPrimaryObject`, widened to hold the other pets detected about
 * as surely (a box in the same place as one already taken is the same
 * animal). None when nothing usable was found.
 */
export function _subjectOfObjects(
  objects: readonly DetectedObject[],
  width: number,
  height: number,
): SubjectRect | null {
  const pets = objects.filter((object) => _scorePetLabel(object.labels) > 0);
  const primary = _pickPrimaryObject(pets.length > 0 ? pets : objects, width, height);
  if (!primary) return null;
  const alone = _normalizeSubjectRect(primary.boundingBox, width, height);
  if (!alone) return null;
  const least = topConfidenceOf(primary) * COMPANION_CONFIDENCE_SHARE;
  const taken: SubjectBox[] = [alone];
  for (const pet of pets) {
    if (pet === primary || topConfidenceOf(pet) < least) continue;
    const box = _normalizeSubjectRect(pet.boundingBox, width, height);
    if (box && taken.every((other) => overlapOverUnion(box, other) < SAME_ANIMAL_OVERLAP)) taken.push(box);
  }
  return taken.length === 1 ? alone : { ...boundsOf(taken), pets: taken };
}

/** The smallest box holding all of `boxes`. */
function boundsOf(boxes: readonly SubjectBox[]): SubjectBox {
  const left = Math.min(...boxes.map((box) => box.left));
  const top = Math.min(...boxes.map((box) => box.top));
  const right = Math.max(...boxes.map((box) => box.left + box.width));
  const bottom = Math.max(...boxes.map((box) => box.top + box.height));
  return { left, top, width: right - left, height: bottom - top };
}

/** The area two boxes share, over the area either covers. */
function overlapOverUnion(a: SubjectBox, b: SubjectBox): number {
  const shared = overlapArea(a, { x: b.left, y: b.top, width: b.width, height: b.height });
  return shared / (a.width * a.height + b.width * b.height - shared);
}

/** The area of `box` inside `crop`. */
function overlapArea(box: SubjectBox, crop: FittedImageRect): number {
  const overlapWidth = Math.min(box.left + box.width, crop.x + crop.width) - Math.max(box.left, crop.x);
  if (overlapWidth <= 0) return 0;
  const overlapHeight = Math.min(box.top + box.height, crop.y + crop.height) - Math.max(box.top, crop.y);
  return overlapHeight > 0 ? overlapWidth * overlapHeight : 0;
}

/** The object most likely to be the pet: large, labelled as a pet, confidently detected. The first of equals wins. */
export function _pickPrimaryObject(
  objects: readonly DetectedObject[],
  width: number,
  height: number,
): DetectedObject | null {
  if (objects.length === 0 || !(width > 0) || !(height > 0)) return null;
  let best: DetectedObject | null = null;
  let bestScore = -1;
  for (const object of objects) {
    const box = object.boundingBox;
    const boxWidth = Math.max(0, box.right - box.left);
    const boxHeight = Math.max(0, box.bottom - box.top);
    const areaShare = clamp((boxWidth * boxHeight) / (width * height), 0, 1);
    const score = areaShare + _scorePetLabel(object.labels) + 0.15 * topConfidenceOf(object);
    if (score > bestScore) {
      best = object;
      bestScore = score;
    }
  }
  return best;
}

/** The box clamped into the photo, or null when it collapses to at most one pixel. */
export function _normalizeSubjectRect(
  box: DetectedObject['boundingBox'],
  width: number,
  height: number,
): SubjectRect | null {
  if (!(width > 0) || !(height > 0)) return null;
  const left = clamp(box.left, 0, width - 1);
  const top = clamp(box.top, 0, height - 1);
  const right = clamp(box.right, left + 1, width);
  const bottom = clamp(box.bottom, top + 1, height);
  if (right - left <= 1 || bottom - top <= 1) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * The largest crop of the panel's shape, kept inside the photo: centred on
 * the subject (or the photo), except that a crop lower than the subject
 * starts at the subject's top (with a little room above), where a pet's
 * head usually is.
 */
export function _computeCoverCrop(
  width: number,
  height: number,
  panelWidth: number,
  panelHeight: number,
  subjectRect?: SubjectBox | null,
): FittedImageRect {
  const target = panelWidth / panelHeight;
  if (width / height > target) {
    const cropWidth = height * target;
    const centre = subjectRect ? subjectRect.left + subjectRect.width / 2 : width / 2;
    return { x: clamp(centre - cropWidth / 2, 0, width - cropWidth), y: 0, width: cropWidth, height };
  }
  const cropHeight = width / target;
  const centre = subjectRect ? subjectRect.top + subjectRect.height / 2 : height / 2;
  const top =
    subjectRect && subjectRect.height > cropHeight
      ? subjectRect.top - HEAD_ROOM * subjectRect.height
      : centre - cropHeight / 2;
  return { x: 0, y: clamp(top, 0, height - cropHeight), width, height: cropHeight };
}

/**
 * Cover with the crop around the subject, unless less than 72 % of the
 * subject would stay inside a crop lower than the photo, or less than 90 %
 * inside a narrower one. Two or more pets are covered on the crop that keeps
 * them all whole, else on the one that keeps all their heads (the upper part
 * of each), else the photo is contained: no crop cuts one of them.
 */
export function _decidePanelFit(
  subject: SubjectRect | null | undefined,
  width: number,
  height: number,
  panelWidth: number,
  panelHeight: number,
): PanelFitDecision {
  if (!subject) return { crop: _computeCoverCrop(width, height, panelWidth, panelHeight), useContain: false };
  if (!subject.pets) {
    const crop = _computeCoverCrop(width, height, panelWidth, panelHeight, subject);
    const least = crop.width < width ? MIN_SUBJECT_SHARE_IN_NARROW_CROP : MIN_SUBJECT_SHARE_IN_CROP;
    return { crop, useContain: overlapArea(subject, crop) / Math.max(1, subject.width * subject.height) < least };
  }
  const around = (boxes: readonly SubjectBox[]) => {
    const crop = _computeCoverCrop(width, height, panelWidth, panelHeight, boundsOf(boxes));
    return { crop, useContain: !boxes.every((box) => holdsBox(crop, box)) };
  };
  const whole = subject.pets.map((pet) => widenedInside(pet, width, height));
  const allWhole = around(whole);
  if (!allWhole.useContain) return allWhole;
  const allHeads = around(whole.map((pet) => ({ ...pet, height: pet.height * HEAD_BAND })));
  return allHeads.useContain ? allWhole : allHeads;
}

/** `box` widened by `PET_MARGIN` on every side, within the photo. */
function widenedInside(box: SubjectBox, width: number, height: number): SubjectBox {
  const left = Math.max(0, box.left - box.width * PET_MARGIN);
  const top = Math.max(0, box.top - box.height * PET_MARGIN);
  const right = Math.min(width, box.left + box.width * (1 + PET_MARGIN));
  const bottom = Math.min(height, box.top + box.height * (1 + PET_MARGIN));
  return { left, top, width: right - left, height: bottom - top };
}

/** Whether `box` lies wholly inside `crop` (to within rounding). */
function holdsBox(crop: FittedImageRect, box: SubjectBox): boolean {
  const slack = 1e-6 * (crop.width + crop.height);
  return (
    box.left >= crop.x - slack &&
    box.top >= crop.y - slack &&
    box.left + box.width <= crop.x + crop.width + slack &&
    box.top + box.height <= crop.y + crop.height + slack
  );
}

/** The crop in whole source pixels, as it is cut out of a photo of `width` × `height`. */
export function cropToPixels(crop: FittedImageRect, width: number, height: number): Rect {
  const x = clamp(roundHalfAwayFromZero(crop.x), 0, width - 1);
  const y = clamp(roundHalfAwayFromZero(crop.y), 0, height - 1);
  return {
    x,
    y,
    width: clamp(roundHalfAwayFromZero(crop.width), 1, width - x),
    height: clamp(roundHalfAwayFromZero(crop.height), 1, height - y),
  };
}

/** Where the whole photo lands when contained in a panel at (x, y) of w × h: fitted and centred. */
export function containedPlacement(x: number, y: number, w: number, h: number, width: number, height: number): Rect {
  const aspect = width / height;
  let fw: number;
  let fh: number;
  if (aspect > w / h) {
    fw = w;
    fh = Math.max(1, roundHalfAwayFromZero(w / aspect));
  } else {
    fh = h;
    fw = Math.max(1, roundHalfAwayFromZero(h * aspect));
  }
  return {
    x: x + roundHalfAwayFromZero((w - fw) / 2),
    y: y + roundHalfAwayFromZero((h - fh) / 2),
    width: fw,
    height: fh,
  };
}
