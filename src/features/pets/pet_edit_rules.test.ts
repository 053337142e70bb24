/*
 * Checks the pet form's rules as plain functions, without rendering anything. One group follows a
 * pet into the form and back out, with the fallbacks for blank fields; the other follows a
 * birthday into the picker's range and a picked day back into a date.
 */
import { describe, expect, it } from 'vitest';

import { DateTime, PetProfile } from '@core/models';

import {
  birthdayOf,
  birthdayText,
  EMPTY_PET_FORM,
  formFromPet,
  optionsShowing,
  petFromForm,
  pickerStartDay,
  SPECIES_OPTIONS,
} from './pet_edit_rules';

const day = (year: number, month: number, d: number) => DateTime.fromParts({ year, month, day: d });

describe('the pet form', () => {
  it('starts empty: species 猫, gender 未设置, birthday 可选', () => {
    expect(EMPTY_PET_FORM).toEqual({ name: '', breed: '', species: '猫', gender: '未设置', birthday: null });
    // The zone plays no part here, since a missing birthday returns the placeholder before any
    // formatting.
    expect(birthdayText(EMPTY_PET_FORM.birthday, 'UTC')).toBe('可选');
  });

  it('is filled from a stored pet without breed: the breed field is empty and the gender kept', () => {
    const pet = new PetProfile({
      id: 'p1',
      name: '豆豆',
      species: '狗',
      gender: '公',
      birthday: day(2021, 3, 5),
      avatarUrl: '/a.png',
    });
    const form = formFromPet(pet);
    expect(form).toEqual({ name: '豆豆', breed: '', species: '狗', gender: '公', birthday: pet.birthday });
    // The birthday is local midnight, so it must be formatted in the device's own zone. On a
    // device at UTC+8, formatting it in UTC would give 2021-03-04.
    expect(birthdayText(form.birthday, Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('2021-03-05');
    // Saving unchanged keeps the gender, stores no breed and drops the avatar.
    expect(petFromForm(form, pet.id).toJson()).toEqual({
      id: 'p1',
      name: '豆豆',
      species: '狗',
      breed: null,
      gender: '公',
      birthday: pet.birthday!.toIsoString(),
      avatarUrl: null,
    });
  });

  it.each([
    ['', '', '未设置', { name: '小家伙', breed: null, gender: null }],
    ['   ', ' \t', '母', { name: '小家伙', breed: null, gender: '母' }],
    ['  小智 ', ' 英短  ', '公', { name: '小智', breed: '英短', gender: '公' }],
  ])('name %j, breed %j, gender %s saves as %o', (name, breed, gender, saved) => {
    // The null id stands for no stored pet, which is why the default id is expected below.
    const pet = petFromForm({ ...EMPTY_PET_FORM, name, breed, gender }, null);
    expect(pet.id).toBe('pet_default');
    // Compares just the listed fields, so the id and avatar are not looked at here.
    expect(pet.toJson()).toMatchObject({ ...saved, species: '猫', birthday: null });
  });

  it('offers a stored species that is not an option after the options', () => {
    expect(optionsShowing(SPECIES_OPTIONS, '狗')).toEqual(['猫', '狗', '其他']);
    // A stored value outside the list is appended, so the drop-down has an entry to show as
    // selected.
    expect(optionsShowing(SPECIES_OPTIONS, '仓鼠')).toEqual(['猫', '狗', '其他', '仓鼠']);
  });
});

describe('the birthday picker', () => {
  // Upper end of the range: 2030-01-01 is pulled back to this day, while 2005-07-01 is moved up to
  // 2010-01-01.
  const today = day(2026, 2, 10);
  it.each([
    [null, { year: 2026, month: 2, day: 10 }],
    [day(2019, 7, 1), { year: 2019, month: 7, day: 1 }],
    [day(2005, 7, 1), { year: 2010, month: 1, day: 1 }],
    [day(2030, 1, 1), { year: 2026, month: 2, day: 10 }],
  ])('with birthday %s it opens at %o', (birthday, start) => {
    expect(pickerStartDay(birthday, today)).toEqual(start);
  });

  it('a picked day becomes a local date', () => {
    // A leap day shows that day and month pass through without shifting: a month off by one would
    // not read 02-29.
    const birthday = birthdayOf({ year: 2020, month: 2, day: 29 });
    expect(birthday.isUtc).toBe(false);
    expect(birthdayText(birthday, Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('2020-02-29');
  });
});
