/*
 * Tests the banner that offers a new app version, inside a whole test app with its own update and
 * unsaved-work objects. A test offers an update with a counting switch function, then checks when
 * the banner is visible and how often the switch ran. An offer is not lost while unsaved work is
 * held; the banner only stays hidden for that time.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { UnsavedWork } from '@ui/hooks/unsaved_work';
import { paths } from '@ui/navigation/app_paths';
import { showTestApp, type TestApp } from '@testing/test_app';

import { AppUpdate } from './app_update';

let app: TestApp | null = null;
afterEach(async () => {
  cleanup();
  await app?.dispose();
  app = null;
});

const READY = '新版本已就绪';

async function appWithUpdate(startHref: string) {
  const update = new AppUpdate();
  const unsavedWork = new UnsavedWork();
  app = await showTestApp({ startHref, update, unsavedWork });
  // Returned below as a function, since returning the number itself would freeze it at 0.
  let switched = 0;
  const offer = () =>
    act(() => {
      // The callback handed over is what "立即更新" runs. Here it counts and resolves without
      // replacing the page, so the banner can still be examined afterwards.
      update.offer(() => {
        switched++;
        return Promise.resolve();
      });
    });
  return { app, unsavedWork, offer, switched: () => switched };
}

it('shows no banner until a new version is ready; "立即更新" switches to it once', async () => {
  const { offer, switched } = await appWithUpdate('/home');
  expect(await screen.findByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  expect(screen.queryByText(READY)).toBeNull();
  offer();
  expect(await screen.findByRole('status')).toHaveTextContent(READY);
  const button = screen.getByRole('button', { name: '立即更新' });
  fireEvent.click(button);
  // A second press on the same button must not start another switch, which is why the count stays
  // at 1.
  fireEvent.click(button);
  expect(switched()).toBe(1);
  expect(button).toBeDisabled();
});

it('waits while the pet form is open, and shows again once it is left', async () => {
  const { app, unsavedWork, offer } = await appWithUpdate('/profile');
  expect(await screen.findByText('关于我们')).toBeVisible();
  offer();
  expect(await screen.findByText(READY)).toBeVisible();
  act(() => {
    app.navigator.push(paths.petEdit());
  });
  expect(await screen.findByRole('heading', { name: '宠物资料' })).toBeVisible();
  // Opening the form is enough to hold unsaved work; the test types nothing into it.
  expect(unsavedWork.isHeld()).toBe(true);
  expect(screen.queryByText(READY)).toBeNull();
  act(() => {
    app.navigator.pop();
  });
  // No second `offer()` is made, so the banner returning proves that the first one was kept.
  await waitFor(() => expect(screen.getByText(READY)).toBeVisible());
  expect(unsavedWork.isHeld()).toBe(false);
});

it('"稍后" puts the banner away', async () => {
  const { offer, switched } = await appWithUpdate('/home');
  expect(await screen.findByRole('heading', { name: 'Velmoo Studio' })).toBeVisible();
  offer();
  fireEvent.click(await screen.findByRole('button', { name: '稍后' }));
  expect(screen.queryByText(READY)).toBeNull();
  // Putting the banner away must not run the switch.
  expect(switched()).toBe(0);
});
