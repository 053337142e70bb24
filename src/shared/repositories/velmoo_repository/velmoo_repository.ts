import type { BuildSettings } from '../../../core/config/build_settings';
import type { Platform } from '../../../core/platform/ports';
import { ImageCacheService } from '../../../core/services/image_cache_service';
import type { AssetType, MediaAsset, PetProfile, PetWork, StoryTemplate, TemplateCategory, UserProfile } from '../../models';
import { MockVelmooRepository } from '../mock_velmoo_repository';
import { ApiSession, GUEST_LOGIN_PATH } from './api_session';
import { ApiStore } from './api_store';
import { TemplatesApi } from './templates_api';
import { WorksApi } from './works_api';

export type RemotePlatform = Pick<Platform, 'files' | 'clock' | 'timers' | 'random' | 'picker' | 'http' | 'credentials' | 'imageCache'>;

/**
 * The one object through which the app reaches its data. It talks to the
 * backend when one answers and otherwise falls back to the local repository
 * it owns, which it also keeps up to date with what it fetches.
 *
 * Each concern is its own part, built here over the shared session, store,
 * local repository and image cache: `ApiSession` (discovery, login,
 * transport), `WorksApi`, `TemplatesApi`. This class holds them and exposes
 * their public operations.
 */
export class VelmooRepository {
  private readonly _local: MockVelmooRepository;
  private readonly store: ApiStore;
  private readonly session: ApiSession;
  private readonly images: ImageCacheService;
  private readonly templates: TemplatesApi;
  private readonly works: WorksApi;

  constructor(platform: RemotePlatform, settings: BuildSettings) {
    this._local = new MockVelmooRepository(platform, { stockPhotoHost: settings.stockPhotoHost });
    this.store = new ApiStore(platform.files);
    this.session = new ApiSession({
      http: platform.http,
      credentials: platform.credentials,
      clock: platform.clock,
      random: platform.random,
      store: this.store,
      candidateBaseUrls: settings.candidateBaseUrls,
    });
    this.images = new ImageCacheService(platform.imageCache);
    this.templates = new TemplatesApi(this.session, this.store, this._local, this.images);
    this.works = new WorksApi(this.session, this.store, this._local, this.images, this.templates, platform.clock);
  }

  /**
   * Prepares the local store, then logs in as the guest when a backend
   * answers and starts the image warm-up. Yields the backend's user, or the
   * local one whatever goes wrong with the backend; fails only when the local
   * store does.
   */
  async bootstrap(): Promise<UserProfile> {
    const localUser = await this._local.bootstrap();
    if ((await this.session._resolveApiBaseUrl()) === null) return localUser;
    try {
      const data = await this.session._requestJson('POST', GUEST_LOGIN_PATH, await this.session.guestLoginBody());
      if (typeof data.access_token === 'string') await this.session._storeAccessToken(data.access_token);
      this.works._scheduleRemoteImageWarmup();
      return this.session._parseUser(data.user);
    } catch {
      return localUser;
    }
  }

  /** Forgets the device's works; the API store, the token and the chosen backend stay. */
  clearCache(): Promise<void> {
    return this._local.clearCache();
  }

  savePet(pet: PetProfile): Promise<PetProfile> {
    return this._local.savePet(pet);
  }

  getPet(): Promise<PetProfile | null> {
    return this._local.getPet();
  }

  getWorks(category?: TemplateCategory | null): Promise<PetWork[]> {
    return this.works.getWorks(category);
  }

  getRecentWorks(): Promise<PetWork[]> {
    return this.works.getRecentWorks();
  }

  getWork(id: string): Promise<PetWork | null> {
    return this.works.getWork(id);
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
}
