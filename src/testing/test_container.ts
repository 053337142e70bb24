// The app's container as screen and provider tests build it: their own
// repository and only the ports they reach.
import type { Platform } from '@core/platform/ports';
import { AppContainer } from '@shared/providers/app_container';
import type { AppRepository } from '@shared/providers/app_repository';

import { RecordingRepository } from './recording_repository';
import { partialPlatform } from './test_platform';

export interface TestContainerOptions {
  repository: AppRepository;
  /** The ports the code under test reaches; the others are absent. */
  platform?: Partial<Platform>;
  /** Where failures without a caller go; by default the uncaught-error handler, which fails the test. */
  reportError?: (error: unknown) => void;
}

/** A test's container, whose end also fails when a recording repository got a call nobody scripted. */
class TestContainer extends AppContainer {
  constructor(
    private readonly repository: AppRepository,
    options: Omit<TestContainerOptions, 'repository'>,
  ) {
    super({
      platform: partialPlatform(options.platform ?? {}),
      createRepository: () => repository,
      reportError: options.reportError,
    });
  }

  override dispose(): void {
    super.dispose();
    if (this.repository instanceof RecordingRepository) this.repository.assertAllScripted();
  }
}

export function createTestContainer({ repository, ...options }: TestContainerOptions): AppContainer {
  return new TestContainer(repository, options);
}
