/*
 * Posts files to the installed app's share address as a form navigation and checks what the photo
 * picker then shows. Each test opens the installed app, hands its files to one helper that builds
 * and submits the form inside the page, then waits for the picker's URL before reading counts and
 * notices. The photo bytes are read from disk once and travel into the page as base64. The first
 * two tests also check that the cache holding shared files ends up without entries.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectAccessible } from './support/a11y';
import { openInstalledApp } from './support/installed_app';
import { expect, test, type Page } from './support/test';

/**
 * Kept as base64 text because arguments of `page.evaluate` are serialised on their way to the
 * browser. The files are read while the module loads, so a missing fixture fails the whole spec
 * before any test starts.
 */
const PHOTOS = [
  ['rocket.jpg', 'image/jpeg'],
  ['chelsea.png', 'image/png'],
  ['hubble_deep_field.jpg', 'image/jpeg'],
].map(([name, type]) => ({
  name: name!,
  type: type!,
  base64: readFileSync(join(import.meta.dirname, '..', 'fixtures', 'photos', name!)).toString('base64'),
}));

/** The system posts a share to the manifest's action as a multipart form navigation. */
async function postShare(
  page: Page,
  files: Array<{ name: string; type: string; base64?: string; size?: number; text?: string }>,
): Promise<void> {
  await page.evaluate((shared) => {
    // Action, method and encoding repeat what the first test expects of the manifest, as does the
    // input's name `files`; change them together.
    const form = Object.assign(document.createElement('form'), {
      method: 'POST',
      action: '/share-target',
      enctype: 'multipart/form-data',
    });
    const input = Object.assign(document.createElement('input'), { type: 'file', name: 'files', multiple: true });
    // A script cannot construct a `FileList` itself, so the files are gathered in a `DataTransfer`
    // and its list is given to the input.
    const chosen = new DataTransfer();
    for (const file of shared) {
      let bytes: Uint8Array;
      // `atob` gives one character per byte, so each character code is the byte itself.
      if (file.base64 !== undefined) bytes = Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0));
      else if (file.text !== undefined) bytes = new TextEncoder().encode(file.text);
      else {
        // A JPEG's first bytes, then zeros up to the size.
        bytes = new Uint8Array(file.size ?? 0);
        // `set` throws a RangeError on an array shorter than these four bytes, so an entry with
        // neither `base64` nor `text` needs a `size` of at least 4.
        bytes.set([0xff, 0xd8, 0xff, 0xe0]);
      }
      chosen.items.add(new File([bytes as BlobPart], file.name, { type: file.type }));
    }
    input.files = chosen.files;
    form.append(input);
    // A form outside the document is not submitted, hence the append first.
    document.body.append(form);
    // Starts the navigation without waiting for it to finish: callers must wait for the picker's
    // URL next.
    form.submit();
  }, files);
}

test('three photos shared into the installed app land on the picker, imported and selected', async ({ page }) => {
  await openInstalledApp(page);
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { share_target: unknown };
  expect(manifest.share_target).toEqual({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'files', accept: ['image/*', 'video/*'] }] },
  });

  await postShare(page, PHOTOS);

  await expect(page).toHaveURL(/\/asset-picker\?type=image&shared=1$/);
  await expect(page.getByRole('heading', { name: '选择照片' })).toBeVisible();
  // The picker takes the shared photos as its own import: on top, selected, and gone from the share store.
  await expect(page.getByText('本地照片已置顶，已选 3 张，最多 9 张')).toBeVisible();
  // `exact` keeps the banner, whose text also begins with 本地, out of the count of badges.
  await expect(page.getByText('本地', { exact: true })).toHaveCount(3);
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/screens/share_target_picker.png' });
  // `caches.open` creates a missing cache, so a deleted store counts as 0 as well.
  const left = await page.evaluate(async () => (await (await caches.open('velmoo_shared_files_v1')).keys()).length);
  expect(left).toBe(0);
});

test('a share past the limits keeps nine photos, names what it left out and leaves the store empty', async ({
  page,
}) => {
  await openInstalledApp(page);
  // Twelve distinct names over three pictures in turn: index 9 gives 9 % 3 = 0, so `pet_10.jpg`
  // carries the first picture again.
  const photos = Array.from({ length: 12 }, (_, i) => ({
    ...PHOTOS[i % PHOTOS.length]!,
    name: `pet_${String(i + 1).padStart(2, '0')}.${PHOTOS[i % PHOTOS.length]!.name.split('.').pop()}`,
  }));
  // Fourteen files, with the two unusable ones fifth and sixth. They take up none of the nine
  // places: `pet_01` to `pet_09` are kept, and 2 refused + 3 over the limit = 5 left out.
  await postShare(page, [
    ...photos.slice(0, 4),
    { name: 'huge.jpg', type: 'image/jpeg', size: 16 * 1024 * 1024 },
    { name: 'notes.png', type: 'image/png', text: 'a text file sent as a photo' },
    ...photos.slice(4),
  ]);

  await expect(page).toHaveURL(/\/asset-picker\?type=image&shared=1$/);
  await expect(page.getByText('本地照片已置顶，已选 9 张，最多 9 张')).toBeVisible();
  // A short line that stays, with a way to read which files and why.
  const notice = page.getByRole('status').filter({ hasText: '有 5 个文件未导入' });
  await expect(notice).toBeVisible();
  await expect(page.getByText('本地', { exact: true })).toHaveCount(9);
  await page.screenshot({ path: 'test-results/screens/share_target_left_out.png' });
  await notice.getByRole('button', { name: '查看原因' }).click();
  const reasons = page.getByRole('dialog', { name: '有 5 个文件未导入' });
  // An array makes `toHaveText` check the number and order of the items too: the reasons follow
  // the order of the share.
  await expect(reasons.getByRole('listitem')).toHaveText([
    'huge.jpg文件过大',
    'notes.png不是照片或视频',
    'pet_10.jpg超出数量（最多 9 张照片或 1 个视频）',
    'pet_11.png超出数量（最多 9 张照片或 1 个视频）',
    'pet_12.jpg超出数量（最多 9 张照片或 1 个视频）',
  ]);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/screens/share_target_left_out_reasons.png' });
  await expectAccessible(page);
  await reasons.getByRole('button', { name: '知道了' }).click();
  // Closing the reasons leaves the notice standing; its own close button takes it away.
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '关闭提示' }).click();
  await expect(notice).toBeHidden();
  // Nothing is left in the share store, neither the files taken nor the list of those left out.
  expect(
    await page.evaluate(async () =>
      (await caches.has('velmoo_shared_files_v1'))
        ? (await (await caches.open('velmoo_shared_files_v1')).keys()).length
        : 0,
    ),
  ).toBe(0);
});

test('a shared WebM video and a TIFF photo are left out for their format; a shared GIF is taken as a JPEG', async ({
  page,
}) => {
  await openInstalledApp(page);
  const gif = Buffer.from('R0lGODlhAgACAPAAAP8AAP///yH5BAAAAAAALAAAAAACAAIAAAIChAUAOw==', 'base64').toString('base64');
  const tiff = Buffer.from([0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 0, 0]).toString('base64');
  const webm = readFileSync(join(import.meta.dirname, 'fixtures', 'clip_3s.webm')).toString('base64');
  await postShare(page, [
    { name: 'dance.gif', type: 'image/gif', base64: gif },
    { name: 'scan.tif', type: 'image/tiff', base64: tiff },
    { name: 'clip.webm', type: 'video/webm', base64: webm },
  ]);
  await expect(page).toHaveURL(/\/asset-picker\?type=image&shared=1$/);
  await expect(page.getByText('本地照片已置顶，已选 1 张，最多 9 张')).toBeVisible();
  // One of three was taken, so two are named, the photo and the video each with a reason for its
  // own kind.
  const notice = page.getByRole('status').filter({ hasText: '有 2 个文件未导入' });
  await notice.getByRole('button', { name: '查看原因' }).click();
  await expect(page.getByRole('dialog', { name: '有 2 个文件未导入' }).getByRole('listitem')).toHaveText([
    'scan.tif不支持这种图片格式，请选择 JPG、PNG、WebP 或 GIF 照片',
    'clip.webm只支持 MP4 或 MOV 格式的视频',
  ]);
  await page.screenshot({ path: 'test-results/screens/share_target_formats.png' });
});
