import { DateTime, PetWork, TemplateCategory, WorkOutputType, type PetWorkFields } from '@core/models';

/** A work for tests: an image story of the first built-in template, with the given fields over these defaults. */
export function testWork(fields: Partial<PetWorkFields> & { id: string }): PetWork {
  return new PetWork({
    title: '作品',
    caption: '',
    coverUrl: '',
    outputUrl: '',
    outputType: WorkOutputType.image,
    templateId: 'tpl_funny_guilty',
    templateName: '委屈巴巴',
    templateCategory: TemplateCategory.funny,
    createdAt: DateTime.utc(Date.UTC(2026, 0, 15)),
    sourceAssetUris: [],
    petName: '豆豆',
    ...fields,
  });
}
