// The repository calls the providers and the screens make: the data providers'
// reads, the changes to works, the device picker, the generation controller's
// job tracking and the creation of a job.
// The container's one repository offers them all.

import type {
  AssetType,
  GenerationJob,
  MediaAsset,
  PetProfile,
  PetWork,
  StoryTemplate,
  TemplateCategory,
  UserProfile,
} from '@core/models';
import type { DeviceAssetPickerPort } from '@core/platform/ports';
import type {
  CreateGenerationJobArguments,
  JobUnreached,
  WorkGone,
  WorksPage,
} from '@shared/repositories/velmoo_repository';

export { WORKS_PAGE_SIZE, type WorksPage } from '@shared/repositories/velmoo_repository';

/** The repository calls behind the data providers. */
export interface AppDataRepository {
  bootstrap(): Promise<UserProfile>;
  getWorks(category?: TemplateCategory | null): Promise<readonly PetWork[]>;
  /** Page `page` (2 and on) of the backend's works; null when it could not be read now. */
  getMoreWorks(category: TemplateCategory | null, page: number): Promise<WorksPage | null>;
  getRecentWorks(): Promise<readonly PetWork[]>;
  getWork(workId: string): Promise<PetWork | null>;
  getTemplates(category?: TemplateCategory | null): Promise<readonly StoryTemplate[]>;
  getRecentTemplates(): Promise<readonly StoryTemplate[]>;
  getPet(): Promise<PetProfile | null>;
  getMockAssets(type: AssetType): Promise<readonly MediaAsset[]>;
  /** Keeps the pet on the device. */
  savePet(pet: PetProfile): Promise<PetProfile>;
  /** Forgets the device's works and recent template ids. */
  clearCache(): Promise<void>;
}

/** The repository calls the generation controller makes. Both job reads fall back to the device instead of failing. */
export interface GenerationTrackingRepository {
  /** The job; `JOB_UNREACHED` when it is the backend's and no backend answered; null when it is not known. */
  getGenerationJob(jobId: string): Promise<GenerationJob | JobUnreached | null>;
  listGenerationJobs(): Promise<readonly GenerationJob[]>;
  /**
   * Fetches the work, caches its picture and keeps it on the device; `WORK_GONE`
   * when it does not exist (the backend answered 404), null when that cannot be told now.
   */
  lookUpWork(workId: string): Promise<PetWork | WorkGone | null>;
}

/** Where the jobs are made, for the system that follows them while the app is in the background. */
export interface BackendAddressRepository {
  /** The backend the session found (it does not change once found); null while none answered. */
  backendAddress(): string | null;
}

/** The repository calls the works screens make to change a work; each absorbs backend failures itself. */
export interface WorkChangesRepository {
  updateWork(workId: string, title: string, caption: string): Promise<PetWork | null>;
  deleteWork(workId: string): Promise<void>;
  markWorkSaved(workId: string): Promise<PetWork | null>;
  shareWork(workId: string): Promise<void>;
}

/** The device picker, the re-encoding of what it picked and the subjects found ahead, for the asset picker page. */
export interface AssetPickingRepository {
  /** Opens the device's picker (or `picker`, such as the files shared into the app): the picked assets, an empty list when the user cancels. */
  pickDeviceAssets(type: AssetType, picker?: DeviceAssetPickerPort): Promise<MediaAsset[]>;
  /** Re-encoded copies of large picked photos for the previews, each with the id of the one it replaces; same length and order. */
  optimizePickedImageAssets(assets: readonly MediaAsset[]): Promise<MediaAsset[]>;
  /** Finds the subjects of the device photos among `chosen` in the background, for the mosaic; drops those of photos no longer chosen. */
  detectSubjectsAhead(chosen: readonly MediaAsset[]): void;
}

/** Creating a generation job: the one call that needs the backend and fails visibly without it. */
export interface GenerationSubmitRepository {
  createGenerationJob(args: CreateGenerationJobArguments): Promise<GenerationJob>;
}

/** Everything the container's one repository offers the providers, the generation controller and the screens' actions. */
export type AppRepository = AppDataRepository &
  WorkChangesRepository &
  AssetPickingRepository &
  GenerationTrackingRepository &
  GenerationSubmitRepository &
  BackendAddressRepository;
