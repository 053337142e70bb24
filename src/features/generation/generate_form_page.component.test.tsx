/*
 * Drives the generation form inside the whole app, from prefilling with a saved pet through typing
 * limits to what is finally submitted. Every test opens the form through showForm, which puts it
 * on top of the create tab and records each job request instead of answering it. Since no answer
 * arrives, the progress screen stays open after a submission and the tests can look at it or go
 * back.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { PetProfile } from '@core/models';
import type { AppRepository } from '@shared/providers/app_repository';
import type { CreateGenerationJobArguments } from '@shared/repositories/velmoo_repository';
import { showTestApp, type TestApp } from '@testing/test_app';

import { formArgs } from './generation_screens_fixture';

let app: TestApp | null = null;
afterEach(async () => {
  // Unmounts before disposing, so no mounted screen reads from a disposed app.
  cleanup();
  await app?.dispose();
  app = null;
});

/** The form, pushed from the create tab with the fixture's picks; submissions are recorded and never answered. */
async function showForm(repository: Partial<AppRepository> = {}) {
  const submitted: CreateGenerationJobArguments[] = [];
  app = await showTestApp({
    startHref: '/create',
    repository: {
      createGenerationJob: (args) => {
        submitted.push(args);
        // Never settles, so the job neither succeeds nor fails and the progress screen has no
        // reason to move on.
        return new Promise(() => undefined);
      },
      ...repository,
    },
  });
  const { navigator } = app;
  // A push rather than a start address, so that /create lies beneath the form and going back has
  // somewhere to land.
  act(() => navigator.push('/generate-form', formArgs));
  await screen.findByRole('heading', { name: '补充一点信息' });
  return { submitted, navigator };
}

const field = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });
/**
 * These are select boxes, so tests read the chosen option from textContent, not from value.
 */
const choice = (name: string) => screen.getByRole('combobox', { name });
/**
 * Sets the field's whole text in one change, so each call states everything the field should hold,
 * not just what is added.
 */
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: '立即生成' }));

it('a saved pet fills the name and species; without one the form starts empty with the defaults', async () => {
  await showForm({ getPet: () => Promise.resolve(new PetProfile({ id: 'p', name: '豆豆', species: '狗' })) });
  await waitFor(() => expect(field('宠物名字').value).toBe('豆豆'));
  expect(choice('宠物类型').textContent).toBe('狗');
  expect(choice('情绪方向').textContent).toBe('跟模板走');
  // The second showForm overwrites app, so the first one is unmounted and disposed here; otherwise
  // two forms would be on screen and the lookups by name would find both.
  cleanup();
  await app?.dispose();

  await showForm();
  // Gives pending answers a turn first, so the field is not found empty merely because loading had
  // not finished.
  await act(() => Promise.resolve());
  expect(field('宠物名字').value).toBe('');
  expect(choice('宠物类型').textContent).toBe('猫');
  expect(choice('情绪方向').textContent).toBe('跟模板走');
});

it('what the user typed is not replaced by the saved pet', async () => {
  // A placeholder until getPet is called, which puts the real resolver here; the test can then
  // answer after the user has typed.
  let answer: (pet: PetProfile) => void = () => undefined;
  await showForm({ getPet: () => new Promise((done) => (answer = done)) });
  type('宠物名字', '小黑');
  await act(() => {
    answer(new PetProfile({ id: 'p', name: '豆豆', species: '狗' }));
    return Promise.resolve();
  });
  expect(field('宠物名字').value).toBe('小黑');
  // Typing a name holds back the whole saved pet: the species keeps its default too, though the
  // user never touched it.
  expect(choice('宠物类型').textContent).toBe('猫');
});

// Thirteen characters are cut to twelve. The family emoji is 8 UTF-16 units but counts as one, so
// "豆豆" plus one family reads 3/50 where a plain length would give 10.
it.each([
  ['宠物名字', '一二三四五六七八九十壹贰叁', '一二三四五六七八九十壹贰', '12/12'],
  ['补充描述', '喵'.repeat(51), '喵'.repeat(50), '50/50'],
  // What the user sees as one character counts once, as in the edit screen's fields.
  ['宠物名字', '👨‍👩‍👧'.repeat(13), '👨‍👩‍👧'.repeat(12), '12/12'],
  ['补充描述', '豆豆👨‍👩‍👧', '豆豆👨‍👩‍👧', '3/50'],
])('%s refuses text past its limit: %j keeps %j, counter %s', async (name, typed, kept, counter) => {
  await showForm();
  type(name, typed);
  expect(field(name).value).toBe(kept);
  // Both fields have a counter, so it is looked up from the field's own form control.
  expect(field(name).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')).toHaveTextContent(
    counter,
  );
});

it('submits the trimmed name and description with the chosen species and mood, and the picks as received', async () => {
  const { submitted } = await showForm();
  type('宠物名字', '  小白 ');
  type('补充描述', ' 它刚拆完纸箱 \n');
  // A Material UI select opens on mouse down; a click event alone would not show its options.
  fireEvent.mouseDown(choice('宠物类型'));
  fireEvent.click(await screen.findByRole('option', { name: '其他' }));
  fireEvent.mouseDown(choice('情绪方向'));
  fireEvent.click(await screen.findByRole('option', { name: '治愈一点' }));
  submit();
  await screen.findByRole('heading', { name: '正在生成' });
  await waitFor(() => expect(submitted).toHaveLength(1));
  // Further arguments may be present; only the listed ones are compared.
  expect(submitted[0]).toMatchObject({
    assets: formArgs.assets,
    template: formArgs.template,
    petName: '小白',
    petSpecies: '其他',
    mood: '治愈一点',
    extraPrompt: '它刚拆完纸箱',
  });
});

it('empty fields still open the progress screen; a second tap does nothing; back shows the form as it was left', async () => {
  const { submitted, navigator } = await showForm();
  const button = screen.getByRole('button', { name: '立即生成' });
  fireEvent.click(button);
  // Fired straight after the first, on the same button element, with no wait for the progress
  // screen in between.
  fireEvent.click(button);
  await waitFor(() => expect(submitted).toHaveLength(1));
  expect(submitted[0]).toMatchObject({ petName: '', extraPrompt: '', petSpecies: '猫', mood: '跟模板走' });
  expect(navigator.location.path).toBe('/generate-loading');
  act(() => navigator.pop());
  // One step back reaches the form, which shows that the two taps opened a single progress screen;
  // a second one would still be on top here.
  expect(navigator.location.path).toBe('/generate-form');
  expect(navigator.canPop()).toBe(true);
  act(() => navigator.pop());
  expect(navigator.location.path).toBe('/create');
});

it('a saved pet name longer than the field shows its counter as an error with a line that it will be shortened, and is sent shortened', async () => {
  const { submitted } = await showForm({
    getPet: () => Promise.resolve(new PetProfile({ id: 'p', name: '一二三四五六七八九十壹贰叁肆', species: '狗' })),
  });
  // The saved name is shown at its full 14 characters, over the limit of 12; it is shortened only
  // in what is sent.
  await waitFor(() => expect(field('宠物名字').value).toBe('一二三四五六七八九十壹贰叁肆'));
  const counter = screen.getByText('14/12');
  expect(counter.closest('.MuiFormHelperText-root')?.classList.contains('Mui-error')).toBe(true);
  expect(screen.getByText('超出 12 个字，只会保留前 12 个字')).toBeVisible();
  // Typing more into it adds nothing; deleting shortens it.
  type('宠物名字', '一二三四五六七八九十壹贰叁肆伍');
  expect(field('宠物名字').value).toBe('一二三四五六七八九十壹贰叁肆');
  submit();
  // The first 12 characters are sent, so 叁 and 肆 drop off the end.
  await waitFor(() => expect(submitted.map((args) => args.petName)).toEqual(['一二三四五六七八九十壹贰']));
});

it('a full field takes no more characters and drops none of those it has', async () => {
  await showForm();
  type('宠物名字', '一二三四五六七八九十壹贰');
  // Exactly at the limit is no error; that state begins at 13.
  expect(screen.getByText('12/12').closest('.MuiFormHelperText-root')?.classList.contains('Mui-error')).toBe(false);
  // The X goes in before the last character. Cutting the 13 characters to 12 would keep the X and
  // lose 贰, so the expected result is the old text with the insertion refused.
  type('宠物名字', '一二三四五六七八九十壹X贰');
  expect(field('宠物名字').value).toBe('一二三四五六七八九十壹贰');
  expect(screen.queryByText(/只会保留前/)).toBeNull();
});
