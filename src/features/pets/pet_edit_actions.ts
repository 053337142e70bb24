import {
  invalidateProvider,
  petProvider,
  repositoryProvider,
  type ProviderContainer,
} from '@shared/providers/app_providers';

import { petFromForm, type PetForm } from './pet_edit_rules';

/** Saves the form as the one pet, under the stored pet's id, then reloads the pet wherever it is shown. */
export async function savePetForm(container: ProviderContainer, form: PetForm): Promise<void> {
  const repository = container.read(repositoryProvider);
  const current = await repository.getPet();
  await repository.savePet(petFromForm(form, current?.id ?? null));
  await invalidateProvider(container.queryClient, petProvider(container));
}
