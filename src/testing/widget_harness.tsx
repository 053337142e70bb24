// Renders shared views as the app does: inside the container and the app's
// theme, over the ports the views reach: files in a temp folder, the image
// disk cache in a folder beside them (downloading over real HTTP), thumbnails
// kept on a disk in memory, the Skia picture decoder (network thumbnails made
// with these on the test's thread) and a fake clock.
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';

import { DownloadingImageCache } from '@platform/common/downloading_image_cache';
import { fetchHttpClient } from '@platform/common/fetch_http_client';
import { platformNetworkThumbnails } from '@platform/common/network_thumbnails';
import { AppContainer } from '@shared/providers/app_container';
import { AppContainerProvider } from '@ui/hooks/app_container_context';
import { AppTheme } from '@ui/theme/app_theme';

import type { FakeTime } from './fakes/fake_time';
import { MemoryThumbnailCache } from './fakes/memory_thumbnail_cache';
import { FolderImageStore } from './node/folder_image_store';
import { napiPictureDecoder } from './node/napi_picture_decoder';
import type { NodeFileSystem } from './node/node_file_system';
import { createTestPlatform } from './test_platform';

export interface WidgetHarness {
  container: AppContainer;
  files: NodeFileSystem;
  time: FakeTime;
  render(ui: ReactElement): RenderResult;
  dispose(): Promise<void>;
}

export async function createWidgetHarness(): Promise<WidgetHarness> {
  const { platform, files, time, dispose } = await createTestPlatform('widgets', (root) => ({
    imageCache: new DownloadingImageCache(new FolderImageStore(join(root, 'image_cache')), fetchHttpClient),
    thumbnailCache: new MemoryThumbnailCache(),
    pictureDecoder: napiPictureDecoder,
  }));
  platform.networkThumbnails = platformNetworkThumbnails(() => platform);
  const container = new AppContainer({
    platform,
    createRepository: () => {
      throw new Error('Shared views read no repository');
    },
  });
  return {
    container,
    files,
    time,
    render: (ui) =>
      render(
        <AppContainerProvider container={container}>
          <ThemeProvider theme={AppTheme.app}>{ui}</ThemeProvider>
        </AppContainerProvider>,
      ),
    dispose: async () => {
      container.dispose();
      await dispose();
    },
  };
}
