/*
 * Runs the edit screen inside the whole app over one stored work and checks what the user sees and
 * what reaches the repository. Each test opens a path through withWork, whose getWork and
 * updateWork share one variable, so a saved edit shows up in the next read. The tests follow the
 * texts from filling to typing, saving and reloading, and end with a missing work. The app of the
 * running test sits in a module variable that afterEach empties.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { TemplateCategory, type PetWork } from '@core/models';
import { invalidateProvider, providerKeys, workDetailProvider, worksProvider } from '@shared/providers/app_providers';
import { showTestApp, type TestApp } from '@testing/test_app';
import { testWork } from '@testing/test_work';

let app: TestApp | null = null;
afterEach(async () => {
  // Unmounts the screen before disposing the app it reads from; clearing the variable keeps a
  // later test from disposing it again.
  cleanup();
  await app?.dispose();
  app = null;
});

/** The app at `href` over one stored work; `updateWork` waits for `release` when given. */
async function withWork(href: string, { exists = true, hold = false } = {}) {
  let stored: PetWork = testWork({ id: 'w_1', title: '偷吃小鱼干', caption: '它说不是它干的' });
  const updates: [string, string, string][] = [];
  let release = () => {};
  app = await showTestApp({
    startHref: href,
    repository: {
      getWork: (id) => Promise.resolve(exists && id === stored.id ? stored : null),
      updateWork: async (id, title, caption) => {
        updates.push([id, title, caption]);
        if (hold) await new Promise<void>((done) => (release = done));
        stored = stored.copyWith({ title, caption });
        return stored;
      },
    },
  });
  // Wrapped in an arrow, since release is reassigned when updateWork runs: handing out the
  // variable itself would give the caller the first no-op.
  return { updates, release: () => release(), shown: app };
}

const titleField = () => screen.getByRole<HTMLInputElement>('textbox', { name: '标题' });
const captionField = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: '文案' });

it('fills both fields from the work; a later reload of the work leaves typed edits', async () => {
  const { shown } = await withWork('/works/w_1/edit');
  await waitFor(() => expect(titleField().value).toBe('偷吃小鱼干'));
  expect(captionField().value).toBe('它说不是它干的');
  fireEvent.change(titleField(), { target: { value: '新的名字' } });
  // The reload brings 偷吃小鱼干 again, so a page that refilled its fields would lose the typed title
  // here.
  await act(() => invalidateProvider(shown.container.queryClient, workDetailProvider(shown.container, 'w_1')));
  await waitFor(() => expect(titleField().value).toBe('新的名字'));
  expect(captionField().value).toBe('它说不是它干的');
});

it('refuses a 21st title character; the counter reads 20/20', async () => {
  await withWork('/works/w_1/edit');
  await waitFor(() => expect(titleField().value).toBe('偷吃小鱼干'));
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  fireEvent.change(titleField(), { target: { value: twenty } });
  fireEvent.change(titleField(), { target: { value: `${twenty}多` } });
  expect(titleField().value).toBe(twenty);
  expect(screen.getByText('20/20')).toBeVisible();
  // The untouched caption 它说不是它干的 has 7 characters.
  expect(screen.getByText('7/80')).toBeVisible();
});

it('saves trimmed texts once, disabled while saving, then says "更新成功" and the detail shows the new title', async () => {
  const { updates, release } = await withWork('/works/w_1', { hold: true });
  fireEvent.click(await screen.findByRole('button', { name: '编辑' }));
  await waitFor(() => expect(titleField().value).toBe('偷吃小鱼干'));
  fireEvent.change(titleField(), { target: { value: '  窗边的午后  ' } });
  fireEvent.change(captionField(), { target: { value: '\n晒太阳 ' } });
  fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
  const busy = screen.getByRole('button', { name: '保存修改' });
  expect(busy.hasAttribute('disabled')).toBe(true);
  // The held updateWork keeps the save pending, so this second click must add no entry to updates.
  fireEvent.click(busy);
  await act(() => Promise.resolve(release()));
  expect(await screen.findByText('更新成功')).toBeVisible();
  expect(updates).toEqual([['w_1', '窗边的午后', '晒太阳']]);
  // Saving pops the edit page, so the path is the detail's again, and its heading comes from the
  // reloaded work.
  expect(window.location.pathname).toBe('/works/w_1');
  expect(await screen.findByRole('heading', { name: '窗边的午后' })).toBeVisible();
});

it("a saved edit reloads every works list, its category's too, so that none keeps the old title", async () => {
  const { shown } = await withWork('/works/w_1/edit');
  const client = shown.container.queryClient;
  // null stands for the list of all categories.
  const lists = [null, TemplateCategory.funny, TemplateCategory.healing];
  // The lists have been read before (the works tab, its chips).
  for (const category of lists) await client.fetchInfiniteQuery(worksProvider(shown.container, category));
  await waitFor(() => expect(titleField().value).toBe('偷吃小鱼干'));
  fireEvent.change(titleField(), { target: { value: '窗边的午后' } });
  fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
  expect(await screen.findByText('更新成功')).toBeVisible();
  // Pending means the query holds no data: each list read above has been dropped rather than kept
  // with the old title until a refetch.
  for (const category of lists) expect(client.getQueryState(providerKeys.works(category))?.status).toBe('pending');
});

it('a work that does not exist shows "找不到这张作品"', async () => {
  await withWork('/works/w_1/edit', { exists: false });
  expect(await screen.findByText('找不到这张作品')).toBeVisible();
  expect(screen.getByText('可能已经被删除了。')).toBeVisible();
  expect(screen.queryByRole('button', { name: '保存修改' })).toBeNull();
});
