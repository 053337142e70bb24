// The progress screen's calls: creating the job through the repository and
// handing it to the generation controller, which follows it from then on.

import type { GenerateLoadingStartArgs } from '../../core/models';
import { repositoryProvider, type ProviderContainer } from '../../shared/providers/app_providers';
import { asyncGenerationControllerProvider } from '../../shared/providers/async_generation_providers';
import { coverFallbackOf } from './generate_loading_rules';

/** Creates the job from the form's arguments and tracks it; yields its id. */
export async function submitGeneration(container: ProviderContainer, startArgs: GenerateLoadingStartArgs): Promise<string> {
  const job = await container.read(repositoryProvider).createGenerationJob(startArgs);
  await container.read(asyncGenerationControllerProvider).trackSubmittedJob({
    job,
    coverFallback: coverFallbackOf(startArgs),
    petName: startArgs.petName,
    templateId: startArgs.template.id,
    templateName: startArgs.template.name,
  });
  return job.id;
}
