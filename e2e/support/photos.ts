import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';

export interface ChooserFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const photoDir = join(import.meta.dirname, '..', '..', 'fixtures', 'photos');

/** The real photos of the fixtures folder, as the phone's file chooser hands them over. */
export const devicePhotos: ChooserFile[] = [
  'astronaut.png',
  'chelsea.png',
  'coffee.png',
  'hubble_deep_field.jpg',
  'rocket.jpg',
].map((name) => ({
  name,
  mimeType: name.endsWith('.png') ? 'image/png' : 'image/jpeg',
  buffer: readFileSync(join(photoDir, name)),
}));

/** A small camera-like JPEG made for the test: a gradient with a round "pet" in it. */
export function madePhoto(index: number): ChooserFile {
  const canvas = createCanvas(480, 360);
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, 480, 360);
  gradient.addColorStop(0, `hsl(${index * 70}, 70%, 70%)`);
  gradient.addColorStop(1, `hsl(${index * 70 + 40}, 70%, 45%)`);
  context.fillStyle = gradient;
  context.fillRect(0, 0, 480, 360);
  context.fillStyle = '#FFFFFF';
  context.beginPath();
  context.arc(240, 180, 90, 0, Math.PI * 2);
  context.fill();
  return { name: `made_${index}.jpg`, mimeType: 'image/jpeg', buffer: canvas.toBuffer('image/jpeg') };
}
