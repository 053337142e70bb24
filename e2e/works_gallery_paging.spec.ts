import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// A gallery longer than one page of the backend's list: scrolling down reads
// the later pages, so the oldest work is reachable too.

const WORKS = 150;
const photo = readFileSync(new URL('../fixtures/photos/rocket.jpg', import.meta.url));
const petName = (n: number) => `N${String(n).padStart(3, '0')}`;

/** Makes `count` finished works for the page's guest, oldest first, each named by its number; all from one uploaded photo. */
async function seedWorks(request: APIRequestContext, authorization: string, count: number): Promise<void> {
  const headers = { authorization };
  const upload = await request.post('/api/v1/assets/upload', {
    headers,
    multipart: { asset_type: 'image', file: { name: 'rocket.jpg', mimeType: 'image/jpeg', buffer: photo } },
  });
  expect(upload.status()).toBe(201);
  const asset = ((await upload.json()) as { data: { id: string } }).data;
  const templates = ((await (await request.get('/api/v1/templates', { headers })).json()) as { data: { id: string }[] | { items: { id: string }[] } }).data;
  const template = Array.isArray(templates) ? templates[0]! : templates.items[0]!;
  for (let n = 1; n <= count; n += 1) {
    // The test backend scripts at most 100 jobs at a time.
    if (n % 50 === 1) await request.post('/__test/jobs/next', { data: { outcome: 'succeed_now', times: Math.min(50, count - n + 1) } });
    const job = await request.post('/api/v1/generation-jobs', {
      headers,
      data: { template_id: template.id, input_asset_ids: [asset.id], pet_name: petName(n), pet_species: '猫', mood: '开心', extra_prompt: '' },
    });
    expect(job.status()).toBe(201);
  }
}

async function pageToken(page: Page): Promise<string> {
  const [request] = await Promise.all([page.waitForRequest((r) => r.url().includes('/api/v1/') && !!r.headers().authorization), page.goto('/works')]);
  return request.headers().authorization!;
}

test(`a gallery of ${WORKS} works scrolls to its end, where the oldest work is`, async ({ page, request }) => {
  test.setTimeout(240_000);
  await seedWorks(request, await pageToken(page), WORKS);
  const secondPage = page.waitForRequest((r) => r.url().includes('/api/v1/works?page=2&page_size=100'));
  await page.reload();
  await expect(page.getByText(petName(WORKS)).first()).toBeVisible({ timeout: 30_000 });
  const oldest = page.getByText(petName(1)).first();
  const items = page.getByRole('listitem');

  await page.mouse.move(200, 500);
  for (let step = 0; step < 400 && !(await oldest.isVisible()); step += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(30);
  }
  await secondPage;
  await expect(oldest).toBeVisible();
  // Only the cards near the screen are drawn, at the end as at the top.
  expect(await items.count()).toBeLessThan(30);
  await page.screenshot({ path: 'test-results/screens/works_gallery_end.png' });
});
