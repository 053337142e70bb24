// The pet form: its options, how it is filled from the stored pet, and the
// pet it saves.

import { DateTime, PetProfile } from '@core/models';
import { TimeFormatter } from '@core/utils/time_formatter';

export const SPECIES_OPTIONS = ['猫', '狗', '其他'] as const;
/** "未设置" stands for no gender. */
export const NO_GENDER = '未设置';
export const GENDER_OPTIONS = [NO_GENDER, '公', '母'] as const;
export const DEFAULT_PET_ID = 'pet_default';
/** The name a pet saved without one gets. */
export const DEFAULT_PET_NAME = '小家伙';
export const PET_SAVED_TEXT = '保存成功';
export const PET_SAVE_FAILED_TEXT = '保存失败，请稍后再试';

export interface PetForm {
  readonly name: string;
  readonly breed: string;
  readonly species: string;
  readonly gender: string;
  readonly birthday: DateTime | null;
}

export const EMPTY_PET_FORM: PetForm = {
  name: '',
  breed: '',
  species: SPECIES_OPTIONS[0],
  gender: NO_GENDER,
  birthday: null,
};

/** The form filled from the stored pet. */
export function formFromPet(pet: PetProfile): PetForm {
  return {
    name: pet.name,
    breed: pet.breed ?? '',
    species: pet.species,
    gender: pet.gender ?? NO_GENDER,
    birthday: pet.birthday ?? null,
  };
}

/** The pet the form saves under `currentId` (the stored pet's, or "pet_default"); an avatar is not carried over. */
export function petFromForm(form: PetForm, currentId: string | null): PetProfile {
  const name = form.name.trim();
  const breed = form.breed.trim();
  return new PetProfile({
    id: currentId ?? DEFAULT_PET_ID,
    name: name || DEFAULT_PET_NAME,
    species: form.species,
    breed: breed || null,
    gender: form.gender === NO_GENDER ? null : form.gender,
    birthday: form.birthday,
  });
}

/**
 * The options a drop-down offers: the fixed list, and a stored value that is
 * not one of them after it, so that what is stored is shown and kept.
 */
export function optionsShowing(options: readonly string[], value: string): readonly string[] {
  return options.includes(value) ? options : [...options, value];
}

/** The birthday as "yyyy-MM-dd" on the device's calendar (`timeZone`), or "可选" without one. */
export function birthdayText(birthday: DateTime | null, timeZone: string): string {
  return birthday ? TimeFormatter.date(birthday, timeZone) : '可选';
}

export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** The earliest birthday the picker offers. */
export const EARLIEST_BIRTHDAY: CalendarDay = { year: 2010, month: 1, day: 1 };

/** The calendar day of a date-time, in its own zone. */
export const calendarDayOf = (time: DateTime): CalendarDay => ({ year: time.year, month: time.month, day: time.day });
const compareDays = (a: CalendarDay, b: CalendarDay) => a.year - b.year || a.month - b.month || a.day - b.day;

/** Where the picker opens: the birthday, or today without one, moved into the range 1 January 2010 to today. */
export function pickerStartDay(birthday: DateTime | null, today: DateTime): CalendarDay {
  const latest = calendarDayOf(today);
  const wanted = birthday ? calendarDayOf(birthday) : latest;
  if (compareDays(wanted, EARLIEST_BIRTHDAY) < 0) return EARLIEST_BIRTHDAY;
  if (compareDays(wanted, latest) > 0) return latest;
  return wanted;
}

/** A picked day as the birthday: local midnight. */
export function birthdayOf(day: CalendarDay): DateTime {
  return DateTime.fromParts(day);
}
