import { GenerateLoadingStartArgs, MediaAsset, StoryTemplate, storyTemplateReadFields } from '@core/models';
import { jsonForm } from '@core/models/json_form';
import {
  boolean,
  integer,
  jsonArray,
  jsonObject,
  optional,
  readsMissingAs,
  text,
  textFormList,
  textOrEmpty,
  type JsonField,
} from '@core/models/record_fields';
import type { FileSystemPort } from '@core/platform/ports';
import { StoreFileWriter } from '@core/utils/store_file_writer';

export const KEPT_CREATION_FILE_NAME = 'velmoo_kept_creation_v1.json';

const wholeSeconds = optional(integer);
/** A length in whole seconds, of which none (missing, null or no seconds at all) is absent. */
const secondsOrNone: JsonField<number | undefined, number | null | undefined, number | null> = {
  ...wholeSeconds,
  read: (json, fail, context) => wholeSeconds.read(json, fail, context) || undefined,
};

/** A photo or video as kept: one with no device flag is on the device; a length of no seconds is none. */
const keptAsset = jsonForm(
  'kept asset',
  {
    ...MediaAsset.fields,
    isLocal: readsMissingAs(boolean, true),
    durationSeconds: secondsOrNone,
  },
  'snake_case',
);

/** The template as kept, in its own JSON form. */
const keptTemplate = jsonForm('kept template', storyTemplateReadFields);

/** The kept creation: its submission, the template and the photos in their forms, and the form's texts (empty when missing). */
const keptCreation = jsonForm(
  'kept creation',
  {
    key: text,
    inputIds: textFormList,
    template: jsonObject,
    assets: jsonArray,
    petName: textOrEmpty,
    petSpecies: textOrEmpty,
    mood: textOrEmpty,
    extraPrompt: textOrEmpty,
  },
  'snake_case',
);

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

function creationToJson({ submission, startArgs }: KeptCreation): ReturnType<typeof keptCreation.write> {
  return keptCreation.write({
    key: submission.key,
    inputIds: submission.inputIds,
    template: startArgs.template.toJson(),
    assets: startArgs.assets.map((asset) => keptAsset.write(asset)),
    petName: startArgs.petName,
    petSpecies: startArgs.petSpecies,
    mood: startArgs.mood,
    extraPrompt: startArgs.extraPrompt,
  });
}

/** The kept creation a file's JSON holds; fails on anything of the wrong kind. */
function creationFromJson(value: unknown): KeptCreation {
  const { key, inputIds, template, assets, ...form } = keptCreation.read(value);
  if (assets.length === 0) throw new TypeError('a kept creation has photos');
  const submission = { key, inputIds };
  return {
    submission,
    startArgs: new GenerateLoadingStartArgs({
      assets: assets.map((asset) => new MediaAsset(keptAsset.read(asset))),
      template: new StoryTemplate(keptTemplate.read(template)),
      ...form,
      submission,
    }),
  };
}
