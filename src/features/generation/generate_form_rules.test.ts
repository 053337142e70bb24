/*
 * Checks the form's rules as plain functions, without rendering the page: when a saved pet may
 * prefill, how the species list grows, what replaces a cleared choice, and how the start arguments
 * are built.
 */
import { expect, it } from 'vitest';

import { AssetType, GenerateFormArgs, MediaAsset, PetProfile, StoryTemplate, TemplateCategory } from '@core/models';

import { chosenOr, prefillFromPet, speciesOptions, startArgsOf } from './generate_form_rules';

const pet = new PetProfile({ id: 'p', name: '豆豆', species: '狗' });

// The second row has both a typed name and a saved pet: null means that neither name nor species
// is taken over.
it.each([
  ['', pet, { petName: '豆豆', species: '狗' }],
  ['小白', pet, null],
  ['', null, null],
])('name %j with pet %o prefills %o', (name, saved, expected) => {
  expect(prefillFromPet(name, saved)).toEqual(expected);
});

it('a species outside the three choices is offered after them', () => {
  expect(speciesOptions('狗')).toEqual(['猫', '狗', '其他']);
  expect(speciesOptions('仓鼠')).toEqual(['猫', '狗', '其他', '仓鼠']);
});

it('a cleared choice falls back', () => {
  expect(chosenOr('', '猫')).toBe('猫');
  expect(chosenOr('狗', '猫')).toBe('狗');
});

it('the start arguments keep the picks and trim the texts', () => {
  const asset = new MediaAsset({
    id: 'a',
    type: AssetType.image,
    uri: '/tmp/a.jpg',
    previewUri: '/tmp/a.jpg',
    isLocal: true,
  });
  const template = new StoryTemplate({
    id: 'tpl_x',
    code: 'x',
    name: 'X',
    category: TemplateCategory.funny,
    description: 'd',
    coverUrl: 'https://c/x.png',
  });
  // The species is none of the fixed three and must pass through unchanged. Both texts are far
  // below their limits of 12 and 50, so only the trimming shows here.
  const args = startArgsOf(new GenerateFormArgs({ assets: [asset], template }), {
    petName: '  小白 ',
    species: '仓鼠',
    mood: '治愈一点',
    extraPrompt: '\n 拆纸箱 \t',
  });
  expect(args).toMatchObject({
    assets: [asset],
    template,
    petName: '小白',
    petSpecies: '仓鼠',
    mood: '治愈一点',
    extraPrompt: '拆纸箱',
  });
});
