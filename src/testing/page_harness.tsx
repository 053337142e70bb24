// Renders one page as the app shows it (container, theme, snack bars) with a
// navigator that records where the page sends the user instead of moving.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';

import { AppContainer } from '@shared/providers/app_container';
import type { AppRepository } from '@shared/providers/app_repository';
import { AppContainerProvider } from '@ui/hooks/app_container_context';
import { NavigatorContext, RouteArgsContext, type Navigator } from '@ui/navigation/navigation_context';
import { parseLocation } from '@ui/navigation/navigation_model';
import { SnackbarHost } from '@ui/snackbar/snackbar_host';
import { AppTheme } from '@ui/theme/app_theme';

import { ScriptedObjectDetector } from './fakes/scripted_object_detector';
import { ScriptedSharedFiles } from './fakes/scripted_shared_files';
import type { NodeFileSystem } from './node/node_file_system';
import { createTestPlatform } from './test_platform';

export interface PageMove {
  how: 'go' | 'push' | 'pop';
  href?: string;
  extra?: unknown;
}

export interface PageHarness {
  container: AppContainer;
  files: NodeFileSystem;
  /** Every go, push and pop the page asked for, in order. */
  moves: PageMove[];
  dispose(): Promise<void>;
}

/**
 * Shows `page` over files in a temporary folder and a repository that
 * answers only what the test gives; any other call fails the test.
 */
export async function showPage(
  page: ReactElement,
  repository: Partial<AppRepository>,
  href = '/',
): Promise<PageHarness> {
  const { platform, files, dispose } = await createTestPlatform('page', () => ({
    sharedAssets: new ScriptedSharedFiles(),
    objectDetector: new ScriptedObjectDetector(),
  }));
  const unscripted = new Proxy(repository, {
    get: (target, name: string) =>
      target[name as keyof AppRepository] ?? (() => Promise.reject(new Error(`the test did not script ${name}`))),
  }) as AppRepository;
  const container = new AppContainer({
    platform,
    createRepository: () => unscripted,
    reportError: (error) => {
      throw error;
    },
  });
  const moves: PageMove[] = [];
  const navigator: Navigator = {
    go: (to, extra) => moves.push({ how: 'go', href: to, extra }),
    push: (to, extra) => moves.push({ how: 'push', href: to, extra }),
    pop: () => moves.push({ how: 'pop' }),
    canPop: () => true,
    hasScreenBelow: () => true,
    back: () => moves.push({ how: 'pop' }),
    location: parseLocation(href, undefined),
  };
  const routeArgs = { params: {}, query: navigator.location.query, extra: navigator.location.extra };
  render(
    <AppContainerProvider container={container}>
      <ThemeProvider theme={AppTheme.app}>
        <SnackbarHost>
          <NavigatorContext.Provider value={navigator}>
            <RouteArgsContext.Provider value={routeArgs}>{page}</RouteArgsContext.Provider>
          </NavigatorContext.Provider>
        </SnackbarHost>
      </ThemeProvider>
    </AppContainerProvider>,
  );
  return {
    container,
    files,
    moves,
    dispose: async () => {
      container.dispose();
      await dispose();
    },
  };
}
