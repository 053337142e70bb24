/*
 * Drives the pet editor through the whole test app, entering from the profile tab as a user does.
 * openPetEditor puts a small store behind the repository's getPet and savePet, so a save made in
 * the editor is what the next read returns, and hands that store back for a test to inspect. The
 * tests then act on fields found by their labels and check the written pet or the visible text.
 * The running app sits in one module variable, which is disposed and cleared after each test.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { DateTime, PetProfile } from '@core/models';
import { showTestApp, type TestApp } from '@testing/test_app';

let app: TestApp | null = null;
afterEach(async () => {
  // Unmounting comes before disposal, so no component is still on screen when the app under it
  // goes away.
  cleanup();
  // Still null if a test failed before the app was started.
  await app?.dispose();
  app = null;
});

/** The profile tab over a device store of one pet (or none), read a moment later as from a disk; then the pet editor opened from it. */
async function openPetEditor(stored: PetProfile | null, savePet?: (pet: PetProfile) => Promise<PetProfile>) {
  // `saved` lists the writes in order, `pet` is what the next read gives. With a `savePet` of the
  // test's own neither changes.
  const store = { pet: stored, saved: [] as PetProfile[] };
  app = await showTestApp({
    startHref: '/profile',
    repository: {
      // The pet is looked up when the timer fires, not when the read starts, so a save in between
      // is already seen.
      getPet: () => new Promise((done) => setTimeout(() => done(store.pet), 5)),
      savePet:
        savePet ??
        ((pet) => {
          store.saved.push(pet);
          // Without this the reload after a save would bring back the old pet, and the profile
          // could not show the new name.
          store.pet = pet;
          return Promise.resolve(pet);
        }),
    },
  });
  fireEvent.click(await screen.findByText('我的宠物'));
  await screen.findByRole('heading', { name: '宠物资料' });
  return store;
}

const field = (label: string) => screen.getByLabelText(label);
const choose = async (label: string, option: string) => {
  // The Material UI select opens on mouse down, not on click. Its list is rendered outside the
  // form, hence the search over the whole screen.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: label }));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
};

it('without a pet the form starts empty; the typed name is saved trimmed under "pet_default" and the profile shows it', async () => {
  const store = await openPetEditor(null);
  expect(field('名字')).toHaveProperty('value', '');
  expect(field('品种')).toHaveProperty('value', '');
  expect(screen.getByRole('combobox', { name: '物种' }).textContent).toBe('猫');
  expect(screen.getByRole('combobox', { name: '性别' }).textContent).toBe('未设置');
  expect(screen.getByText('可选')).toBeVisible();

  fireEvent.change(field('名字'), { target: { value: '  小智 ' } });
  await choose('物种', '狗');
  fireEvent.click(screen.getByRole('button', { name: '保存资料' }));

  expect(await screen.findByText('保存成功')).toBeVisible();
  // This text is on the profile page: it proves that the editor closed and that the pet was
  // reloaded there.
  expect(await screen.findByText('小智 · 狗')).toBeVisible();
  expect(store.saved.map((pet) => pet.toJson())).toEqual([
    { id: 'pet_default', name: '小智', species: '狗', breed: null, gender: null, birthday: null, avatarUrl: null },
  ]);
});

it('a stored pet fills the form; saving unchanged keeps its id, gender and birthday and stores no breed', async () => {
  const birthday = DateTime.fromParts({ year: 2021, month: 3, day: 5 });
  const store = await openPetEditor(
    new PetProfile({ id: 'pet_7', name: '豆豆', species: '狗', gender: '公', birthday, avatarUrl: '/tmp/a.png' }),
  );
  expect(field('名字')).toHaveProperty('value', '豆豆');
  expect(field('品种')).toHaveProperty('value', '');
  expect(screen.getByRole('combobox', { name: '性别' }).textContent).toBe('公');
  expect(screen.getByText('2021-03-05')).toBeVisible();
  fireEvent.click(screen.getByRole('button', { name: '保存资料' }));
  // The write is not immediate: savePetForm first reads the stored pet for its id, which takes the
  // store's 5 ms.
  await waitFor(() => expect(store.saved).toHaveLength(1));
  expect(store.saved[0]?.toJson()).toEqual({
    id: 'pet_7',
    name: '豆豆',
    species: '狗',
    breed: null,
    gender: '公',
    birthday: birthday.toIsoString(),
    avatarUrl: null,
  });
});

it('choosing 未设置 saves the pet without gender', async () => {
  const store = await openPetEditor(new PetProfile({ id: 'pet_7', name: '咪咪', species: '猫', gender: '母' }));
  await choose('性别', '未设置');
  fireEvent.click(screen.getByRole('button', { name: '保存资料' }));
  await waitFor(() => expect(store.saved).toHaveLength(1));
  expect(store.saved[0]?.gender).toBeUndefined();
});

it('a failed save says so, keeps what was typed and lets the user try again', async () => {
  // The first attempt rejects and the second resolves, so a final count of 2 shows that the retry
  // reached the repository.
  let attempts = 0;
  await openPetEditor(null, (pet) =>
    ++attempts === 1 ? Promise.reject(new Error('FileSystemException: No space left on device')) : Promise.resolve(pet),
  );
  fireEvent.change(field('名字'), { target: { value: '团子' } });
  fireEvent.click(screen.getByRole('button', { name: '保存资料' }));
  expect(await screen.findByText('保存失败，请稍后再试')).toBeVisible();
  expect(field('名字')).toHaveProperty('value', '团子');
  // The button is disabled while a save runs, and a click made then would be lost.
  await waitFor(() => expect(screen.getByRole('button', { name: '保存资料' })).toHaveProperty('disabled', false));
  fireEvent.click(screen.getByRole('button', { name: '保存资料' }));
  expect(await screen.findByText('保存成功')).toBeVisible();
  expect(attempts).toBe(2);
});

it('the birthday picker speaks Chinese: the picked day as "3月5日", the shown month as "2021年3月"', async () => {
  await openPetEditor(
    new PetProfile({
      id: 'pet_7',
      name: '豆豆',
      species: '狗',
      birthday: DateTime.fromParts({ year: 2021, month: 3, day: 5 }),
    }),
  );
  fireEvent.click(screen.getByText('生日'));
  // The dialog's code is imported on this first tap, which can outlast the default wait of one
  // second.
  const picker = await screen.findByRole('dialog', { name: '选择生日' }, { timeout: 5000 });
  expect(within(picker).getByText('3月5日')).toBeTruthy();
  expect(within(picker).getByText('2021年3月')).toBeTruthy();
});

it.each([
  ['without a birthday, today', null],
  ['with a birthday, that day', DateTime.fromParts({ year: 2021, month: 3, day: 5 })],
])('"确认" on the day the picker opened at picks it: %s', async (_case, birthday) => {
  await openPetEditor(new PetProfile({ id: 'pet_7', name: '豆豆', species: '狗', birthday }));
  fireEvent.click(screen.getByText('生日'));
  const picker = await screen.findByRole('dialog', { name: '选择生日' }, { timeout: 5000 });
  // Taken before confirming, since the dialog is removed afterwards; the detached cell still has
  // its text for the last check.
  const selected = within(picker).getByRole('gridcell', { selected: true });
  fireEvent.click(within(picker).getByRole('button', { name: '确认' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择生日' })).toBeNull());
  expect(screen.queryByText('可选')).toBeNull();
  // Today comes from the app's own clock, the one the page reads, so the two agree on the date.
  const shown = birthday ?? DateTime.now(app!.container.platform.clock.nowMillis());
  expect(
    screen.getByText(`${shown.year}-${String(shown.month).padStart(2, '0')}-${String(shown.day).padStart(2, '0')}`),
  ).toBeVisible();
  expect(selected.textContent).toBe(String(shown.day));
});

it('"取消" leaves the birthday as it was', async () => {
  await openPetEditor(new PetProfile({ id: 'pet_7', name: '豆豆', species: '狗' }));
  fireEvent.click(screen.getByText('生日'));
  const picker = await screen.findByRole('dialog', { name: '选择生日' }, { timeout: 5000 });
  // The 1st of the current month is never after today, so it can be picked. The tap changes the
  // dialog's own value and not the form's.
  fireEvent.click(within(picker).getByRole('gridcell', { name: '1' }));
  fireEvent.click(within(picker).getByRole('button', { name: '取消' }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: '选择生日' })).toBeNull());
  expect(screen.getByText('可选')).toBeVisible();
});
