import type { BuildSettings } from '@core/config/build_settings';
import {
  UserProfile,
  type AssetType,
  type GenerationJob,
  type MediaAsset,
  type PetProfile,
  type PetWork,
  type StoryTemplate,
  type TemplateCategory,
} from '@core/models';
import type { Platform } from '@core/platform/ports';
import { ImageCacheService } from '@core/services/image_cache_service';
import { loadOnce } from '@core/utils/load_once';
import { LocalVelmooRepository } from '@shared/repositories/local_velmoo_repository';

import { ApiSession, GUEST_LOGIN_PATH } from './api_session';
import { ApiStore } from './api_store';
import type { AssetUploadApi, MosaicComposer } from './asset_upload_api';
import { GenerationJobsApi, type CreateGenerationJobArguments, type JobUnreached } from './generation_jobs_api';
import { TemplatesApi } from './templates_api';
import { WorksApi, type WorkGone, type WorksPage } from './works_api';

/** The file, in the system temporary directory, that keeps the user the backend gave at the last login. */
export const LAST_USER_FILE_NAME = 'velmoo_last_user_v1.json';

export type RemotePlatform = Pick<
  Platform,
  | 'files'
  | 'clock'
  | 'timers'
  | 'random'
  | 'picker'
  | 'videoFrames'
  | 'http'
  | 'credentials'
  | 'imageCache'
  | 'imageCodec'
  | 'mosaicRenderer'
  | 'objectDetector'
  | 'imageCompressor'
>;

/** The parts a repository is made of, each over the ones before it. */
export interface VelmooRepositoryParts {
  readonly local: LocalVelmooRepository;
  readonly store: ApiStore;
  readonly session: ApiSession;
  readonly images: ImageCacheService;
  readonly templates: TemplatesApi;
  readonly works: WorksApi;
  /** Loaded when a creation first needs it (after picking, or at a submission): the start carries none of it. */
  readonly uploads: () => Promise<AssetUploadApi>;
  readonly jobs: GenerationJobsApi;
}

/** Builds the parts of a repository over one platform: the shared session, store, local repository and image cache first. */
export function velmooRepositoryParts(platform: RemotePlatform, settings: BuildSettings): VelmooRepositoryParts {
  const local = new LocalVelmooRepository(platform, { stockPhotoHost: settings.stockPhotoHost });
  const store = new ApiStore(platform.files);
  const session = new ApiSession({
    http: platform.http,
    credentials: platform.credentials,
    clock: platform.clock,
    random: platform.random,
    store,
    candidateBaseUrls: settings.candidateBaseUrls,
  });
  const images = new ImageCacheService(platform.imageCache);
  const templates = new TemplatesApi(session, store, local, images);
  const works = new WorksApi(session, store, local, images, templates, platform.clock);
  const mosaic = deferredMosaicComposer(platform);
  const uploads = loadOnce(
    async () => new (await import('./asset_upload_api')).AssetUploadApi(session, local, mosaic, platform),
  );
  const jobs = new GenerationJobsApi(session, templates, uploads, local, platform);
  return { local, store, session, images, templates, works, uploads, jobs };
}

/**
 * The comic mosaic composer, whose code (layout, panel fitting, subject
 * detection) is loaded when a creation first chooses device photos or
 * composes a mosaic, so that the app's start carries none of it. A load that
 * fails fails that composition; the next one tries again.
 */
function deferredMosaicComposer(platform: RemotePlatform): MosaicComposer {
  const service = loadOnce(
    async () => new (await import('@core/services/comic_mosaic/comic_mosaic_service')).ComicMosaicService(platform),
  );
  return {
    compose: async (assets) => (await service()).compose(assets),
    followChosenPhotos: (chosen) =>
      void service().then(
        (composer) => composer.followChosenPhotos(chosen),
        () => undefined,
      ),
  };
}

/**
 * The one object through which the app reaches its data. It talks to the
 * backend when one answers and otherwise falls back to the local repository
 * it owns, which it also keeps up to date with what it fetches.
 *
 * Each concern is its own part, built here over the shared session, store,
 * local repository and image cache: `ApiSession` (discovery, login,
 * transport), `WorksApi`, `TemplatesApi`, `AssetUploadApi` (mosaic, samples,
 * re-encoding, uploads) and `GenerationJobsApi`. This class holds them and
 * exposes their public operations.
 */
export class VelmooRepository {
  private readonly local: LocalVelmooRepository;
  private readonly store: ApiStore;
  private readonly session: ApiSession;
  private readonly images: ImageCacheService;
  private readonly templates: TemplatesApi;
  private readonly works: WorksApi;
  private readonly uploads: () => Promise<AssetUploadApi>;
  private readonly jobs: GenerationJobsApi;

  private readonly files: RemotePlatform['files'];

  /** `parts` are the ones built over `platform` and `settings` unless a test hands in its own. */
  constructor(
    platform: RemotePlatform,
    settings: BuildSettings,
    parts: VelmooRepositoryParts = velmooRepositoryParts(platform, settings),
  ) {
    this.files = platform.files;
    ({
      local: this.local,
      store: this.store,
      session: this.session,
      images: this.images,
      templates: this.templates,
      works: this.works,
      uploads: this.uploads,
      jobs: this.jobs,
    } = parts);
  }

  private _startedBootstrap: Promise<UserProfile> | null = null;

  /** Holds the pictures the repository prefetches (covers, samples, works) until `released` settles; see `ImageCacheService`. */
  holdPicturePrefetchesUntil(released: Promise<unknown>): void {
    this.images.holdPrefetchesUntil(released);
  }

  /**
   * Starts `bootstrap` before anyone asks for it (the app does so while the
   * screens' code is still downloading, so that the start-up's exchanges
   * overlap it); the next call of `bootstrap` takes this run, its user or its
   * failure, instead of starting another. Yields the run.
   */
  startBootstrap(): Promise<UserProfile> {
    this._startedBootstrap ??= this._bootstrap();
    return this._startedBootstrap;
  }

  /**
   * Prepares the local store, then logs in as the guest when a backend
   * answers and starts the image warm-up. Yields the backend's user, which it
   * remembers in a file of its own; without the backend, the user it last
   * yielded, else the local one. Fails only when the local store does.
   */
  bootstrap(): Promise<UserProfile> {
    const started = this._startedBootstrap;
    this._startedBootstrap = null;
    return started ?? this._bootstrap();
  }

  private async _bootstrap(): Promise<UserProfile> {
    // The probe is on its way while the local store loads: on a slow link its round trip is most of the start.
    const backend = this.session.resolveApiBaseUrl();
    const localUser = await this.local.bootstrap();
    if ((await backend) === null) return (await this._lastKnownUser()) ?? localUser;
    let user: UserProfile;
    let loggedIn = false;
    try {
      const data = await this.session.requestJson('POST', GUEST_LOGIN_PATH, await this.session.guestLoginBody());
      if (typeof data.access_token === 'string') await this.session.storeAccessToken(data.access_token);
      loggedIn = true;
      user = this.session.parseUser(data.user);
    } catch {
      if (loggedIn) this.works.scheduleRemoteImageWarmup();
      return (await this._lastKnownUser()) ?? localUser;
    }
    try {
      await this.files.writeText(await this._lastUserPath(), JSON.stringify(user.toJson()));
    } catch {
      // Remembering the user is a courtesy for the next start without a backend.
    }
    // Started last, so that the template list it asks for is the one the caller asks for next (home's), on its way once.
    this.works.scheduleRemoteImageWarmup();
    return user;
  }

  /** The backend's user as the last login gave it; none when there was none, or what is kept does not read. */
  private async _lastKnownUser(): Promise<UserProfile | null> {
    try {
      const path = await this._lastUserPath();
      return (await this.files.exists(path)) ? UserProfile.fromJson(JSON.parse(await this.files.readText(path))) : null;
    } catch {
      return null;
    }
  }

  private async _lastUserPath(): Promise<string> {
    return `${await this.files.systemTempDirectory()}/${LAST_USER_FILE_NAME}`;
  }

  /** Forgets the device's works; the API store, the token and the chosen backend stay. */
  clearCache(): Promise<void> {
    return this.local.clearCache();
  }

  savePet(pet: PetProfile): Promise<PetProfile> {
    return this.local.savePet(pet);
  }

  getPet(): Promise<PetProfile | null> {
    return this.local.getPet();
  }

  getWorks(category?: TemplateCategory | null): Promise<PetWork[]> {
    return this.works.getWorks(category);
  }

  getMoreWorks(category: TemplateCategory | null, page: number): Promise<WorksPage | null> {
    return this.works.getMoreWorks(category, page);
  }

  getRecentWorks(): Promise<PetWork[]> {
    return this.works.getRecentWorks();
  }

  getWork(id: string): Promise<PetWork | null> {
    return this.works.getWork(id);
  }

  lookUpWork(id: string): Promise<PetWork | WorkGone | null> {
    return this.works.lookUpWork(id);
  }

  updateWork(id: string, title: string, caption: string): Promise<PetWork | null> {
    return this.works.updateWork(id, title, caption);
  }

  deleteWork(id: string): Promise<void> {
    return this.works.deleteWork(id);
  }

  markWorkSaved(id: string): Promise<PetWork | null> {
    return this.works.markWorkSaved(id);
  }

  shareWork(id: string): Promise<void> {
    return this.works.shareWork(id);
  }

  getTemplates(category?: TemplateCategory | null): Promise<readonly StoryTemplate[]> {
    return this.templates.getTemplates(category);
  }

  getRecentTemplates(): Promise<StoryTemplate[]> {
    return this.templates.getRecentTemplates();
  }

  getMockAssets(type: AssetType): Promise<readonly MediaAsset[]> {
    return this.templates.getMockAssets(type);
  }

  /** The picked assets, from the device picker or from `picker` (the files shared into the app). */
  pickDeviceAssets(type: AssetType, picker?: Platform['picker']): Promise<MediaAsset[]> {
    // Straight to the picker, with nothing to load first: the browser opens its file picker only in the tap's own turn.
    return this.local.pickDeviceAssets(type, picker);
  }

  /** The picked assets with large device photos re-encoded for the previews; same length and order. */
  async optimizePickedImageAssets(assets: readonly MediaAsset[]): Promise<MediaAsset[]> {
    return (await this.uploads()).optimizePickedImageAssets(assets);
  }

  /** Finds the subjects of the device photos among `chosen` in the background, for the mosaic; drops those of photos no longer chosen. */
  detectSubjectsAhead(chosen: readonly MediaAsset[]): void {
    // Calls keep their order: each waits on the same load. Without the code (offline, say), the mosaic finds subjects itself.
    void this.uploads().then(
      (uploads) => uploads.detectSubjectsAhead(chosen),
      () => undefined,
    );
  }

  /** Uploads the inputs (with the mosaic composed from the pictures) and creates a generation job; needs the backend. */
  createGenerationJob(args: CreateGenerationJobArguments): Promise<GenerationJob> {
    return this.jobs.createGenerationJob(args);
  }

  /** The backend the session found (it does not change once found); null while none answered. */
  backendAddress(): string | null {
    return this.session._apiBaseUrl;
  }

  getGenerationJob(id: string): Promise<GenerationJob | JobUnreached | null> {
    return this.jobs.getGenerationJob(id);
  }

  listGenerationJobs(): Promise<GenerationJob[]> {
    return this.jobs.listGenerationJobs();
  }
}
