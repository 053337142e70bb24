// Where the pet is in a photo, and how a photo fills one panel: a cover crop
// shifted to keep the pet in view, or the whole photo contained in the panel
// when a cover crop would cut away too much of the pet. Pure functions.
import type { DetectedObject, DetectedObjectLabel } from '../../platform/ports';
import type { Rect } from '../../utils/geometry';
import { clamp, roundHalfAwayFromZero } from '../../utils/rounding';

/** The pet's box in one photo's decoded pixels; width and height are above 1. */
export interface SubjectRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A crop rectangle in source pixels. */
export type FittedImageRect = Rect;

export interface PanelFitDecision {
  readonly crop: FittedImageRect;
  readonly useContain: boolean;
}

/** Below this share of the pet's box left inside the cover crop, the photo is drawn contained. */
const MIN_SUBJECT_SHARE_IN_CROP = 0.72;

const PET_WORDS = ['dog', 'cat', 'pet', 'animal', 'puppy', 'kitten', '狗', '猫', '宠物'];

/** 0.35 when any label names a pet (as a substring, case-insensitive), else 0. */
export function _scorePetLabel(labels: readonly DetectedObjectLabel[]): number {
  const named = labels.some((label) => {
    const text = label.text.toLowerCase();
    return PET_WORDS.some((word) => text.includes(word));
  });
  return named ? 0.35 : 0;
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
    const topConfidence = object.labels.reduce((top, label) => Math.max(top, label.confidence), 0);
    const score = areaShare + _scorePetLabel(object.labels) + 0.15 * topConfidence;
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

/** The largest crop of the panel's shape, centred on the subject (or the photo) and kept inside the photo. */
export function _computeCoverCrop(
  width: number,
  height: number,
  panelWidth: number,
  panelHeight: number,
  subjectRect?: SubjectRect | null,
): FittedImageRect {
  const target = panelWidth / panelHeight;
  if (width / height > target) {
    const cropWidth = height * target;
    const centre = subjectRect ? subjectRect.left + subjectRect.width / 2 : width / 2;
    return { x: clamp(centre - cropWidth / 2, 0, width - cropWidth), y: 0, width: cropWidth, height };
  }
  const cropHeight = width / target;
  const centre = subjectRect ? subjectRect.top + subjectRect.height / 2 : height / 2;
  return { x: 0, y: clamp(centre - cropHeight / 2, 0, height - cropHeight), width, height: cropHeight };
}

/** Cover with the subject-centred crop, unless less than 72 % of the subject would stay inside it. */
export function _decidePanelFit(
  subject: SubjectRect | null | undefined,
  width: number,
  height: number,
  panelWidth: number,
  panelHeight: number,
): PanelFitDecision {
  const crop = _computeCoverCrop(width, height, panelWidth, panelHeight, subject);
  if (!subject) return { crop, useContain: false };
  const overlapWidth = Math.min(subject.left + subject.width, crop.x + crop.width) - Math.max(subject.left, crop.x);
  let overlap = 0;
  if (overlapWidth > 0) {
    const overlapHeight = Math.min(subject.top + subject.height, crop.y + crop.height) - Math.max(subject.top, crop.y);
    overlap = overlapHeight > 0 ? overlapWidth * overlapHeight : 0;
  }
  const subjectArea = Math.max(1, subject.width * subject.height);
  return { crop, useContain: overlap / subjectArea < MIN_SUBJECT_SHARE_IN_CROP };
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
  return { x: x + roundHalfAwayFromZero((w - fw) / 2), y: y + roundHalfAwayFromZero((h - fh) / 2), width: fw, height: fh };
}
