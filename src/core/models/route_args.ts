// The records that carry a screen's choices to the next screen, as the extra
// object of a route. They live in memory; only a submission not yet made into
// a job is kept on the device (core/services/kept_creation_store).

import type { MediaAsset } from './media_asset';
import type { StoryTemplate } from './story_template';

/** From the asset picker to the template selection: the picked assets, in selection order. */
export class TemplateSelectArgs {
  readonly assets: readonly MediaAsset[];

  constructor(fields: { assets: readonly MediaAsset[] }) {
    this.assets = Object.freeze([...fields.assets]);
    Object.freeze(this);
  }
}

/** From the template selection to the generation form. */
export class GenerateFormArgs {
  readonly assets: readonly MediaAsset[];
  readonly template: StoryTemplate;

  constructor(fields: { assets: readonly MediaAsset[]; template: StoryTemplate }) {
    this.assets = Object.freeze([...fields.assets]);
    this.template = fields.template;
    Object.freeze(this);
  }
}

export interface GenerateLoadingStartArgsFields {
  readonly assets: readonly MediaAsset[];
  readonly template: StoryTemplate;
  readonly petName: string;
  readonly petSpecies: string;
  readonly mood: string;
  readonly extraPrompt: string;
  /** The submission these arguments were sent as before (a creation continued after a restart); none for a new one. */
  readonly submission?: KeptSubmission | null;
}

/** What a submission sent before carries on to its next sending: its key, and its inputs once all were uploaded. */
export interface KeptSubmission {
  readonly key: string;
  /** The backend ids of the inputs; empty until every input was uploaded. */
  readonly inputIds: readonly string[];
}

/** From the generation form to the progress screen, which starts the job with them. */
export class GenerateLoadingStartArgs {
  readonly assets: readonly MediaAsset[];
  readonly template: StoryTemplate;
  /** Trimmed. */
  readonly petName: string;
  readonly petSpecies: string;
  readonly mood: string;
  /** Trimmed. */
  readonly extraPrompt: string;
  readonly submission: KeptSubmission | null;

  constructor(fields: GenerateLoadingStartArgsFields) {
    this.assets = Object.freeze([...fields.assets]);
    this.template = fields.template;
    this.petName = fields.petName.trim();
    this.petSpecies = fields.petSpecies;
    this.mood = fields.mood;
    this.extraPrompt = fields.extraPrompt.trim();
    this.submission = fields.submission
      ? Object.freeze({ key: fields.submission.key, inputIds: Object.freeze([...fields.submission.inputIds]) })
      : null;
    Object.freeze(this);
  }
}
