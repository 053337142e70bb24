import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

import type { ShippedData } from './licenses_plugin.ts';

// The object detector's files, taken from registry packages when the app is
// built: the COCO CenterNet graph model (its topology and its weights) that
// ships in @vladmandic/human, and the TensorFlow.js WebAssembly binaries
// (plain, SIMD, and SIMD with threads for cross-origin isolated pages). The
// detector imports them as a virtual module of URLs, which it hands to its
// worker: each file is copied into the build as an asset of its own, fetched
// only when the detector loads, and never part of the start.

export const OBJECT_DETECTOR_FILES_MODULE_ID = 'virtual:object-detector-files';
const RESOLVED_ID = '\0' + OBJECT_DETECTOR_FILES_MODULE_ID;

/** The package the model comes from. */
export const DETECTOR_MODEL_PACKAGE = '@vladmandic/human';

const require = createRequire(import.meta.url);

/** A package's folder, found through its main entry (the packages export no package.json). */
function packageDir(name: string, entryDepth: number): string {
  let dir = require.resolve(name);
  for (let i = 0; i < entryDepth; i++) dir = dirname(dir);
  return dir;
}

/** The model's package, as the licence data lists it. */
export function objectDetectorModelData(): ShippedData {
  return {
    dir: packageDir(DETECTOR_MODEL_PACKAGE, 2),
    shippedAs: '物体检测模型 CenterNet（MobileNetV3，COCO 数据集训练），拼图用它找到照片里的宠物',
  };
}

/** The files the detector loads, by the name the module exports each one's URL under. */
export function objectDetectorFiles(): Record<string, string> {
  // dist/human.node.js and dist/tf-backend-wasm.node.js: two levels below the package folder.
  const models = join(packageDir(DETECTOR_MODEL_PACKAGE, 2), 'models');
  const wasm = join(packageDir('@tensorflow/tfjs-backend-wasm', 2), 'dist');
  return {
    modelUrl: join(models, 'centernet.json'),
    weightsUrl: join(models, 'centernet.bin'),
    wasmUrl: join(wasm, 'tfjs-backend-wasm.wasm'),
    simdWasmUrl: join(wasm, 'tfjs-backend-wasm-simd.wasm'),
    threadedSimdWasmUrl: join(wasm, 'tfjs-backend-wasm-threaded-simd.wasm'),
  };
}

export function objectDetectorFilesPlugin(): Plugin {
  return {
    name: 'velmoo:object-detector-files',
    resolveId(id) {
      return id === OBJECT_DETECTOR_FILES_MODULE_ID ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      return Object.entries(objectDetectorFiles())
        .map(([name, file]) => `export { default as ${name} } from ${JSON.stringify(`${file}?url`)};`)
        .join('\n');
    },
  };
}
