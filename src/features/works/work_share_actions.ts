import type { PetWork } from '@core/models';
import type { ShareOutcome } from '@core/platform/ports';
import { WorkShareService } from '@core/services/work_share_service';
import { repositoryProvider, type ProviderContainer } from '@shared/providers/app_providers';

/** The work's watermarked share picture, built when it is not there yet. */
export function prepareShareFile(container: ProviderContainer, work: PetWork): Promise<string> {
  return new WorkShareService(container.platform).prepareShareImageFile(work);
}

/** Opens the share sheet with the prepared picture, then records the share. */
export async function shareWorkFile(container: ProviderContainer, work: PetWork, file: string): Promise<ShareOutcome> {
  const outcome = await new WorkShareService(container.platform).sharePreparedWorkFile(work, file);
  await container.read(repositoryProvider).shareWork(work.id);
  return outcome;
}
