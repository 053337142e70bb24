/*
 * Checks the pet entry's line without a pet and with one; the last row has a breed, which must not
 * appear.
 */
import { expect, it } from 'vitest';

import { PetProfile } from '@core/models';

import { petEntrySubtitle } from './profile_rules';

it.each([
  [null, '还没有完善宠物资料'],
  [new PetProfile({ id: 'pet_default', name: '豆豆', species: '狗' }), '豆豆 · 狗'],
  [new PetProfile({ id: 'p', name: '小家伙', species: '其他', breed: '垂耳兔' }), '小家伙 · 其他'],
])('the pet entry of %o reads %s', (pet, subtitle) => {
  expect(petEntrySubtitle(pet)).toBe(subtitle);
});
