/*
 * Records the API traffic of a first load and checks its order: works and jobs are asked for once
 * the guest login has answered, and nothing comes back 401. Each path gets its own test, with both
 * listeners in place before the page opens.
 */
import { expect, test } from './support/test';

const LOGIN_PATH = '/api/v1/auth/guest-login';

// A first start straight on a deep link: nothing of the guest's is asked before the guest has logged in.
for (const [path, heading] of [
  ['/create', '开始创作'],
  ['/works', '我的作品'],
  ['/home', null],
] as const) {
  test(`a first start on ${path} asks for nothing of the guest's before the login, and meets no 401`, async ({
    page,
  }) => {
    const answered: string[] = [];
    const askedBeforeLogin: string[] = [];
    let loggedIn = false;
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (
        !loggedIn &&
        pathname.startsWith('/api/') &&
        (pathname.includes('/generation-jobs') || pathname.includes('/works'))
      )
        askedBeforeLogin.push(`${request.method()} ${pathname}`);
    });
    page.on('response', (response) => {
      const { pathname } = new URL(response.url());
      // The login counts from its successful answer, not from its request.
      if (pathname === LOGIN_PATH && response.ok()) loggedIn = true;
      if (pathname.startsWith('/api/'))
        answered.push(`${response.request().method()} ${pathname} ${response.status()}`);
    });
    await page.goto(path);
    if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // Waiting for a jobs answer keeps the empty-list checks below from passing before anything was
    // asked.
    await expect.poll(() => answered.some((line) => line.includes('/generation-jobs')), { timeout: 10_000 }).toBe(true);
    expect(loggedIn).toBe(true);
    expect(askedBeforeLogin).toEqual([]);
    expect(
      answered.filter((line) => line.endsWith(' 401')),
      answered.join('\n'),
    ).toEqual([]);
  });
}
