// The composition root, without any screen: the only place that builds the
// platform's adapters, the one repository and the container (`AppContainer`).
// This module and what it imports are a chunk of their own, which runs as
// soon as it has arrived, while the screens' code is still on its way: when
// the app opens at the start screen, it sets the start-up going at once (the
// local store, the backend's probe, the guest login) and then the lists home
// opens with, so that a phone's round trips overlap the download. The start
// screen's first read of the start-up takes that run. The pictures the
// repository prefetches for later screens wait until the start is over, so
// that they take nothing from the code and the first screen's own pictures.

import { readBuildSettings, settingsForPage } from '@core/config/build_settings';
import { runsInNativeShell } from '@platform/common/native_shell';
import { createPlatform } from '@platform/create_platform';
import { AppContainer } from '@shared/providers/app_container';
import { prefetchHomeLists } from '@shared/providers/app_providers';
import { VelmooRepository } from '@shared/repositories/velmoo_repository';
import { paths } from '@ui/navigation/app_paths';
import { initialLocation } from '@ui/navigation/navigation_model';

const settings = settingsForPage(readBuildSettings(import.meta.env), window.location.href);
const platform = await createPlatform();
const repository = new VelmooRepository(platform, settings);

/** True inside the Android shell, where the service worker is never registered. */
export const insideNativeShell = runsInNativeShell();

export const container = new AppContainer({ platform, createRepository: () => repository });

let settleStart = () => {};
repository.holdPicturePrefetchesUntil(new Promise<void>((settled) => (settleStart = settled)));
/** To be called once the start is over (a screen past the splash is shown and the network is quiet). */
export const startSettled = () => settleStart();

// Opened at another screen (a deep link, a reload), the app starts up as that screen asks.
if (initialLocation(window.location.pathname + window.location.search).path === paths.splash()) {
  repository.startBootstrap().then(
    () => prefetchHomeLists(container),
    () => {
      // The start screen's read of the start-up meets the failure and offers a retry.
    },
  );
}
