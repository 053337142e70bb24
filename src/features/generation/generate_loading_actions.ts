// The progress screen's calls: creating the job through the repository and
// handing it to the generation controller, which follows it from then on.
// Until the job exists, the submission is kept on the device.

import type { GenerateLoadingStartArgs, KeptSubmission } from '@core/models';
import { repositoryProvider, type ProviderContainer } from '@shared/providers/app_providers';
import {
  asyncGenerationControllerProvider,
  keptCreationStoreProvider,
} from '@shared/providers/async_generation_providers';

import { coverFallbackOf } from './generate_loading_rules';

/** One sending of a submission: its key and inputs so far, and where its progress goes. */
export interface SubmissionSending {
  readonly submission: KeptSubmission;
  /** Told the inputs once all were uploaded: the next sending of this submission carries them. */
  readonly onInputsUploaded: (inputIds: readonly string[]) => void;
  /** Told the mosaic's file as soon as it is composed. */
  readonly onComposed: (mosaicPath: string) => void;
  /** Told how far the uploads are, from 0 to 1. */
  readonly onUploadProgress: (fraction: number) => void;
}

/**
 * Creates the job from the form's arguments and tracks it; yields its id.
 * From the start of the sending until the job is tracked, the submission
 * (photos, template, form, key) is kept on the device, so that a page closed
 * meanwhile can go on with it at the next start. A submission that cannot be
 * kept is still sent.
 */
export async function submitGeneration(
  container: ProviderContainer,
  startArgs: GenerateLoadingStartArgs,
  sending: SubmissionSending,
): Promise<string> {
  const kept = container.read(keptCreationStoreProvider);
  const keep = (submission: KeptSubmission) =>
    kept.keep({ submission, startArgs }).catch((error: unknown) => container.reportError(error));
  await keep(sending.submission);
  const { key } = sending.submission;
  const job = await container.read(repositoryProvider).createGenerationJob({
    assets: startArgs.assets,
    template: startArgs.template,
    petName: startArgs.petName,
    petSpecies: startArgs.petSpecies,
    mood: startArgs.mood,
    extraPrompt: startArgs.extraPrompt,
    submission: {
      key,
      inputIds: sending.submission.inputIds.length > 0 ? sending.submission.inputIds : undefined,
      onInputsUploaded: async (inputIds) => {
        sending.onInputsUploaded(inputIds);
        await keep({ key, inputIds });
      },
      onComposed: sending.onComposed,
      onUploadProgress: sending.onUploadProgress,
    },
  });
  await container.read(asyncGenerationControllerProvider).trackSubmittedJob({
    job,
    coverFallback: coverFallbackOf(startArgs),
    petName: startArgs.petName,
    templateId: startArgs.template.id,
    templateName: startArgs.template.name,
  });
  await kept.forget().catch((error: unknown) => container.reportError(error));
  return job.id;
}
