/*
 * Checks the records that carry a screen's choices along a route: what each constructor copies,
 * trims, freezes or turns into null. One picked asset, one template and one padded form are shared
 * by the tests, which spread the form and add only the fields they are about.
 */
import { describe, expect, it } from 'vitest';

import { AssetType, TemplateCategory } from './enums';
import { MediaAsset } from './media_asset';
import { GenerateFormArgs, GenerateLoadingStartArgs, TemplateSelectArgs } from './route_args';
import { StoryTemplate } from './story_template';

const picked = new MediaAsset({
  id: 'local_1',
  type: AssetType.image,
  uri: '/tmp/1.jpg',
  previewUri: '/tmp/1.jpg',
  isLocal: true,
});
const template = new StoryTemplate({
  id: 'tpl_funny_guilty',
  code: 'funny_guilty',
  name: '委屈巴巴',
  category: TemplateCategory.funny,
  description: '',
  coverUrl: '',
});
/**
 * The padding differs per field so that trimming shows: petName and extraPrompt lose theirs,
 * including the leading newline, while petSpecies and mood must come back with their spaces.
 */
const form = { template, petName: '  豆豆 ', petSpecies: ' 猫 ', mood: ' 开心 ', extraPrompt: '\n多一点阳光 ' };

describe('navigation arguments', () => {
  it('keep their own frozen copy of the picked assets', () => {
    const selection = [picked];
    const made = [
      new TemplateSelectArgs({ assets: selection }),
      new GenerateFormArgs({ assets: selection, template }),
      new GenerateLoadingStartArgs({ ...form, assets: selection }),
    ];
    // The list grows only after the records are built. A record that kept the caller's array would
    // now hold two assets instead of one.
    selection.push(picked);
    for (const args of made) {
      expect(args.assets).toEqual([picked]);
      // Object.freeze is shallow, so the record and its list are checked separately.
      expect(Object.isFrozen(args) && Object.isFrozen(args.assets)).toBe(true);
    }
  });

  it('trim the pet name and the extra prompt, and keep the species and the mood as chosen', () => {
    const args = new GenerateLoadingStartArgs({ ...form, assets: [picked] });
    expect([args.petName, args.petSpecies, args.mood, args.extraPrompt]).toEqual([
      '豆豆',
      ' 猫 ',
      ' 开心 ',
      '多一点阳光',
    ]);
  });

  it.each([
    ['left out', undefined],
    ['null', null],
  ])('hold no submission when it is %s', (_, submission) => {
    expect(new GenerateLoadingStartArgs({ ...form, assets: [picked], submission }).submission).toBeNull();
  });

  it('hold a frozen copy of the submission sent before', () => {
    const inputIds = ['3f2b8a4e-1c2d-4e5f-8a9b-0c1d2e3f4a5b'];
    const { submission } = new GenerateLoadingStartArgs({
      ...form,
      assets: [picked],
      submission: { key: 'k1', inputIds },
    });
    inputIds.push('another');
    // The id pushed above must not show up here, which proves that the inner inputIds array was
    // copied and not just the object around it.
    expect(submission).toEqual({ key: 'k1', inputIds: ['3f2b8a4e-1c2d-4e5f-8a9b-0c1d2e3f4a5b'] });
    expect(Object.isFrozen(submission) && Object.isFrozen(submission?.inputIds)).toBe(true);
  });
});
