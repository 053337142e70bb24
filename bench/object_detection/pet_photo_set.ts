// The marked photo set of the detection bench (fixtures/photos/pets/LICENSES.md):
// real pet photos, each pet's box and head marked by hand, used as they
// ship and placed on real background photos in other frame shapes, and real
// photos without a cat or dog. Runs in the bench's page.
import astronautUrl from '../../fixtures/photos/astronaut.png?url';
import chelseaUrl from '../../fixtures/photos/chelsea.png?url';
import coffeeUrl from '../../fixtures/photos/coffee.png?url';
import hubbleUrl from '../../fixtures/photos/hubble_deep_field.jpg?url';
import carUrl from '../../fixtures/photos/pets/car.jpg?url';
import chimpanzeeUrl from '../../fixtures/photos/pets/chimpanzee.png?url';
import dingoUrl from '../../fixtures/photos/pets/dingo.png?url';
import flamingosUrl from '../../fixtures/photos/pets/flamingos.png?url';
import ibexUrl from '../../fixtures/photos/pets/ibex.png?url';
import milordUrl from '../../fixtures/photos/pets/milord.png?url';
import rabbitUrl from '../../fixtures/photos/pets/rabbit.png?url';
import rocketUrl from '../../fixtures/photos/rocket.jpg?url';
import { petScene, type MarkedBox } from '../../src/testing/pet_scenes';

/** A pet photo and where, in it, the pet and its head are (marked by hand). */
interface PetPhoto {
  url: string;
  box: MarkedBox;
  head: MarkedBox;
}

/** The cat, close up: its face fills the photo (451 × 300). */
const CAT: PetPhoto = {
  url: chelseaUrl,
  box: { left: 0, top: 0, width: 405, height: 300 },
  head: { left: 20, top: 0, width: 385, height: 300 },
};
/** The black dog, head and chest (149 × 149). */
const DOG: PetPhoto = {
  url: milordUrl,
  box: { left: 0, top: 20, width: 138, height: 129 },
  head: { left: 15, top: 21, width: 112, height: 97 },
};
/** The dingo standing, head to the right and up (120 × 111, cut out). */
const DINGO: PetPhoto = {
  url: dingoUrl,
  box: { left: 8, top: 5, width: 102, height: 95 },
  head: { left: 50, top: 5, width: 55, height: 50 },
};

/** A pet rabbit, cut out (200 × 154): no cat or dog. */
const RABBIT: PetPhoto = {
  url: rabbitUrl,
  box: { left: 0, top: 0, width: 200, height: 154 },
  head: { left: 0, top: 0, width: 200, height: 154 },
};

export interface MarkedPet {
  box: MarkedBox;
  head: MarkedBox;
}

export interface MarkedPhoto {
  name: string;
  bytes: Uint8Array;
  width: number;
  height: number;
  /** Empty for a photo without a pet. */
  pets: MarkedPet[];
}

const bytesOf = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

interface Placed {
  pet: PetPhoto;
  x: number;
  y: number;
  scale: number;
}

const moved = (box: MarkedBox, { x, y, scale }: Placed): MarkedBox => ({
  left: x + box.left * scale,
  top: y + box.top * scale,
  width: box.width * scale,
  height: box.height * scale,
});

/** The pets drawn on `background` covering a frame of `width` × `height`, one after the other. */
async function scene(
  name: string,
  background: string,
  width: number,
  height: number,
  placed: Placed[],
): Promise<MarkedPhoto> {
  let bytes: Uint8Array = await bytesOf(background);
  for (const place of placed)
    bytes = (await petScene(await bytesOf(place.pet.url), place.pet.box, bytes, { width, height }, place)).bytes;
  return {
    name,
    bytes,
    width,
    height,
    pets: placed.map((place) => ({ box: moved(place.pet.box, place), head: moved(place.pet.head, place) })),
  };
}

async function asShipped(
  name: string,
  url: string,
  width: number,
  height: number,
  pet: PetPhoto | null,
): Promise<MarkedPhoto> {
  return { name, bytes: await bytesOf(url), width, height, pets: pet ? [{ box: pet.box, head: pet.head }] : [] };
}

/** Every photo of the set: 13 with 15 pets in all, then 9 without a cat or dog. */
export async function markedPhotos(): Promise<MarkedPhoto[]> {
  return Promise.all([
    asShipped('cat, close up (as shipped, 451×300)', chelseaUrl, 451, 300, CAT),
    asShipped('dog, head and chest (as shipped, 149×149)', milordUrl, 149, 149, DOG),
    scene('wide 1200×600, dingo small at the left', coffeeUrl, 1200, 600, [{ pet: DINGO, x: 60, y: 290, scale: 2.5 }]),
    scene('tall 800×1400, dingo at the top right', rocketUrl, 800, 1400, [{ pet: DINGO, x: 300, y: 80, scale: 4 }]),
    scene('camera 4000×3000, dog small, off-centre', hubbleUrl, 4000, 3000, [{ pet: DOG, x: 2800, y: 1800, scale: 6 }]),
    scene('wide 2000×1000, cat at the right edge', rocketUrl, 2000, 1000, [{ pet: CAT, x: 1300, y: 400, scale: 1.5 }]),
    scene('tall 1000×2000, cat at the top', coffeeUrl, 1000, 2000, [{ pet: CAT, x: 180, y: 60, scale: 1.7 }]),
    scene('camera 4000×3000, cat small, bottom left', rocketUrl, 4000, 3000, [
      { pet: CAT, x: 150, y: 1900, scale: 2.2 },
    ]),
    scene('wide 1600×1000, dog and cat', coffeeUrl, 1600, 1000, [
      { pet: DOG, x: 120, y: 420, scale: 3 },
      { pet: CAT, x: 900, y: 450, scale: 1.2 },
    ]),
    scene('wide 1500×1000, dog beside a person', astronautUrl, 1500, 1000, [{ pet: DOG, x: 1050, y: 560, scale: 2.5 }]),
    scene('square 1000×1000, dingo in the middle', hubbleUrl, 1000, 1000, [{ pet: DINGO, x: 200, y: 250, scale: 5 }]),
    scene('tall 900×1600, dog at the bottom', rocketUrl, 900, 1600, [{ pet: DOG, x: 150, y: 950, scale: 4 }]),
    scene('tall 1000×1500, dingo and dog', hubbleUrl, 1000, 1500, [
      { pet: DINGO, x: 60, y: 200, scale: 3.5 },
      { pet: DOG, x: 520, y: 850, scale: 2.5 },
    ]),
    asShipped('no pet: coffee (600×400)', coffeeUrl, 600, 400, null),
    asShipped('no pet: astronaut (512×512)', astronautUrl, 512, 512, null),
    asShipped('no pet: rocket (640×427)', rocketUrl, 640, 427, null),
    asShipped('no pet: deep field (1000×872)', hubbleUrl, 1000, 872, null),
    asShipped('no pet: chimpanzee (367×340)', chimpanzeeUrl, 367, 340, null),
    asShipped('no pet: ibex (362×371)', ibexUrl, 362, 371, null),
    asShipped('no pet: flamingos (198×198)', flamingosUrl, 198, 198, null),
    asShipped('no pet: car (320×240)', carUrl, 320, 240, null),
    scene('no pet: rabbit on a table 1200×800', coffeeUrl, 1200, 800, [{ pet: RABBIT, x: 300, y: 200, scale: 3 }]).then(
      (photo) => ({ ...photo, pets: [] }),
    ),
  ]);
}
