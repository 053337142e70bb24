import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { openInstalledApp } from './support/installed_app';

const PHOTOS = [
  ['rocket.jpg', 'image/jpeg'],
  ['chelsea.png', 'image/png'],
  ['hubble_deep_field.jpg', 'image/jpeg'],
].map(([name, type]) => ({ name: name!, type: type!, base64: readFileSync(join(import.meta.dirname, '..', 'fixtures', 'photos', name!)).toString('base64') }));

test('three photos shared into the installed app land on the picker, imported and selected', async ({ page }) => {
  await openInstalledApp(page);
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { share_target: unknown };
  expect(manifest.share_target).toEqual({
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'files', accept: ['image/*', 'video/*'] }] },
  });

  // The system posts the share to the manifest's action as a multipart form navigation.
  await page.evaluate((photos) => {
    const form = Object.assign(document.createElement('form'), { method: 'POST', action: '/share-target', enctype: 'multipart/form-data' });
    const input = Object.assign(document.createElement('input'), { type: 'file', name: 'files', multiple: true });
    const chosen = new DataTransfer();
    for (const photo of photos) {
      const bytes = Uint8Array.from(atob(photo.base64), (char) => char.charCodeAt(0));
      chosen.items.add(new File([bytes], photo.name, { type: photo.type }));
    }
    input.files = chosen.files;
    form.append(input);
    document.body.append(form);
    form.submit();
  }, PHOTOS);

  await expect(page).toHaveURL(/\/asset-picker\?type=image&shared=1$/);
  await expect(page.getByRole('heading', { name: '选择照片' })).toBeVisible();
  // The picker takes the shared photos as its own import: on top, selected, and gone from the share store.
  await expect(page.getByText('本地照片已置顶，已选 3 张，最多 9 张')).toBeVisible();
  await expect(page.getByText('本地', { exact: true })).toHaveCount(3);
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/screens/share_target_picker.png' });
  const left = await page.evaluate(async () => (await (await caches.open('velmoo_shared_files_v1')).keys()).length);
  expect(left).toBe(0);
});
