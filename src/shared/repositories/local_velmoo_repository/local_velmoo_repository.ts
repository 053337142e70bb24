import {
  AssetType,
  DateTime,
  MediaAsset,
  PetProfile,
  PetWork,
  UserProfile,
  type GenerationJob,
  type JsonObject,
  type JsonValue,
  type StoryTemplate,
  type TemplateCategory,
} from '@core/models';
import type { Platform } from '@core/platform/ports';
import { JsonStoreFile } from '@core/utils/json_store_file';
import { salvageJsonAt, toPlainJson } from '@core/utils/ordered_json';

import { buildCatalogue, type BuiltInCatalogue } from './built_in_catalogue';

export const LOCAL_STORE_FILE_NAME = 'velmoo_store_v1.json';

const userKey = 'velmoo_user';
const petKey = 'velmoo_pet';
const worksKey = 'velmoo_works';
const recentTemplateIdsKey = 'velmoo_recent_template_ids';

/** How long each read waits, so that screens show loading the same way as with the backend. */
export const LOCAL_DELAYS_MS = {
  getWorks: 160,
  getWork: 120,
  shareWork: 100,
  getPet: 120,
  getGenerationJob: 120,
  listGenerationJobs: 120,
  getMockAssets: 240,
  getTemplates: 220,
} as const;

/** A picked video whose file gives no length counts as this long. */
const pickedVideoSeconds = 12;
const maxListedJobs = 80;

export type LocalPlatform = Pick<Platform, 'files' | 'clock' | 'timers' | 'picker' | 'videoFrames'>;

export interface LocalVelmooRepositoryOptions {
  /** Base address of the host of the catalogue's pictures. */
  stockPhotoHost: string;
}

/**
 * The on-device repository: the guest user, the pet and the works in one JSON
 * store file, the built-in catalogue and the device picker. It never talks to
 * the network.
 */
export class LocalVelmooRepository {
  readonly imagePicker: Platform['picker'];
  /** The store file and, once loaded, the whole store object. */
  readonly storeFile: JsonStoreFile;
  isBootstrapped = false;
  user: UserProfile | null = null;
  pet: PetProfile | null = null;
  works: readonly PetWork[] | null = null;
  readonly jobs = new Map<string, GenerationJob>();

  private readonly catalogue: BuiltInCatalogue;
  /** Whether the works in memory may differ from the file's (their last write failed, or is on its way). */
  private worksUnwritten = false;
  private bootstrapping: Promise<UserProfile> | null = null;

  constructor(
    private readonly platform: LocalPlatform,
    options: LocalVelmooRepositoryOptions,
  ) {
    this.imagePicker = platform.picker;
    this.catalogue = buildCatalogue(options.stockPhotoHost);
    const { files } = platform;
    this.storeFile = new JsonStoreFile(
      files,
      async () => `${await files.systemTempDirectory()}/${LOCAL_STORE_FILE_NAME}`,
    );
  }

  /** Loads the store and, on a first start, creates the guest user. Overlapping calls share one load. */
  bootstrap(): Promise<UserProfile> {
    if (this.isBootstrapped && this.user) return Promise.resolve(this.user);
    this.bootstrapping ??= this.runBootstrap().finally(() => {
      this.bootstrapping = null;
    });
    return this.bootstrapping;
  }

  async getWorks(category?: TemplateCategory | null): Promise<PetWork[]> {
    await this.bootstrap();
    await this.delay(LOCAL_DELAYS_MS.getWorks);
    const sorted = [...(this.works ?? [])].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    return category ? sorted.filter((work) => work.templateCategory === category) : sorted;
  }

  async getWork(workId: string): Promise<PetWork | null> {
    await this.bootstrap();
    await this.delay(LOCAL_DELAYS_MS.getWork);
    return (this.works ?? []).find((work) => work.id === workId) ?? null;
  }

  async upsertWork(work: PetWork): Promise<PetWork> {
    await this.upsertWorks([work]);
    return work;
  }

  /**
   * Each of `works` in turn put first when new, or in its place when known,
   * with one write of the store for them all (a page of a hundred works
   * written one by one rewrote the whole list a hundred times). Works stored
   * as they are already change nothing, and write nothing when none differs
   * (unless the last write of the works failed).
   */
  async upsertWorks(works: readonly PetWork[]): Promise<void> {
    await this.bootstrap();
    const next = [...(this.works ?? [])];
    let changed = false;
    for (const work of works) {
      const index = next.findIndex((item) => item.id === work.id);
      if (index < 0) next.unshift(work);
      else if (!sameStoredWork(next[index] as PetWork, work)) next[index] = work;
      else continue;
      changed = true;
    }
    if (!changed && !this.worksUnwritten) return;
    this.works = next;
    await this.persistWorks();
  }

  async updateWork(workId: string, title?: string | null, caption?: string | null): Promise<PetWork | null> {
    return this.replaceWork(workId, (work) => work.copyWith({ title, caption }));
  }

  async markWorkSaved(workId: string): Promise<PetWork | null> {
    return this.replaceWork(workId, (work) => work.copyWith({ isSaved: true }));
  }

  async deleteWork(workId: string): Promise<void> {
    await this.bootstrap();
    this.works = (this.works ?? []).filter((work) => work.id !== workId);
    await this.persistWorks();
  }

  async shareWork(): Promise<void> {
    await this.delay(LOCAL_DELAYS_MS.shareWork);
  }

  async getPet(): Promise<PetProfile | null> {
    await this.bootstrap();
    await this.delay(LOCAL_DELAYS_MS.getPet);
    return this.pet;
  }

  async savePet(pet: PetProfile): Promise<PetProfile> {
    await this.bootstrap();
    this.pet = pet;
    const store = await this.loadStore();
    store[petKey] = JSON.stringify(pet.toJson());
    await this.flushStore();
    return pet;
  }

  async getGenerationJob(jobId: string): Promise<GenerationJob | null> {
    await this.delay(LOCAL_DELAYS_MS.getGenerationJob);
    return this.jobs.get(jobId) ?? null;
  }

  async listGenerationJobs(): Promise<GenerationJob[]> {
    await this.delay(LOCAL_DELAYS_MS.listGenerationJobs);
    return [...this.jobs.values()].sort((a, b) => b.createdAt.compareTo(a.createdAt)).slice(0, maxListedJobs);
  }

  /**
   * Opens the device picker (or another source of picked files, such as the
   * files shared into the app): every photo picked (the picker page keeps
   * nine), or one video. A cancelled
   * pick yields an empty list.
   */
  async pickDeviceAssets(type: AssetType, picker: Platform['picker'] = this.imagePicker): Promise<MediaAsset[]> {
    if (type === AssetType.image) {
      const files = await picker.pickMultiImage({ imageQuality: 92, requestFullMetadata: true });
      // Every picked photo goes on: the picker page keeps nine and tells the user when more were picked.
      return files.map(
        (file) =>
          new MediaAsset({
            id: `local_${lastSegment(file.name)}_${this.platform.clock.nowMillis()}`,
            type: AssetType.image,
            uri: file.path,
            previewUri: file.path,
            isLocal: true,
          }),
      );
    }
    const video = await picker.pickVideo();
    if (!video) return [];
    // The thumbnail is a frame of the video itself, taken once and kept beside it; the sample cover where none can be taken.
    const frame = await this.platform.videoFrames.captureFrame(video.path, videoFramePathOf(video.path));
    return [
      new MediaAsset({
        id: `video_${this.platform.clock.nowMillis()}`,
        type: AssetType.video,
        uri: video.path,
        previewUri: frame ?? this.catalogue.videoCoverUrl,
        isLocal: true,
        // Whole seconds, rounded up: a clip of 15.2 s is longer than 15 s.
        durationSeconds: video.durationSeconds === undefined ? pickedVideoSeconds : Math.ceil(video.durationSeconds),
      }),
    ];
  }

  async getMockAssets(type: AssetType): Promise<readonly MediaAsset[]> {
    await this.delay(LOCAL_DELAYS_MS.getMockAssets);
    return type === AssetType.image ? this.catalogue.samplePhotos : this.catalogue.sampleVideos;
  }

  async getTemplates(category?: TemplateCategory | null): Promise<readonly StoryTemplate[]> {
    await this.delay(LOCAL_DELAYS_MS.getTemplates);
    const { templates } = this.catalogue;
    return category ? templates.filter((template) => template.category === category) : templates;
  }

  /** Forgets the works; the user and the pet stay. */
  async clearCache(): Promise<void> {
    await this.bootstrap();
    this.works = [];
    const store = await this.loadStore();
    delete store[worksKey];
    delete store[recentTemplateIdsKey];
    await this.flushStore();
  }

  /**
   * Reads what the store holds, and mends what does not read: a user that
   * does not read gives a new guest user, a pet gives no pet, and a work is
   * skipped while the others load. The file is then marked damaged, so that
   * its first rewrite keeps the original beside it.
   */
  private async runBootstrap(): Promise<UserProfile> {
    const store = await this.loadStore();
    const damaged = () => this.storeFile.markDamaged();

    const storedUser = readStoredRecord(store, userKey, (json) => UserProfile.fromJson(json), damaged);
    if (storedUser === null) {
      const now = this.platform.clock.nowMillis();
      this.user = new UserProfile({
        id: `guest_${now}`,
        nickname: '游客用户',
        isGuest: true,
        createdAt: DateTime.local(now),
        avatarUrl: null,
      });
      store[userKey] = JSON.stringify(this.user.toJson());
      await this.flushStore();
    } else {
      this.user = storedUser;
    }

    this.pet = readStoredRecord(store, petKey, (json) => PetProfile.fromJson(json), damaged);

    const works = readStoredWorks(store[worksKey]);
    if (!works.clean) damaged();
    this.works = works.works;

    // Nothing here uses the recent template ids; whatever the file holds under them is written back as it is.
    this.isBootstrapped = true;
    return this.user;
  }

  private async replaceWork(workId: string, change: (work: PetWork) => PetWork): Promise<PetWork | null> {
    await this.bootstrap();
    const current = this.works ?? [];
    const index = current.findIndex((work) => work.id === workId);
    if (index < 0) return null;
    const changed = change(current[index] as PetWork);
    const next = [...current];
    next[index] = changed;
    this.works = next;
    await this.persistWorks();
    return changed;
  }

  private async persistWorks(): Promise<void> {
    await this.bootstrap();
    const encoded = JSON.stringify((this.works ?? []).map((work) => work.toJson()));
    const store = await this.loadStore();
    store[worksKey] = encoded;
    const written = this.works;
    this.worksUnwritten = true;
    await this.flushStore();
    if (this.works === written) this.worksUnwritten = false;
  }

  private loadStore(): Promise<JsonObject> {
    return this.storeFile.load();
  }

  private flushStore(): Promise<void> {
    return this.storeFile.flush();
  }

  private delay(ms: number): Promise<void> {
    return this.platform.timers.delay(ms);
  }
}

/** Whether two works are stored as the same record (their local JSON forms are equal). */
function sameStoredWork(a: PetWork, b: PetWork): boolean {
  return a === b || JSON.stringify(a.toJson()) === JSON.stringify(b.toJson());
}

/** Where a video's still is kept: beside it, "clip.webm" → "clip_frame.jpg". */
function videoFramePathOf(videoPath: string): string {
  const slash = videoPath.lastIndexOf('/');
  const dot = videoPath.lastIndexOf('.');
  return `${dot > slash ? videoPath.slice(0, dot) : videoPath}_frame.jpg`;
}

/**
 * The record stored as JSON text under `key`: nothing when the key is absent,
 * and nothing, with `onDamage` called, when the value does not read.
 */
function readStoredRecord<T>(
  store: JsonObject,
  key: string,
  build: (json: unknown) => T,
  onDamage: () => void,
): T | null {
  const value = store[key];
  if (value === undefined || value === null) return null;
  try {
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be a JSON text`);
    return build(JSON.parse(value));
  } catch {
    onDamage();
    return null;
  }
}

/**
 * The works stored under "velmoo_works" (a JSON text of an array, or, in a
 * file written by hand, the array itself), in stored order. A work that does
 * not read is skipped; a damaged text gives every work that can still be read
 * whole out of it. `clean` tells whether everything read.
 */
function readStoredWorks(value: JsonValue | undefined): { works: PetWork[]; clean: boolean } {
  if (value === undefined || value === null) return { works: [], clean: true };
  if (Array.isArray(value)) return readWorkList(value);
  if (typeof value !== 'string') return { works: [], clean: false };
  try {
    const decoded: unknown = JSON.parse(value);
    if (Array.isArray(decoded)) return readWorkList(decoded);
  } catch {
    return { works: salvageWorks(value), clean: false };
  }
  return { works: [], clean: false };
}

function readWorkList(items: readonly unknown[]): { works: PetWork[]; clean: boolean } {
  const works = items.map(readWork).filter((work): work is PetWork => work !== null);
  return { works, clean: works.length === items.length };
}

function readWork(json: unknown): PetWork | null {
  try {
    return PetWork.fromJson(json);
  } catch {
    return null;
  }
}

/** Every work object that reads whole out of a damaged works text, in text order. */
function salvageWorks(text: string): PetWork[] {
  const works: PetWork[] = [];
  let start = text.indexOf('{');
  while (start >= 0) {
    const read = salvageJsonAt(text, start);
    const work = read.value instanceof Map ? readWork(toPlainJson(read.value)) : null;
    if (work) works.push(work);
    start = text.indexOf('{', work ? read.end : start + 1);
  }
  return works;
}

function lastSegment(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? name;
}
