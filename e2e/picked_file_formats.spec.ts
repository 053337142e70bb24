/*
 * Hands files to the asset picker through its file chooser and checks which are taken and which
 * are refused with a snackbar message. Most photos are built in memory with a name, a type and
 * bytes chosen separately, so a name can disagree with its content. The refusal tests check that
 * the grid and the selection stay as they were, while the mixed import reads the browser's private
 * files to see what was really stored. The video test makes both its imports on one page, the
 * refused one first.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from './support/a11y';
import { assetCells as cells, importThroughChooser } from './support/creation_steps';
import { expect, test, type Page } from './support/test';

/**
 * Bound to the snackbar's own element, so the same words elsewhere on the page don't count.
 */
const snackbar = (page: Page, text: string) => page.locator('.MuiSnackbarContent-message', { hasText: text });

/** A 2 × 2 24-bit BMP, bottom-up, of one colour. */
function bitmap(): Buffer {
  // BMP stores a pixel as blue, green, red and pads each row to a multiple of four bytes: two
  // pixels take 6 bytes, so two zeros bring the row to 8.
  const row = Buffer.from([0x3d, 0x8a, 0xff, 0x3d, 0x8a, 0xff, 0, 0]);
  const pixels = Buffer.concat([row, row]);
  // 14 bytes of file header and 40 of image header. `alloc` fills with zeros, which leaves the
  // compression field at "none".
  const header = Buffer.alloc(54);
  header.write('BM', 0, 'latin1');
  // The whole file's size: 54 + 16 = 70 bytes. The next line says where the pixels begin.
  header.writeUInt32LE(54 + pixels.length, 2);
  header.writeUInt32LE(54, 10);
  header.writeUInt32LE(40, 14);
  header.writeInt32LE(2, 18);
  // A positive height means the rows run from the bottom up.
  header.writeInt32LE(2, 22);
  header.writeUInt16LE(1, 26);
  header.writeUInt16LE(24, 28);
  header.writeUInt32LE(pixels.length, 34);
  return Buffer.concat([header, pixels]);
}

const GIF = {
  name: 'wave.gif',
  mimeType: 'image/gif',
  buffer: Buffer.from('R0lGODlhAgACAPAAAP8AAP///yH5BAAAAAAALAAAAAACAAIAAAIChAUAOw==', 'base64'),
};
const BMP = { name: 'paint.bmp', mimeType: 'image/bmp', buffer: bitmap() };
const TIFF = {
  name: 'scan.tif',
  mimeType: 'image/tiff',
  buffer: Buffer.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0, 0, 0, 0]),
};
// The first box of a HEIC photo; this Chromium decodes no HEIC, so what decides is the decoding, not the name.
const HEIC = {
  name: 'IMG_0001.HEIC',
  mimeType: 'image/heic',
  buffer: Buffer.concat([
    Buffer.from([0, 0, 0, 24]),
    Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1'),
    Buffer.alloc(64),
  ]),
};
/**
 * Read once when the module loads, by a path relative to the working directory, unlike the clips
 * below, which are found from this file's own directory.
 */
const JPEG = {
  name: 'rocket.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(join('fixtures', 'photos', 'rocket.jpg')),
};

test.describe('photos by their format', () => {
  // The last case keeps the JPEG's type and a .jpg name over plain text, so only the content can
  // give it away.
  for (const { picked, refusal } of [
    { picked: TIFF, refusal: '不支持这种图片格式，请选择 JPG、PNG、WebP 或 GIF 照片' },
    { picked: HEIC, refusal: '这台设备无法读取 HEIC 格式的照片，请换成 JPG 或 PNG 照片' },
    {
      picked: { ...JPEG, name: 'notes.jpg', buffer: Buffer.from('a text file named as a photo') },
      refusal: '不支持这种图片格式，请选择 JPG、PNG、WebP 或 GIF 照片',
    },
  ]) {
    test(`${picked.name} is refused at once: "${refusal}"`, async ({ page }) => {
      await page.goto('/asset-picker?type=image');
      await expect(cells(page).first()).toBeVisible();
      // `count()` doesn't wait, so it is taken after the first cell shows; on an empty grid it
      // would return 0.
      const before = await cells(page).count();
      await importThroughChooser(page, picked);
      await expect(snackbar(page, refusal)).toBeVisible();
      // Checked after the message appears: before that, an unchanged count could just mean the
      // import was still running.
      await expect(cells(page)).toHaveCount(before);
      await expect(page.getByText('已选 0 张，最多 9 张')).toBeVisible();
    });
  }

  test('a GIF and a BMP are taken as JPEGs beside a JPEG; a TIFF among them is refused and named', async ({ page }) => {
    await page.goto('/asset-picker?type=image');
    await expect(cells(page).first()).toBeVisible();
    // The TIFF stands ahead of the JPEG, so this also shows that a refusal doesn't stop the files
    // after it: three of the four end up selected.
    await importThroughChooser(page, [GIF, BMP, TIFF, JPEG]);
    await expect(page.getByText('本地照片已置顶，已选 3 张，最多 9 张')).toBeVisible();
    await expect(snackbar(page, '不支持这种图片格式，请选择 JPG、PNG、WebP 或 GIF 照片')).toBeVisible();
    // Every file the picker keeps is a JPEG now, except the JPEG, which stays as it was.
    const kept = await page.evaluate(async () => {
      // The function runs inside the page and can use nothing from the test's scope; it returns
      // plain strings because file handles can't be passed back.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      const walk = async (directory: FileSystemDirectoryHandle, at: string): Promise<void> => {
        for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
          else if (at.includes('/picked')) {
            // Three bytes are enough: a JPEG starts with FF D8 FF. A shorter file leaves
            // `undefined` in the comparison and counts as "other".
            const head = new Uint8Array(
              await (await (handle as FileSystemFileHandle).getFile()).slice(0, 3).arrayBuffer(),
            );
            names.push(`${name}:${head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff ? 'jpeg' : 'other'}`);
          }
        }
      };
      await walk(root, '');
      // Directory entries come in no order to rely on, so the names are sorted for the exact
      // comparison.
      return names.sort();
    });
    // An exact list: a leftover GIF or BMP original, or any trace of the TIFF, would fail it.
    expect(kept).toEqual(['paint.jpg:jpeg', 'rocket.jpg:jpeg', 'wave.jpg:jpeg']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/screens/asset_picker_formats.png' });
    await expectAccessible(page);
  });
});

test('a WebM video is refused at once; an MP4 is taken', async ({ page }) => {
  await page.goto('/asset-picker?type=video');
  await expect(cells(page).first()).toBeVisible();
  await importThroughChooser(page, join(import.meta.dirname, 'fixtures', 'clip_3s.webm'));
  await expect(snackbar(page, '只支持 MP4 或 MOV 格式的视频')).toBeVisible();
  await expect(page.getByText('仅支持 15 秒内视频')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/screens/asset_picker_webm_refused.png' });
  // Same page, no reload: the refusal must leave the picker able to take the next file.
  await importThroughChooser(page, join(import.meta.dirname, 'fixtures', 'clip_3s.mp4'));
  await expect(page.getByText('已导入 1 条本地视频')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
});
