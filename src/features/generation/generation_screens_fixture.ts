/*
 * Builds sample data for tests of the generation screens: form arguments with two photos and a
 * template, and jobs in a chosen state. Ids, texts and times are fixed, so results do not vary
 * between runs.
 */
import {
  AssetType,
  DateTime,
  GenerateFormArgs,
  GenerationJob,
  MediaAsset,
  StoryTemplate,
  TemplateCategory,
  type GenerationJobStatus,
} from '@core/models';

/** Two sample photos and a funny template, as the template selection hands them to the form. */
export const formArgs = new GenerateFormArgs({
  assets: ['a', 'b'].map(
    (id) =>
      new MediaAsset({
        id,
        type: AssetType.image,
        uri: `https://samples.invalid/${id}.jpg`,
        previewUri: `https://samples.invalid/${id}_s.jpg`,
        isLocal: false,
      }),
  ),
  template: new StoryTemplate({
    id: 'tpl_funny_guilty',
    code: 'funny_guilty',
    name: '委屈巴巴',
    category: TemplateCategory.funny,
    description: '闯祸之后的无辜脸',
    coverUrl: 'https://samples.invalid/cover.jpg',
  }),
});

/**
 * The work id defaults to null, the state in which a finished job has no result to open; pass one
 * to test that path.
 */
export function jobAt(
  id: string,
  status: GenerationJobStatus,
  stage: string,
  progress: number,
  workId: string | null = null,
): GenerationJob {
  return new GenerationJob({
    id,
    templateId: 'tpl_funny_guilty',
    templateName: '委屈巴巴',
    status,
    progress,
    stage,
    workId,
    createdAt: DateTime.utc(0),
  });
}
