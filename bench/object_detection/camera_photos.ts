// Nine camera photos for the detector's benches: 4000 × 3000 JPEGs (12 MP)
// made from the fixture photos, five of them with the cat placed on them;
// no two are the same file.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';

const fixture = (name: string) => join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/photos', name);

export /** Nine 4000 × 3000 camera-like JPEGs: a fixture photo covering the frame, five of them with the cat placed somewhere on it. */
async function cameraPhotos(dir: string): Promise<string[]> {
  const load = (name: string) => loadImage(readFileSync(fixture(name)));
  const [cat, ...backgrounds]: Image[] = await Promise.all(
    ['chelsea.png', 'rocket.jpg', 'coffee.png', 'hubble_deep_field.jpg', 'astronaut.png'].map(load),
  );
  const places: ({ x: number; y: number; scale: number } | null)[] = [
    { x: 150, y: 1900, scale: 2.2 },
    null,
    { x: 2600, y: 200, scale: 2.8 },
    null,
    { x: 1200, y: 900, scale: 4 },
    null,
    { x: 100, y: 100, scale: 3 },
    null,
    { x: 2400, y: 1800, scale: 2.5 },
  ];
  const names: string[] = [];
  for (const [i, place] of places.entries()) {
    const canvas = createCanvas(4000, 3000);
    const ctx = canvas.getContext('2d');
    const back = backgrounds[i % backgrounds.length]!;
    const scale = Math.max(4000 / back.width, 3000 / back.height);
    // From the second round of backgrounds on, each is mirrored: nine different files, none a copy of another.
    if (i >= backgrounds.length) ctx.setTransform(-1, 0, 0, 1, 4000, 0);
    ctx.drawImage(
      back,
      (4000 - back.width * scale) / 2,
      (3000 - back.height * scale) / 2,
      back.width * scale,
      back.height * scale,
    );
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (place && cat) ctx.drawImage(cat, place.x, place.y, cat.width * place.scale, cat.height * place.scale);
    const name = `camera_${i}.jpg`;
    writeFileSync(join(dir, name), canvas.toBuffer('image/jpeg', 85));
    names.push(name);
  }
  return names;
}
