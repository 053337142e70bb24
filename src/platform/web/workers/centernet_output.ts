// The geometry around the COCO CenterNet detector: how a picture is fitted
// into the model's square input, and how the model's rows become the objects
// the app reads, in the picture's own decoded pixels.
import type { DetectedObject, DetectedObjectLabel } from '@core/platform/ports';

/** The model's input: a square of this many pixels a side, RGB 0–255. */
export const CENTERNET_INPUT_SIZE = 512;

/** The 80 COCO classes, in the order of the model's class index. */
export const COCO_LABELS: readonly string[] = [
  'person',
  'bicycle',
  'car',
  'motorcycle',
  'airplane',
  'bus',
  'train',
  'truck',
  'boat',
  'traffic light',
  'fire hydrant',
  'stop sign',
  'parking meter',
  'bench',
  'bird',
  'cat',
  'dog',
  'horse',
  'sheep',
  'cow',
  'elephant',
  'bear',
  'zebra',
  'giraffe',
  'backpack',
  'umbrella',
  'handbag',
  'tie',
  'suitcase',
  'frisbee',
  'skis',
  'snowboard',
  'sports ball',
  'kite',
  'baseball bat',
  'baseball glove',
  'skateboard',
  'surfboard',
  'tennis racket',
  'bottle',
  'wine glass',
  'cup',
  'fork',
  'knife',
  'spoon',
  'bowl',
  'banana',
  'apple',
  'sandwich',
  'orange',
  'broccoli',
  'carrot',
  'hot dog',
  'pizza',
  'donut',
  'cake',
  'chair',
  'couch',
  'potted plant',
  'bed',
  'dining table',
  'toilet',
  'tv',
  'laptop',
  'mouse',
  'remote',
  'keyboard',
  'cell phone',
  'microwave',
  'oven',
  'toaster',
  'sink',
  'refrigerator',
  'book',
  'clock',
  'vase',
  'scissors',
  'teddy bear',
  'hair drier',
  'toothbrush',
];

/**
 * Where a picture goes in the square input: scaled by `scale` to
 * `width` × `height`, keeping its aspect ratio, and placed at
 * (`offsetX`, `offsetY`), centred; the rest of the square stays black.
 */
export interface Letterbox {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly width: number;
  readonly height: number;
}

/** The letterbox of a `width` × `height` picture in a square of `side` pixels. */
export function letterboxOf(width: number, height: number, side = CENTERNET_INPUT_SIZE): Letterbox {
  const scale = side / Math.max(width, height);
  const drawnWidth = Math.max(1, Math.round(width * scale));
  const drawnHeight = Math.max(1, Math.round(height * scale));
  return {
    scale,
    offsetX: Math.floor((side - drawnWidth) / 2),
    offsetY: Math.floor((side - drawnHeight) / 2),
    width: drawnWidth,
    height: drawnHeight,
  };
}

export interface DetectionFilter {
  /** Rows of any other class scoring below this are dropped. */
  readonly minScore: number;
  /** Rows of the pet classes scoring below this are dropped. */
  readonly minPetScore: number;
  /**
   * A cat or dog scoring below `minScore` is kept only where the model's cat
   * and dog boxes in that place (intersection over union above `maxOverlap`)
   * score at least this much together: the model often splits a real pet's
   * score between the two, and gives a faint one alone to other animals.
   */
  readonly minPetEvidence: number;
  /** Of two boxes of one class that overlap more than this (intersection over union), the lower-scoring one is dropped. */
  readonly maxOverlap: number;
}

/** The classes a pet is reported as. */
export const PET_LABELS: ReadonlySet<string> = new Set(['cat', 'dog']);

/**
 * The rows kept by default, chosen on the marked real photos
 * (bench/object_detection.ts): real pets often score 0.1–0.3, often split
 * between cat and dog, so a cat or dog is kept from 0.1 where the two
 * together reach 0.2; other classes, which only matter when a photo has no
 * pet, from 0.3.
 */
export const DEFAULT_DETECTION_FILTER: DetectionFilter = {
  minScore: 0.3,
  minPetScore: 0.1,
  minPetEvidence: 0.2,
  maxOverlap: 0.5,
};

/** Values per row of the model's output: x1, y1, x2, y2 (input pixels), score, class index. */
const ROW = 6;

/**
 * The objects in the model's output `rows`, best first: each row's box taken
 * out of the letterbox into the picture's decoded pixels (a picture of
 * `pictureWidth` × `pictureHeight`, of which the model saw a copy of
 * `seenWidth` pixels wide, fitted by `box`), clamped to the picture, labelled
 * with its COCO class and its score; rows below the score, with no class or
 * no area, and lower-scoring duplicates of a class are dropped.
 */
export function objectsFromRows(
  rows: ArrayLike<number>,
  box: Letterbox,
  seenWidth: number,
  pictureWidth: number,
  pictureHeight: number,
  filter: DetectionFilter = DEFAULT_DETECTION_FILTER,
): DetectedObject[] {
  const toPicture = pictureWidth / seenWidth / box.scale;
  const candidates: { label: string; score: number; left: number; top: number; right: number; bottom: number }[] = [];
  for (let at = 0; at + ROW <= rows.length; at += ROW) {
    const score = rows[at + 4] as number;
    const label = COCO_LABELS[rows[at + 5] as number];
    if (label === undefined || !(score >= (PET_LABELS.has(label) ? filter.minPetScore : filter.minScore))) continue;
    const x = (value: number) => clamp((value - box.offsetX) * toPicture, 0, pictureWidth);
    const y = (value: number) => clamp((value - box.offsetY) * toPicture, 0, pictureHeight);
    const left = x(rows[at] as number);
    const top = y(rows[at + 1] as number);
    const right = x(rows[at + 2] as number);
    const bottom = y(rows[at + 3] as number);
    if (!(right > left && bottom > top)) continue;
    candidates.push({ label, score, left, top, right, bottom });
  }
  candidates.sort((a, b) => b.score - a.score);
  const distinct: typeof candidates = [];
  for (const candidate of candidates) {
    if (distinct.some((other) => other.label === candidate.label && overlapOf(other, candidate) > filter.maxOverlap))
      continue;
    distinct.push(candidate);
  }
  const objects = distinct.map(({ label, score, left, top, right, bottom }) => ({
    boundingBox: { left, top, right, bottom },
    labels: [{ text: label, confidence: score }],
  }));
  return objects.filter((object) => {
    const [{ text, confidence }] = object.labels as [DetectedObjectLabel];
    return (
      !PET_LABELS.has(text) ||
      confidence >= filter.minScore ||
      petEvidenceOf(object, objects, filter.maxOverlap) >= filter.minPetEvidence
    );
  });
}

/**
 * How surely `pet` (a cat or dog, as `objectsFromRows` labels it) is one:
 * its score, with that of the best box of the other pet class in its place
 * (overlapping it more than `maxOverlap`) among `objects` added.
 */
export function petEvidenceOf(pet: DetectedObject, objects: readonly DetectedObject[], maxOverlap: number): number {
  const [{ text, confidence }] = pet.labels as [DetectedObjectLabel];
  let besides = 0;
  for (const other of objects) {
    const [label] = other.labels;
    if (
      !label ||
      label.text === text ||
      !PET_LABELS.has(label.text) ||
      overlapOf(other.boundingBox, pet.boundingBox) <= maxOverlap
    )
      continue;
    besides = Math.max(besides, label.confidence);
  }
  return confidence + besides;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Intersection over union of two boxes. */
export function overlapOf(a: Box, b: Box): number {
  const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  if (width <= 0 || height <= 0) return 0;
  const shared = width * height;
  return shared / ((a.right - a.left) * (a.bottom - a.top) + (b.right - b.left) * (b.bottom - b.top) - shared);
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
