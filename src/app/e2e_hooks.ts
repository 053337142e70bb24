// Test builds only: what the journeys use to reach a screen whose argument
// record only an earlier screen makes. Each hook goes through the app's real
// parts (the device picker, the repository, the router); nothing is faked.

import { AssetType, GenerateFormArgs, PetProfile } from '../shared/models';
import { invalidateProvider, petProvider, repositoryProvider, type ProviderContainer } from '../shared/providers/app_providers';
import type { VelmooRepository } from '../shared/repositories/velmoo_repository';
import type { Navigator } from './router/navigation_context';

export interface E2eHooks {
  /** Saves the pet profile, as the pet edit screen does. */
  savePet(name: string, species: string): Promise<void>;
  /**
   * Opens the device picker (the page's file chooser), then pushes the
   * generation form with the picked photos and the template named
   * `templateName` (the first template when none is named).
   */
  openGenerateForm(templateName?: string): Promise<void>;
}

declare global {
  interface Window {
    velmooE2e?: E2eHooks;
  }
}

type E2eRepository = Pick<VelmooRepository, 'savePet' | 'pickDeviceAssets' | 'getTemplates'>;

export function installE2eHooks(container: ProviderContainer, navigator: Navigator): void {
  const repository = () => container.read(repositoryProvider) as unknown as E2eRepository;
  window.velmooE2e = {
    savePet: async (name, species) => {
      await repository().savePet(new PetProfile({ id: 'pet_e2e', name, species }));
      await invalidateProvider(container.queryClient, petProvider(container));
    },
    openGenerateForm: async (templateName) => {
      const assets = await repository().pickDeviceAssets(AssetType.image);
      const templates = await repository().getTemplates();
      const template = templates.find((t) => templateName === undefined || t.name === templateName);
      if (!template) throw new Error(`No template named ${templateName ?? '(any)'}`);
      navigator.push('/generate-form', new GenerateFormArgs({ assets, template }));
    },
  };
}
