// Where the pet is in a photo, and how a photo fills one panel: a cover crop
// shifted to keep the pet in view (its upper part, where the head usually is,
// when the pet is taller than the crop), or the whole photo contained in the
// panel when a cover crop would cut away too much of the pet. Two or more
// pets in one photo are kept together where the panel can show them all,
// else the largest of them. Pure functions.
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
 * holds them all, and `largest` is the largest of them alone: what a panel
 * that cannot show them all keeps.
 */
export interface SubjectRect extends SubjectBox {
  readonly largest?: SubjectBox;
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
 * share as confidently: a faint guess elsewhere in the photo does not widen
 * the subject.
 */
const COMPANION_CONFIDENCE_SHARE = 0.5;

/**
 * The subject of a photo from its detected objects: the pets alone when any
 * object is labelled as one (a cat or dog scored low still wins over a
 * larger or surer object of another class), else every object; the primary
 * one by `_pickPrimaryObject`, widened to hold the other pets detected about
 * as surely. None when nothing usable was found.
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
  const companions = pets.filter((pet) => pet !== primary && topConfidenceOf(pet) >= least);
  if (companions.length === 0) return alone;
  const boxes = [primary, ...companions].map((object) => object.boundingBox);
  const all = _normalizeSubjectRect(
    {
      left: Math.min(...boxes.map((box) => box.left)),
      top: Math.min(...boxes.map((box) => box.top)),
      right: Math.max(...boxes.map((box) => box.right)),
      bottom: Math.max(...boxes.map((box) => box.bottom)),
    },
    width,
    height,
  );
  return all ? { ...all, largest: alone } : alone;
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
 * inside a narrower one. Pets that do not fit together are tried
 * again with the largest alone, which is contained when it does not fit
 * either: no crop cuts them all.
 */
export function _decidePanelFit(
  subject: SubjectRect | null | undefined,
  width: number,
  height: number,
  panelWidth: number,
  panelHeight: number,
): PanelFitDecision {
  if (!subject) return { crop: _computeCoverCrop(width, height, panelWidth, panelHeight), useContain: false };
  const together = fitAround(subject, width, height, panelWidth, panelHeight);
  if (!together.useContain || !subject.largest) return together;
  return fitAround(subject.largest, width, height, panelWidth, panelHeight);
}

function fitAround(
  subject: SubjectBox,
  width: number,
  height: number,
  panelWidth: number,
  panelHeight: number,
): PanelFitDecision {
  const crop = _computeCoverCrop(width, height, panelWidth, panelHeight, subject);
  const overlapWidth = Math.min(subject.left + subject.width, crop.x + crop.width) - Math.max(subject.left, crop.x);
  let overlap = 0;
  if (overlapWidth > 0) {
    const overlapHeight = Math.min(subject.top + subject.height, crop.y + crop.height) - Math.max(subject.top, crop.y);
    overlap = overlapHeight > 0 ? overlapWidth * overlapHeight : 0;
  }
  const subjectArea = Math.max(1, subject.width * subject.height);
  const least = crop.width < width ? MIN_SUBJECT_SHARE_IN_NARROW_CROP : MIN_SUBJECT_SHARE_IN_CROP;
  return { crop, useContain: overlap / subjectArea < least };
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
