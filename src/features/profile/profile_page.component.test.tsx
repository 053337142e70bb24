/*
 * Runs the profile page inside the whole test app: its entries, a start that fails, the about box
 * and the offer to install the app. Each test starts its own app, with a repository, bootstrap or
 * InstallOffer of its own where the case needs one. The install tests keep hold of the
 * InstallOffer they pass in and play the browser's part by offering and withdrawing through it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { PetProfile } from '@core/models';
import { InstallOffer, type InstallPrompt } from '@ui/hooks/install_offer';
import { showTestApp, type TestApp } from '@testing/test_app';

let app: TestApp | null = null;
afterEach(async () => {
  // The page is unmounted first, so nothing on screen still uses the app being disposed.
  cleanup();
  await app?.dispose();
  app = null;
});

it('shows the guest and the pet; the pet entry opens the pet editor', async () => {
  app = await showTestApp({
    startHref: '/profile',
    repository: { getPet: () => Promise.resolve(new PetProfile({ id: 'p', name: '豆豆', species: '狗' })) },
  });
  expect(await screen.findByText('游客用户')).toBeVisible();
  fireEvent.click(await screen.findByText('豆豆 · 狗'));
  expect(await screen.findByRole('heading', { name: '宠物资料' })).toBeVisible();
  expect(window.location.pathname).toBe('/profile/pet-edit');
});

it('a failed start shows the error in place of the user card alone; the entries below still work', async () => {
  app = await showTestApp({
    startHref: '/profile',
    // Startup itself rejects here, with a technical message; the page is expected to show its
    // general text instead.
    bootstrap: () => Promise.reject(new Error('FileSystemException: Cannot open file')),
  });
  expect(await screen.findByText('网络有点慢，请稍后再试')).toBeVisible();
  // Exactly one alert means that the failure did not spread from the user card to the entries
  // below.
  expect(screen.getAllByRole('alert')).toHaveLength(1);
  expect(await screen.findByText('还没有完善宠物资料')).toBeVisible();
  fireEvent.click(screen.getByText('缓存、隐私政策、版本信息'));
  expect(await screen.findByRole('heading', { name: '设置' })).toBeVisible();
});

it('the about box names the app and its version and opens the open-source licences', async () => {
  app = await showTestApp({ startHref: '/profile' });
  fireEvent.click(await screen.findByText('关于我们'));
  const about = await screen.findByRole('dialog', { name: 'Velmoo Studio' });
  expect(within(about).getByText('0.1.0')).toBeVisible();
  fireEvent.click(within(about).getByRole('button', { name: '查看许可' }));
  const licences = await screen.findByRole('dialog', { name: '开源许可' });
  // The licence view and its data are imported on demand, so the list gets more than the default
  // second to appear.
  expect(await within(licences).findByText('react', {}, { timeout: 5000 })).toBeVisible();
});

/** The browser's install sheet as the event hands it over: it records being shown and answers `outcome`. */
function browserInstallSheet(outcome: 'accepted' | 'dismissed'): InstallPrompt & { shown: number } {
  const sheet: InstallPrompt & { shown: number } = {
    shown: 0,
    // The count goes up as soon as the sheet is asked for, whatever the user answers later.
    prompt: () => Promise.resolve(sheet.shown++),
    userChoice: Promise.resolve({ outcome }),
  };
  return sheet;
}

it.each(['accepted', 'dismissed'] as const)(
  'offers "添加到桌面" only once the browser does; tapping it shows the browser\'s sheet once (%s)',
  async (outcome) => {
    const installOffer = new InstallOffer();
    app = await showTestApp({ startHref: '/profile', installOffer });
    expect(await screen.findByText('关于我们')).toBeVisible();
    // Checked after another entry has appeared; on a page not yet drawn the absence would prove
    // nothing.
    expect(screen.queryByText('添加到桌面')).toBeNull();
    const sheet = browserInstallSheet(outcome);
    // The offer comes from outside React, so `act` applies the resulting render before the next
    // line looks for the entry.
    act(() => installOffer.offer(sheet));
    fireEvent.click(screen.getByText('添加到桌面'));
    await waitFor(() => expect(sheet.shown).toBe(1));
    // Each offer is shown once; the browser makes the next.
    expect(screen.queryByText('添加到桌面')).toBeNull();
    // The offer is used up by the tap, whether accepted or dismissed, so a second install has
    // nothing to show and answers false.
    expect(await installOffer.install()).toBe(false);
  },
);

it("takes the offer away once the app is installed from the browser's menu", async () => {
  const installOffer = new InstallOffer();
  app = await showTestApp({ startHref: '/profile', installOffer });
  act(() => installOffer.offer(browserInstallSheet('accepted')));
  expect(await screen.findByText('添加到桌面')).toBeVisible();
  // Stands for an installation made without the page's entry: nobody tapped it, yet it has to go.
  act(() => installOffer.withdraw());
  expect(screen.queryByText('添加到桌面')).toBeNull();
});
