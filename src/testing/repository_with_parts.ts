import type { BuildSettings } from '@core/config/build_settings';
import {
  VelmooRepository,
  velmooRepositoryParts,
  type RemotePlatform,
  type VelmooRepositoryParts,
} from '@shared/repositories/velmoo_repository/velmoo_repository';

/** A backend repository with the parts it was built from, for tests that look at one part. */
export type RepositoryWithParts = VelmooRepository & { readonly parts: VelmooRepositoryParts };

export function repositoryWithParts(platform: RemotePlatform, settings: BuildSettings): RepositoryWithParts {
  const parts = velmooRepositoryParts(platform, settings);
  return Object.assign(new VelmooRepository(platform, settings, parts), { parts });
}
