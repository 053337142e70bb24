// The records that carry a screen's choices to the next screen, as the extra
// object of a route. They live in memory; only a submission not yet made into
// a job is kept on the device (core/services/kept_creation_store).

import type { MediaAsset } from './media_asset';
import { list, recordClass, text, value, type Field, type RecordInput } from './record_fields';
import type { StoryTemplate } from './story_template';

/** What a submission sent before carries on to its next sending: its key, and its inputs once all were uploaded. */
export interface KeptSubmission {
  readonly key: string;
  /** The backend ids of the inputs; empty until every input was uploaded. */
  readonly inputIds: readonly string[];
}

const assets = list<MediaAsset>();
const template = value<StoryTemplate>();
const trimmed: Field<string> = { keep: (typed) => typed.trim() };
const keptSubmission: Field<KeptSubmission | null, KeptSubmission | null | undefined> = {
  keep: (submission) =>
    submission ? Object.freeze({ key: submission.key, inputIds: Object.freeze([...submission.inputIds]) }) : null,
};

/** From the asset picker to the template selection: the picked assets, in selection order. */
export class TemplateSelectArgs extends recordClass({ assets }) {}

/** From the template selection to the generation form. */
export class GenerateFormArgs extends recordClass({ assets, template }) {}

const startFields = {
  assets,
  template,
  /** Trimmed. */
  petName: trimmed,
  petSpecies: text,
  mood: text,
  /** Trimmed. */
  extraPrompt: trimmed,
  /** The submission these arguments were sent as before (a creation continued after a restart); none for a new one. */
  submission: keptSubmission,
};

export type GenerateLoadingStartArgsFields = RecordInput<typeof startFields>;

/** From the generation form to the progress screen, which starts the job with them. */
export class GenerateLoadingStartArgs extends recordClass(startFields) {}
