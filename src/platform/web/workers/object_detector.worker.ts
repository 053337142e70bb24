// The on-device object detector, on a module worker of its own: a COCO
// CenterNet graph model on TensorFlow.js's WebAssembly backend (SIMD; with
// threads only where the page is cross-origin isolated, since only there can
// it share memory). The model loads once per worker, from the files its
// first message names, and is run once on a blank input; then each picture
// file is read, decoded at about the model's input size (never in full when
// it is a large JPEG), letterboxed into the square input, and run, one
// picture at a time, every tensor freed after it.
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { loadGraphModel, type GraphModel } from '@tensorflow/tfjs-converter';
import { dispose, ready, setBackend, tensor4d, zeros, type Tensor } from '@tensorflow/tfjs-core';

import type { DetectedObject } from '@core/platform/ports';
import { readImageHeader } from '@core/utils/images/image_header';
import { OpfsFileSystem } from '@platform/web/opfs_file_system';

import {
  CENTERNET_INPUT_SIZE,
  DEFAULT_DETECTION_FILTER,
  letterboxOf,
  objectsFromRows,
  type DetectionFilter,
} from './centernet_output';
import { serveJobs } from './serve_jobs';
import { decodePicture } from './worker_pictures';
import type { ObjectDetectorFiles, ObjectDetectorWorkerProtocol } from './worker_protocols';

/** The graph's output: the 100 best boxes, each x1, y1, x2, y2, score, class. */
const DETECTIONS_OUTPUT = 'tower_0/detections';

const files = new OpfsFileSystem();
let model: Promise<GraphModel> | null = null;

/** The backend and the model, loaded once; a failure fails every later picture of this worker too. */
function loadModel(from: ObjectDetectorFiles): Promise<GraphModel> {
  model ??= (async () => {
    setWasmPaths({
      'tfjs-backend-wasm.wasm': from.wasmUrl,
      'tfjs-backend-wasm-simd.wasm': from.simdWasmUrl,
      'tfjs-backend-wasm-threaded-simd.wasm': from.threadedSimdWasmUrl,
    });
    if (!(await setBackend('wasm'))) throw new Error('The WebAssembly backend did not start');
    await ready();
    // The topology names its weights file by its name in the package; the build renamed it.
    const graph = await loadGraphModel(from.modelUrl, { weightUrlConverter: () => Promise.resolve(from.weightsUrl) });
    // A first run on a blank input takes several times as long as the next ones: it is done now, not on a photo.
    const blank = zeros([1, CENTERNET_INPUT_SIZE, CENTERNET_INPUT_SIZE, 3]);
    const output = graph.execute(blank, DETECTIONS_OUTPUT) as Tensor;
    try {
      await output.data();
    } finally {
      dispose([blank, output]);
    }
    return graph;
  })();
  return model;
}

/** The objects in the picture file at `path`, in its decoded pixels; none when it is no picture that decodes. */
async function detect(path: string, filter: DetectionFilter = DEFAULT_DETECTION_FILTER): Promise<DetectedObject[]> {
  if (!model) throw new Error('The object detector has no model');
  const graph = await model;
  const bytes = await files.readBytes(path);
  const header = readImageHeader(bytes);
  const scale = header ? Math.min(1, CENTERNET_INPUT_SIZE / Math.max(header.width, header.height)) : 1;
  // The bytes are given to the decoder, not copied.
  const picture = await decodePicture(bytes, header, scale, true);
  if (!picture) return [];
  const box = letterboxOf(picture.sourceWidth, picture.sourceHeight);
  let pixels: Float32Array;
  try {
    pixels = letterboxedRgb(picture.source, box);
  } finally {
    picture.close();
  }
  const input = tensor4d(pixels, [1, CENTERNET_INPUT_SIZE, CENTERNET_INPUT_SIZE, 3], 'float32');
  let output: Tensor | null = null;
  try {
    output = graph.execute(input, DETECTIONS_OUTPUT) as Tensor;
    const rows = await output.data();
    return objectsFromRows(rows, box, picture.sourceWidth, picture.width, picture.height, filter);
  } finally {
    dispose([input, ...(output ? [output] : [])]);
  }
}

/** The picture drawn into the model's black square as `box` places it, as RGB values 0–255 in rows. */
function letterboxedRgb(source: CanvasImageSource, box: ReturnType<typeof letterboxOf>): Float32Array {
  const side = CENTERNET_INPUT_SIZE;
  const canvas = new OffscreenCanvas(side, side);
  const ctx = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, side, side);
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(source, box.offsetX, box.offsetY, box.width, box.height);
  const rgba = ctx.getImageData(0, 0, side, side).data;
  const rgb = new Float32Array(side * side * 3);
  for (let from = 0, to = 0; from < rgba.length; from += 4, to += 3) {
    rgb[to] = rgba[from] as number;
    rgb[to + 1] = rgba[from + 1] as number;
    rgb[to + 2] = rgba[from + 2] as number;
  }
  return rgb;
}

serveJobs<ObjectDetectorWorkerProtocol>({
  load: async (from) => {
    await loadModel(from);
    return { value: null };
  },
  detect: async ({ path, filter }) => ({ value: await detect(path, filter) }),
});
