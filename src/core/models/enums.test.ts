/*
 * Pins what callers rely on in the four enumerations: member names, order, labels, lookup by name
 * and frozen objects. Names are what JSON forms store, so a renamed or reordered member fails the
 * table of expected rows. Identity checks use `toBe`, because members are compared as objects and
 * not by their text. The cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { AssetType, GenerationJobStatus, TemplateCategory, WorkOutputType } from './enums';

describe('enumerations', () => {
  it.each([
    [
      TemplateCategory.values,
      [
        ['funny', '搞笑', '搞笑日常'],
        ['healing', '治愈', '温柔陪伴'],
        ['growth', '成长', '成长记录'],
      ],
    ],
    [
      WorkOutputType.values,
      [
        ['image', '图片故事', null],
        ['card', '故事卡', null],
        ['video', '视频封面', null],
      ],
    ],
    [
      AssetType.values,
      [
        ['image', '图片', null],
        ['video', '视频', null],
      ],
    ],
    [
      GenerationJobStatus.values,
      [
        ['pending', null, null],
        ['processing', null, null],
        ['succeeded', null, null],
        ['failed', null, null],
      ],
    ],
  ])('list members in declaration order with their positions and labels (%#)', (values, expected) => {
    // Reduces members to plain tuples, since `toEqual` compares functions by reference and each
    // member carries its own `toString` and `toJSON`.
    expect(values.map((m) => [m.name, m.label, m.tagLabel])).toEqual(expected);
    expect(values.map((m) => m.index)).toEqual(expected.map((_, i) => i));
  });

  it('expose each member under its name, as the same object that lookup returns', () => {
    expect(TemplateCategory.healing).toBe(TemplateCategory.values[1]);
    expect(TemplateCategory.byName('growth')).toBe(TemplateCategory.growth);
    expect(WorkOutputType.tryByName('card')).toBe(WorkOutputType.card);
    expect(GenerationJobStatus.byName('failed')).toBe(GenerationJobStatus.failed);
  });

  it('keep equally named members of different enumerations apart', () => {
    expect(AssetType.image).not.toBe(WorkOutputType.image);
    expect(AssetType.image.enumName).toBe('AssetType');
    expect(WorkOutputType.tryByName(AssetType.video.name)).toBe(WorkOutputType.video);
  });

  // Besides case and blanks, the list holds the enumeration's own keys (`values`, `byName`) and
  // names inherited from `Object.prototype`, which a bare property lookup would find.
  it.each([
    'Image',
    'IMAGE',
    ' image',
    'image ',
    '',
    'values',
    'byName',
    'toString',
    'constructor',
    '__proto__',
    'hasOwnProperty',
  ])('find no member named %j (lookup is exact and case-sensitive)', (name) => {
    expect(WorkOutputType.tryByName(name)).toBeUndefined();
    expect(() => WorkOutputType.byName(name)).toThrow(RangeError);
  });

  // The last row passes the array `['image']`, which would match a member if the lookup turned its
  // argument into text.
  it.each([[null], [undefined], [0], [{}], [['image']]])('find nothing for a non-text name %j', (name) => {
    expect(AssetType.tryByName(name)).toBeUndefined();
  });

  it('write members as their names', () => {
    expect(String(TemplateCategory.funny)).toBe('funny');
    expect(JSON.stringify({ status: GenerationJobStatus.processing })).toBe('{"status":"processing"}');
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(TemplateCategory)).toBe(true);
    expect(Object.isFrozen(TemplateCategory.values)).toBe(true);
    expect(Object.isFrozen(TemplateCategory.funny)).toBe(true);
    // `Object.assign` throws on a frozen target even outside strict mode, where a plain assignment
    // would be ignored silently.
    expect(() => Object.assign(TemplateCategory.funny, { label: 'x' })).toThrow(TypeError);
  });
});
