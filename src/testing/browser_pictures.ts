// Helpers for browser tests and benchmarks that look at pictures' pixels.
import { commands } from 'vitest/browser';

export interface Pixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`fixture ${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Decodes a picture (EXIF orientation applied) into RGBA pixels. */
export async function decodePixels(bytes: Uint8Array): Promise<Pixels> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  return { width: canvas.width, height: canvas.height, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
}

export function pixelAt(pixels: Pixels, x: number, y: number): [number, number, number, number] {
  const at = (y * pixels.width + x) * 4;
  const d = pixels.data;
  return [d[at] as number, d[at + 1] as number, d[at + 2] as number, d[at + 3] as number];
}

/** The picture redrawn at `width` × `height` and encoded, optionally with a draw callback on top. */
export async function redraw(
  bytes: Uint8Array,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  quality = 0.9,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer());
}

/**
 * An icon file holding one PNG picture (at most 255 × 255): a format the
 * browser decodes and the app's header reader does not know.
 */
export function iconFileOf(png: Uint8Array, width: number, height: number): Uint8Array {
  const icon = new Uint8Array(22 + png.length);
  const view = new DataView(icon.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, 1, true); // one picture
  icon.set([width, height], 6);
  view.setUint16(10, 1, true); // planes
  view.setUint16(12, 32, true); // bits per pixel
  view.setUint32(14, png.length, true);
  view.setUint32(18, 22, true);
  icon.set(png, 22);
  return icon;
}

/** A picture of one colour. */
export async function solidPicture(
  width: number,
  height: number,
  rgb: [number, number, number],
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.fillStyle = `rgb(${rgb.join(',')})`;
  ctx.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer());
}

/**
 * Writes a picture for a person to look at into the folder named by
 * VITE_VISUAL_OUT (an absolute path) when the run sets it; does nothing otherwise.
 */
export async function saveForViewing(name: string, bytes: Uint8Array): Promise<void> {
  const folder = import.meta.env.VITE_VISUAL_OUT as string | undefined;
  if (!folder) return;
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  await commands.writeFile(`${folder}/${name}`, btoa(binary), 'base64');
}
