import {
  AssetType,
  GenerateLoadingStartArgs,
  LenientJsonFields,
  MediaAsset,
  StoryTemplate,
  TemplateCategory,
  type JsonObject,
} from '@core/models';
import type { FileSystemPort } from '@core/platform/ports';
import { StoreFileWriter } from '@core/utils/store_file_writer';

export const KEPT_CREATION_FILE_NAME = 'velmoo_kept_creation_v1.json';

/** A submission that has not reached a job yet, as kept on the device. */
export interface KeptCreation {
  /** The submission's key; its inputs' backend ids once all were uploaded. */
  readonly submission: { readonly key: string; readonly inputIds: readonly string[] };
  /** What was chosen and typed: the photos, the template and the form. */
  readonly startArgs: GenerateLoadingStartArgs;
}

/**
 * The one creation submitted and not yet made into a job, kept in the app's
 * documents directory from the moment it is submitted until its job exists
 * (or the user gives it up), so that a page closed during the upload loses
 * nothing. The photos stay where they are, in the app's files; this file
 * names them. Loading never fails: a missing or unreadable file is no kept
 * creation.
 */
export class KeptCreationStore {
  private readonly writer: StoreFileWriter;
  /** Whether the creation kept from an earlier run was offered already in this one. */
  offered = false;

  constructor(private readonly platform: { files: FileSystemPort }) {
    this.writer = new StoreFileWriter(platform.files);
  }

  async load(): Promise<KeptCreation | null> {
    try {
      const path = await this.path();
      if (!(await this.platform.files.exists(path))) return null;
      return creationFromJson(JSON.parse(await this.platform.files.readText(path)));
    } catch {
      return null;
    }
  }

  /** Keeps `creation` in place of any kept before; resolves once it is on the device. */
  async keep(creation: KeptCreation): Promise<void> {
    await this.writer.write(await this.path(), JSON.stringify(creationToJson(creation)));
  }

  /** Forgets the kept creation: its job exists, or the user gave it up. */
  async forget(): Promise<void> {
    const path = await this.path();
    if (await this.platform.files.exists(path)) await this.platform.files.delete(path);
  }

  private async path(): Promise<string> {
    return `${(await this.platform.files.appDocumentsDirectory()).replace(/\/+$/, '')}/${KEPT_CREATION_FILE_NAME}`;
  }
}

function creationToJson({ submission, startArgs }: KeptCreation): JsonObject {
  return {
    key: submission.key,
    input_ids: [...submission.inputIds],
    template: startArgs.template.toJson(),
    assets: startArgs.assets.map((asset) => ({
      id: asset.id,
      type: asset.type.name,
      uri: asset.uri,
      preview_uri: asset.previewUri,
      is_local: asset.isLocal,
      duration_seconds: asset.durationSeconds ?? null,
    })),
    pet_name: startArgs.petName,
    pet_species: startArgs.petSpecies,
    mood: startArgs.mood,
    extra_prompt: startArgs.extraPrompt,
  };
}

/** The kept creation a file's JSON holds; fails on anything of the wrong kind. */
function creationFromJson(value: unknown): KeptCreation {
  const kept = new LenientJsonFields('kept creation', value);
  const template = new LenientJsonFields('kept template', kept.requiredObject('template'));
  const assets = kept.requiredArray('assets').map((item) => {
    const asset = new LenientJsonFields('kept asset', item);
    return new MediaAsset({
      id: asset.requiredText('id'),
      type: AssetType.byName(asset.requiredText('type')),
      uri: asset.requiredText('uri'),
      previewUri: asset.requiredText('preview_uri'),
      isLocal: asset.boolean('is_local', true),
      durationSeconds: asset.integer('duration_seconds', 0) || undefined,
    });
  });
  if (assets.length === 0) throw new TypeError('a kept creation has photos');
  const submission = { key: kept.requiredText('key'), inputIds: kept.textList('input_ids') };
  return {
    submission,
    startArgs: new GenerateLoadingStartArgs({
      assets,
      template: new StoryTemplate({
        id: template.requiredText('id'),
        code: template.requiredText('code'),
        name: template.requiredText('name'),
        category: TemplateCategory.byName(template.requiredText('category')),
        description: template.text('description', ''),
        coverUrl: template.text('coverUrl', ''),
      }),
      petName: kept.text('pet_name', ''),
      petSpecies: kept.text('pet_species', ''),
      mood: kept.text('mood', ''),
      extraPrompt: kept.text('extra_prompt', ''),
      submission,
    }),
  };
}
