import type { QueryClient } from '@tanstack/react-query';

import type { Platform } from '@core/platform/ports';

import { createAppQueryClient, type ProviderContainer, type ValueProvider } from './app_providers';
import type { AppRepository } from './app_repository';

export interface AppContainerOptions {
  platform: Platform;
  /** Builds the one repository (which builds its own local repository); called at the first read of `repositoryProvider`. */
  createRepository: (platform: Platform) => AppRepository;
  /** Where failures without a caller go; by default the uncaught-error handler. */
  reportError?: (error: unknown) => void;
}

/**
 * The container the composition root (src/composition.ts) builds once: the
 * platform adapters, the query cache of the future providers, and the values
 * of the value providers (the repository, the tracking store, the generation
 * controller), each created at its first read and kept until the container is
 * disposed. Built once at start-up; tests build their own.
 */
export class AppContainer implements ProviderContainer {
  readonly platform: Platform;
  readonly queryClient: QueryClient = createAppQueryClient();
  private readonly values = new Map<ValueProvider<unknown>, unknown>();
  private readonly creating = new Set<ValueProvider<unknown>>();

  constructor(private readonly options: AppContainerOptions) {
    this.platform = options.platform;
  }

  read<T>(provider: ValueProvider<T>): T {
    if (this.values.has(provider)) return this.values.get(provider) as T;
    if (this.creating.has(provider)) throw new Error(`${provider.name} depends on itself`);
    this.creating.add(provider);
    try {
      const value = provider.create(this);
      this.values.set(provider, value);
      return value;
    } finally {
      this.creating.delete(provider);
    }
  }

  buildRepository(): AppRepository {
    return this.options.createRepository(this.platform);
  }

  reportError(error: unknown): void {
    if (this.options.reportError) {
      this.options.reportError(error);
      return;
    }
    queueMicrotask(() => {
      throw error;
    });
  }

  /** Ends the container: each value made is ended by its provider's `dispose` (the generation controller stops polling), then dropped. */
  dispose(): void {
    for (const [provider, value] of this.values) provider.dispose?.(value);
    this.values.clear();
    this.queryClient.clear();
  }
}
