import { render } from '@testing-library/react';
import { StrictMode } from 'react';

import { DateTime, GenerationJob, GenerationJobStatus, UserProfile, type PetProfile } from '@core/models';
import type { Platform } from '@core/platform/ports';
import { AppContainer } from '@shared/providers/app_container';
import type { AppRepository } from '@shared/providers/app_repository';
import { AppContainerProvider } from '@ui/hooks/app_container_context';
import type { InstallOffer } from '@ui/hooks/install_offer';
import type { UnsavedWork } from '@ui/hooks/unsaved_work';
import type { Navigator } from '@ui/navigation/navigation_context';
import { VelmooApp } from '@app/app';
import type { AppUpdate } from '@app/app_update';
import { preloadPages } from '@app/router/app_routes';

import type { FakeTime } from './fakes/fake_time';
import { ManualAppLifecycle } from './fakes/manual_app_lifecycle';
import { RecordingNotifications } from './fakes/recording_notifications';
import { ScriptedSharedFiles } from './fakes/scripted_shared_files';
import { createTestPlatform } from './test_platform';
import { testWork } from './test_work';

export const guest = new UserProfile({
  id: 'guest_1',
  nickname: '游客用户',
  isGuest: true,
  createdAt: DateTime.utc(0),
});

/** A job as the backend reports it; succeeded jobs carry the work "w_" + id. */
export function backendJob(
  id: string,
  status: GenerationJobStatus,
  workId: string | null = status === GenerationJobStatus.succeeded ? `w_${id}` : null,
): GenerationJob {
  return new GenerationJob({
    id,
    templateId: 'tpl_funny_guilty',
    templateName: '委屈巴巴',
    status,
    progress: 50,
    stage: 'rendering',
    workId,
    createdAt: DateTime.utc(0),
  });
}

export interface TestApp {
  container: AppContainer;
  time: FakeTime;
  lifecycle: ManualAppLifecycle;
  /** Notifications the user has allowed. */
  notifications: RecordingNotifications;
  /** Files other apps share into this one. */
  sharedAssets: ScriptedSharedFiles;
  /** What the scripted backend says of each job; a missing job is not reported. */
  jobs: Map<string, GenerationJob>;
  listCalls: number;
  /** The router's moves, for opening a screen with an argument record as the screen before it would. */
  navigator: Navigator;
  dispose(): Promise<void>;
}

export interface TestAppOptions {
  startHref: string;
  bootstrap?: (time: FakeTime) => Promise<UserProfile>;
  /** Calls that replace the scripted repository's own. */
  repository?: Partial<AppRepository>;
  /** Ports that replace or add to the node platform's. */
  platform?: Partial<Platform>;
  /** Renders under StrictMode, as the app's own start does: effects run twice on mount. */
  strict?: boolean;
  /** A new version of the app, and the count of unsaved work that holds its offer back, as the app's start gives them. */
  update?: AppUpdate;
  unsavedWork?: UnsavedWork;
  /** The browser's install offer, as the app's start keeps it. */
  installOffer?: InstallOffer;
}

/**
 * The whole app over a node platform in a temporary folder, fake time, a
 * manual lifecycle and a scripted repository: `bootstrap` as given, works
 * whose picture is a device file (so it counts as cached), jobs from `jobs`,
 * no pet, no backend to create jobs on, and changes to works that succeed;
 * `repository` and `platform` replace parts.
 */
export async function showTestApp({
  startHref,
  bootstrap = () => Promise.resolve(guest),
  repository: overrides = {},
  platform: ports = {},
  strict = false,
  update,
  unsavedWork,
  installOffer,
}: TestAppOptions): Promise<TestApp> {
  const lifecycle = new ManualAppLifecycle();
  const notifications = new RecordingNotifications('granted');
  const sharedAssets = new ScriptedSharedFiles();
  // The ports the shell reaches: tracking files on disk, fake time, the lifecycle; the works' pictures are device files.
  const { platform, time, dispose } = await createTestPlatform('app', () => ({
    lifecycle,
    notifications,
    sharedAssets,
    ...ports,
  }));
  const jobs = new Map<string, GenerationJob>();
  const app = { time, lifecycle, notifications, sharedAssets, jobs, listCalls: 0 } as TestApp;
  const repository = {
    bootstrap: () => bootstrap(time),
    getWorks: () => Promise.resolve([]),
    getMoreWorks: () => Promise.resolve({ works: [], more: false }),
    getRecentWorks: () => Promise.resolve([]),
    getWork: (id: string) => Promise.resolve(testWork({ id, outputUrl: `/tmp/${id}.png` })),
    lookUpWork: (id: string) => Promise.resolve(testWork({ id, outputUrl: `/tmp/${id}.png` })),
    getTemplates: () => Promise.resolve([]),
    getRecentTemplates: () => Promise.resolve([]),
    getPet: () => Promise.resolve(null),
    getMockAssets: () => Promise.resolve([]),
    pickDeviceAssets: () => Promise.resolve([]),
    optimizePickedImageAssets: (assets) => Promise.resolve([...assets]),
    detectSubjectsAhead: () => undefined,
    savePet: (pet: PetProfile) => Promise.resolve(pet),
    clearCache: () => Promise.resolve(),
    getGenerationJob: (id: string) => Promise.resolve(jobs.get(id) ?? null),
    listGenerationJobs: () => {
      app.listCalls++;
      return Promise.resolve([]);
    },
    createGenerationJob: () => Promise.reject(new Error('No backend in this test')),
    updateWork: () => Promise.resolve(null),
    deleteWork: () => Promise.resolve(),
    markWorkSaved: () => Promise.resolve(null),
    shareWork: () => Promise.resolve(),
    backendAddress: () => null,
    ...overrides,
  } satisfies AppRepository;
  let disposed = false;
  // A failure with no caller fails the test; one from a save still under way when the test ended is the end's, not the app's.
  const reportError = (error: unknown) => {
    if (!disposed) throw error;
  };
  const container = new AppContainer({ platform, createRepository: () => repository, reportError });
  app.container = container;
  app.dispose = async () => {
    disposed = true;
    container.dispose();
    await dispose();
  };
  // Every screen's code is here before the first frame, as it is once a phone has opened each screen.
  await preloadPages();
  const shown = (
    <AppContainerProvider container={container}>
      <VelmooApp
        startHref={startHref}
        update={update}
        unsavedWork={unsavedWork}
        installOffer={installOffer}
        onNavigatorReady={(navigator) => {
          app.navigator = navigator;
        }}
      />
    </AppContainerProvider>
  );
  render(strict ? <StrictMode>{shown}</StrictMode> : shown);
  return app;
}
