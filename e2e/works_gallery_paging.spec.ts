import { pageToken, photoAndTemplate } from './support/seeded_work';
import { expect, test, type APIRequestContext } from './support/test';

// A gallery longer than one page of the backend's list: scrolling down reads
// the later pages, so the oldest work is reachable too.

const WORKS = 150;
const petName = (n: number) => `N${String(n).padStart(3, '0')}`;

/** Makes `count` finished works for the page's guest, oldest first, each named by its number; all from one uploaded photo. */
async function seedWorks(request: APIRequestContext, authorization: string, count: number): Promise<void> {
  const headers = { authorization };
  const { assetId, templateId } = await photoAndTemplate(request, headers);
  for (let n = 1; n <= count; n += 1) {
    // The test backend scripts at most 100 jobs at a time.
    if (n % 50 === 1)
      await request.post('/__test/jobs/next', { data: { outcome: 'succeed_now', times: Math.min(50, count - n + 1) } });
    const job = await request.post('/api/v1/generation-jobs', {
      headers,
      data: {
        template_id: templateId,
        input_asset_ids: [assetId],
        pet_name: petName(n),
        pet_species: '猫',
        mood: '开心',
        extra_prompt: '',
      },
    });
    expect(job.status()).toBe(201);
  }
}

test(`a gallery of ${WORKS} works scrolls to its end, where the oldest work is`, async ({ page, request }) => {
  test.setTimeout(240_000);
  await seedWorks(request, await pageToken(page, () => page.goto('/works')), WORKS);
  let secondPageRead = false;
  const secondPage = page
    .waitForResponse((r) => r.url().includes('/api/v1/works?page=2&page_size=100'))
    .then(() => (secondPageRead = true));
  await page.reload();
  await expect(page.getByText(petName(WORKS)).first()).toBeVisible({ timeout: 30_000 });
  const oldest = page.getByText(petName(1)).first();
  const items = page.getByRole('listitem');
  // The oldest work on screen in the last row of the whole list. The first page may end with the device's copies of the
  // oldest works, which move to their place once the second page is read and merged, a moment after its answer.
  const oldestOnScreenLast = async () =>
    // Read without waiting: a card the list stops drawing meanwhile reads as none.
    (
      await oldest.evaluateAll((elements) =>
        elements.map((element) => element.closest('[data-index]')?.getAttribute('data-index')),
      )
    ).includes(String(WORKS - 1)) &&
    (await expect(oldest)
      .toBeInViewport({ timeout: 100 })
      .then(
        () => true,
        () => false,
      ));

  // Down to the end of the whole list.
  await page.mouse.move(200, 500);
  for (let step = 0; step < 400 && !(secondPageRead && (await oldestOnScreenLast())); step += 1) {
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(30);
  }
  await secondPage;
  await expect(oldest).toBeInViewport();
  // Only the cards near the screen are drawn, at the end as at the top.
  expect(await items.count()).toBeLessThan(30);
  // Newest first to the very end: the cards drawn there count down, one by one, to the oldest.
  const drawn = await items.evaluateAll((rows) =>
    rows.map((row) => [Number(row.getAttribute('data-index')), /N(\d{3})/.exec(row.textContent ?? '')?.[1]] as const),
  );
  const numbers = [...drawn].sort(([a], [b]) => a - b).map(([, number]) => Number(number));
  expect(numbers).toEqual(numbers.map((_, i) => numbers.length - i));
  // The covers the fast scroll passed by were not made; once it stops, those on screen are.
  await expect(items.filter({ hasText: petName(1) }).locator('canvas')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/works_gallery_end.png' });
});
