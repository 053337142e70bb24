/*
 * Checks the catalogue built for one host: the order and grouping of the templates, the exact
 * addresses of the pictures, and the single sample video. One catalogue is built up front and
 * shared by the tests, which only read it.
 */
import { describe, expect, it } from 'vitest';

import { AssetType, TemplateCategory } from '@core/models';

import { buildCatalogue } from './built_in_catalogue';

/**
 * The host ends in a slash on purpose: the cover address expected below has a single slash after
 * `stock`, so the builder has to strip this one.
 */
const catalogue = buildCatalogue('http://127.0.0.1:8000/stock/');

describe('built-in catalogue', () => {
  it('lists nine templates in three categories, three each, in catalogue order', () => {
    expect(catalogue.templates).toHaveLength(9);
    expect(catalogue.templates[0]?.id).toBe('tpl_funny_guilty');
    expect(catalogue.templates[8]?.id).toBe('tpl_growth_highlight');
    const growth = catalogue.templates.filter((t) => t.category === TemplateCategory.growth).map((t) => t.id);
    expect(growth).toEqual(['tpl_growth_weekly', 'tpl_growth_skill', 'tpl_growth_highlight']);
    expect(catalogue.templates[1]?.toJson()).toEqual({
      id: 'tpl_funny_destroyer',
      code: 'funny_proud_destroyer',
      name: '拆家得意',
      category: 'funny',
      description: '适合那些明明犯错但理直气壮的瞬间',
      coverUrl: 'http://127.0.0.1:8000/stock/photo-1518717758536-85ae29035b6d?auto=format&fit=crop&w=800&q=80',
    });
  });

  it('hands out six remote sample photos at 1200 and 600 pixels and one sample video', () => {
    expect(catalogue.samplePhotos.map((a) => a.id)).toEqual(['img_1', 'img_2', 'img_3', 'img_4', 'img_5', 'img_6']);
    for (const photo of catalogue.samplePhotos) {
      expect(photo.type).toBe(AssetType.image);
      expect(photo.isLocal).toBe(false);
      expect(photo.uri).toMatch(/\?auto=format&fit=crop&w=1200&q=80$/);
      // Preview and full picture must differ in nothing but the width.
      expect(photo.previewUri).toBe(photo.uri.replace('w=1200', 'w=600'));
    }
    expect(catalogue.sampleVideos).toHaveLength(1);
    expect(catalogue.sampleVideos[0]).toMatchObject({
      id: 'video_1',
      uri: 'mock://video',
      isLocal: false,
      durationSeconds: 12,
    });
    // The video cover and the ninth template use the same photo at the same width of 800, so the
    // two addresses are equal as text.
    expect(catalogue.sampleVideos[0]?.previewUri).toBe(catalogue.templates[8]?.coverUrl);
  });
});
