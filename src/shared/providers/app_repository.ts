// The repository calls the providers make: the data providers' reads and the
// generation controller's job tracking. The container's one repository offers both.

import type { AssetType, GenerationJob, MediaAsset, PetProfile, PetWork, StoryTemplate, TemplateCategory, UserProfile } from '../models';

/** The repository calls behind the data providers. */
export interface AppDataRepository {
  bootstrap(): Promise<UserProfile>;
  getWorks(category?: TemplateCategory | null): Promise<readonly PetWork[]>;
  getRecentWorks(): Promise<readonly PetWork[]>;
  getWork(workId: string): Promise<PetWork | null>;
  getTemplates(category?: TemplateCategory | null): Promise<readonly StoryTemplate[]>;
  getRecentTemplates(): Promise<readonly StoryTemplate[]>;
  getPet(): Promise<PetProfile | null>;
  getMockAssets(type: AssetType): Promise<readonly MediaAsset[]>;
}

/** The repository calls the generation controller makes. Both job reads fall back to the device instead of failing. */
export interface GenerationTrackingRepository {
  getGenerationJob(jobId: string): Promise<GenerationJob | null>;
  listGenerationJobs(): Promise<readonly GenerationJob[]>;
  /** Fetches the work, caches its picture and keeps it on the device. */
  getWork(workId: string): Promise<PetWork | null>;
}

/** Everything the container's one repository offers the providers and the generation controller. */
export type AppRepository = AppDataRepository & GenerationTrackingRepository;
