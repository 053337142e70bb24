// The providers of generation tracking: the one tracking store, the one
// generation controller, and the store of the creation submitted and not yet
// made into a job, all created at their first read and kept for the life of
// the container.

import { AsyncGenerationStore } from '@core/services/async_generation_store';
import { ImageCacheService } from '@core/services/image_cache_service';
import { KeptCreationStore } from '@core/services/kept_creation_store';

import { invalidateWorkCollections, repositoryProvider, type ValueProvider } from './app_providers';
import { AsyncGenerationController } from './async_generation_controller';

export {
  AsyncGenerationController,
  POLLING_PERIOD_MS,
  type AsyncGenerationControllerEnvironment,
  type AsyncGenerationListener,
  type ResultPictureCache,
  type TrackSubmittedJobArguments,
} from './async_generation_controller';

export const asyncGenerationStoreProvider: ValueProvider<AsyncGenerationStore> = {
  name: 'asyncGenerationStoreProvider',
  create: (container) =>
    new AsyncGenerationStore({ ...container.platform, reportProblem: (error) => container.reportError(error) }),
};

export const keptCreationStoreProvider: ValueProvider<KeptCreationStore> = {
  name: 'keptCreationStoreProvider',
  create: (container) => new KeptCreationStore(container.platform),
};

/**
 * The generation controller, built from the repository and the store; it
 * reloads the works lists through the container's query cache. Its
 * construction starts loading the tracking file; the container's end stops its polling.
 */
export const asyncGenerationControllerProvider: ValueProvider<AsyncGenerationController> = {
  name: 'asyncGenerationControllerProvider',
  create: (container) => {
    const { platform } = container;
    return new AsyncGenerationController(
      container.read(repositoryProvider),
      container.read(asyncGenerationStoreProvider),
      {
        imageCache: new ImageCacheService(platform.imageCache),
        clock: platform.clock,
        timers: platform.timers,
        onWorksChanged: () => invalidateWorkCollections(container.queryClient),
        reportError: (error) => container.reportError(error),
      },
    );
  },
  dispose: (controller) => controller.dispose(),
};
