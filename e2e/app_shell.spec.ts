import { expectAccessible } from './support/a11y';
import { stepPausedClockDuring } from './support/paused_clock';
import { expect, test, type Page } from './support/test';

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

test('a cold start shows the splash screen, then home with the tab bar', async ({ page }) => {
  // The splash lasts as long as the start-up, a few dozen milliseconds on loopback: the start-up's login is held
  // and the page's clock stopped once the splash is drawn, so that it stays while it is looked at.
  let releaseLogin = () => {};
  const loginHeld = new Promise<void>((resolve) => (releaseLogin = resolve));
  await page.route('**/api/v1/auth/guest-login', async (route) => {
    await loginHeld;
    await route.continue();
  });
  await page.clock.install();
  await page.goto('/');
  const splash = page.getByRole('main');
  await expect(splash.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await expect(splash.getByText('把宠物瞬间变成故事')).toBeVisible();
  await expect(splash.getByText('正在准备今天的灵感…')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await expect(page).toHaveTitle('Velmoo Studio');
  await page.screenshot({ path: 'test-results/screens/splash.png' });
  // The splash leaves 1.8 s into the page's time: axe gets a fraction of that.
  await stepPausedClockDuring(page, 1_000, () => expectAccessible(page));
  await expect(splash.getByText('正在准备今天的灵感…')).toBeVisible();

  releaseLogin();
  await page.clock.resume();
  await expect(tabBar(page)).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/home_tab.png' });
  await expectAccessible(page);
});

test('a 5-second guest login still enters at 1.8 s, and only once', async ({ page, request }) => {
  // Set before the page opens, since the login goes out during the start.
  await request.post('/__test/routes', { data: { method: 'POST', path: '/api/v1/auth/guest-login', delay_ms: 5000 } });
  const started = Date.now();
  await page.goto('/');
  await expect(page.getByText('正在准备今天的灵感…')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/, { timeout: 4000 });
  const entered = Date.now() - started;
  // The clock started before the navigation, so page loading counts too. The lower bound leaves
  // 100 ms of slack under 1.8 s; the upper one stays below the 5000 ms delay, so an entry that
  // waited for the login would fail.
  expect(entered).toBeGreaterThanOrEqual(1700);
  expect(entered).toBeLessThan(4500);
  // The user moves on; the late login must not send them home again.
  await tabBar(page).getByRole('button', { name: '我的' }).click();
  await page.waitForResponse((response) => response.url().endsWith('/api/v1/auth/guest-login'), { timeout: 8000 });
  // Gives a redirect caused by the late answer time to happen; without the pause the URL check
  // could pass just before it.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
});

test('tabs keep their scroll; re-tapping the current tab goes back to its top', async ({ page }) => {
  await page.goto('/works');
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  // The gallery has settled (a new guest has no works yet), so nothing above the fold moves any more.
  await expect(page.getByText('你的宠物故事还没开始')).toBeVisible();
  const works = page.locator('[data-branch-scroll="2"] [data-page-scroll]').first();
  // A long page in the works tab.
  await works.evaluate((scroller) => {
    const filler = document.createElement('div');
    filler.style.height = '4000px';
    // Keeps the full 4000 px if the scroller is a flex column, which could otherwise squeeze the
    // filler.
    filler.style.flexShrink = '0';
    scroller.appendChild(filler);
    scroller.scrollTop = 1200;
  });
  // Read back rather than taken as 1200, because the browser clamps scrollTop to the scrollable
  // range.
  const scrolledTo = await works.evaluate((scroller) => scroller.scrollTop);
  expect(scrolledTo).toBeGreaterThan(1000);
  await tabBar(page).getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeHidden();
  await tabBar(page).getByRole('button', { name: '作品' }).click();
  await expect(works).toBeVisible();
  expect(await works.evaluate((scroller) => scroller.scrollTop)).toBe(scrolledTo);
  await page.screenshot({ path: 'test-results/screens/works_tab_scrolled.png' });
  await tabBar(page).getByRole('button', { name: '作品' }).click();
  // Polled because the way back to the top may take several frames.
  await expect.poll(() => works.evaluate((scroller) => scroller.scrollTop)).toBe(0);
});

test('an unknown path shows the error screen with the way home', async ({ page }) => {
  await page.goto('/no-such-page');
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/not_found.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: '回到首页' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tabBar(page)).toBeVisible();
});
