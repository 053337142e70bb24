/*
 * Serves the app's data from the device itself. The first call that needs the user, the pet or the
 * works awaits the bootstrap, which copies them from the store object into memory fields. Later
 * reads answer from those fields after a short artificial wait, while a change replaces the field,
 * puts its JSON text into the same store object and flushes that object to the file. Generation
 * jobs live in memory alone, and templates and sample media come from a catalogue built in the
 * constructor, so neither waits for the bootstrap.
 */
import type { Platform } from '../../../core/platform/ports';
import { JsonStoreFile } from '../../../core/utils/json_store_file';
import {
  AssetType,
  DateTime,
  MediaAsset,
  PetProfile,
  PetWork,
  UserProfile,
  type GenerationJob,
  type JsonObject,
  type StoryTemplate,
  type TemplateCategory,
} from '../../models';
import { buildCatalogue, type BuiltInCatalogue } from './built_in_catalogue';

export const LOCAL_STORE_FILE_NAME = 'velmoo_store_v1.json';

/**
 * The user, the pet and the works are each kept as a JSON text inside the JSON store, so they are
 * encoded twice; the recent template ids are expected as a plain list. Changing a key leaves data
 * already stored under the old one unread.
 */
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

const maxPickedImages = 9;
/**
 * Stands in for the real length of a picked video, which is not read from the file.
 */
const pickedVideoSeconds = 12;
const maxListedJobs = 80;

export type LocalPlatform = Pick<Platform, 'files' | 'clock' | 'timers' | 'picker'>;

export interface MockVelmooRepositoryOptions {
  /** Base address of the host of the catalogue's pictures. */
  stockPhotoHost: string;
}

/**
 * The on-device repository: the guest user, the pet and the works in one JSON
 * store file, the built-in catalogue and the device picker. It never talks to
 * the network.
 */
export class MockVelmooRepository {
  readonly imagePicker: Platform['picker'];
  /** The store file and, once loaded, the whole store object. */
  readonly storeFile: JsonStoreFile;
  /**
   * Turns true as the last step of a successful load, so a load that throws halfway is run again
   * by the next call.
   */
  isBootstrapped = false;
  user: UserProfile | null = null;
  pet: PetProfile | null = null;
  /**
   * Null until the store is loaded. A change puts a new array here instead of editing the old one,
   * so an array read earlier keeps its contents.
   */
  works: readonly PetWork[] | null = null;
  readonly jobs = new Map<string, GenerationJob>();

  private readonly catalogue: BuiltInCatalogue;
  /**
   * The load in progress, or null when none is running.
   */
  private bootstrapping: Promise<UserProfile> | null = null;

  constructor(
    private readonly platform: LocalPlatform,
    options: MockVelmooRepositoryOptions,
  ) {
    this.imagePicker = platform.picker;
    this.catalogue = buildCatalogue(options.stockPhotoHost);
    const { files } = platform;
    // The path is given as an async function because the temp directory is known only after an
    // await. With `/tmp` as that directory the store is `/tmp/velmoo_store_v1.json`.
    this.storeFile = new JsonStoreFile(files, async () => `${await files.systemTempDirectory()}/${LOCAL_STORE_FILE_NAME}`);
  }

  /** Loads the store and, on a first start, creates the guest user. Overlapping calls share one load. */
  bootstrap(): Promise<UserProfile> {
    if (this.isBootstrapped && this.user) return Promise.resolve(this.user);
    // The promise is dropped on success and on failure alike. Without that, one failed load would
    // be handed to later callers for as long as the repository lives.
    this.bootstrapping ??= this.runBootstrap().finally(() => {
      this.bootstrapping = null;
    });
    return this.bootstrapping;
  }

  async getWorks(category?: TemplateCategory | null): Promise<PetWork[]> {
    await this.bootstrap();
    await this.delay(LOCAL_DELAYS_MS.getWorks);
    // Sorts a copy, newest first, because `sort` works in place and would reorder the array in
    // memory.
    const sorted = [...(this.works ?? [])].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    return category ? sorted.filter((work) => work.templateCategory === category) : sorted;
  }

  async getWork(workId: string): Promise<PetWork | null> {
    await this.bootstrap();
    await this.delay(LOCAL_DELAYS_MS.getWork);
    return (this.works ?? []).find((work) => work.id === workId) ?? null;
  }

  async upsertWork(work: PetWork): Promise<PetWork> {
    await this.bootstrap();
    // From here to the assignment of `this.works` there is no await, so overlapping upserts build
    // on each other's result. A known id keeps its position in the array; a new work goes to the
    // front.
    const next = [...(this.works ?? [])];
    const index = next.findIndex((item) => item.id === work.id);
    if (index < 0) next.unshift(work);
    else next[index] = work;
    this.works = next;
    await this.persistWorks();
    return work;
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
    // Memory changes before the file is written, so a `getPet` that overlaps the write already
    // yields the new pet.
    this.pet = pet;
    const store = await this.loadStore();
    store[petKey] = JSON.stringify(pet.toJson());
    await this.flushStore();
    return pet;
  }

  /**
   * Looks in memory alone, so it skips the bootstrap; an unknown id gives null.
   */
  async getGenerationJob(jobId: string): Promise<GenerationJob | null> {
    await this.delay(LOCAL_DELAYS_MS.getGenerationJob);
    return this.jobs.get(jobId) ?? null;
  }

  async listGenerationJobs(): Promise<GenerationJob[]> {
    await this.delay(LOCAL_DELAYS_MS.listGenerationJobs);
    return [...this.jobs.values()].sort((a, b) => b.createdAt.compareTo(a.createdAt)).slice(0, maxListedJobs);
  }

  /** Opens the device picker: up to nine photos, or one video. A cancelled pick yields an empty list. */
  async pickDeviceAssets(type: AssetType): Promise<MediaAsset[]> {
    if (type === AssetType.image) {
      const files = await this.imagePicker.pickMultiImage({ imageQuality: 92, requestFullMetadata: true });
      // The limit is applied to the result, since the picker call is given no maximum: of 12
      // picked photos the first 9 are kept. A file named `trip/dog.jpg` picked at 1000 ms gets the
      // id `local_dog.jpg_1000`.
      return files.slice(0, maxPickedImages).map(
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
    const video = await this.imagePicker.pickVideo();
    if (!video) return [];
    // The preview is a picture from the catalogue, as no frame is taken from the video.
    return [
      new MediaAsset({
        id: `video_${this.platform.clock.nowMillis()}`,
        type: AssetType.video,
        uri: video.path,
        previewUri: this.catalogue.videoCoverUrl,
        isLocal: true,
        durationSeconds: pickedVideoSeconds,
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
    // A missing key loads as an empty list at the next start, so deleting is enough.
    delete store[worksKey];
    delete store[recentTemplateIdsKey];
    await this.flushStore();
  }

  /**
   * Reads user, pet and works in turn. A stored value of the wrong type throws and so rejects the
   * whole bootstrap, instead of being replaced by a default.
   */
  private async runBootstrap(): Promise<UserProfile> {
    const store = await this.loadStore();
    const storedUser = readOptionalString(store, userKey);
    if (storedUser === null) {
      const now = this.platform.clock.nowMillis();
      this.user = new UserProfile({
        id: `guest_${now}`,
        nickname: '游客用户',
        isGuest: true,
        createdAt: DateTime.local(now),
        avatarUrl: null,
      });
      // The guest is written at once so that the id, such as `guest_1000` for a clock at 1000 ms,
      // is the same after a restart.
      store[userKey] = JSON.stringify(this.user.toJson());
      await this.flushStore();
    } else {
      this.user = UserProfile.fromJson(JSON.parse(storedUser));
    }

    const storedPet = readOptionalString(store, petKey);
    if (storedPet !== null) this.pet = PetProfile.fromJson(JSON.parse(storedPet));

    const storedWorks = readOptionalString(store, worksKey);
    this.works = storedWorks === null ? [] : parseWorks(storedWorks);

    const recent = store[recentTemplateIdsKey];
    if (recent !== undefined && recent !== null && !Array.isArray(recent)) {
      throw new TypeError(`"${recentTemplateIdsKey}" must be a list`);
    }

    this.isBootstrapped = true;
    return this.user;
  }

  /**
   * Shared path for changes to one work: finds it by id, swaps in the changed copy at the same
   * index and saves the list. An unknown id gives null and writes nothing.
   */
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
    // Encodes the complete list each time, so the cost of a save grows with the number of works.
    const encoded = JSON.stringify((this.works ?? []).map((work) => work.toJson()));
    const store = await this.loadStore();
    store[worksKey] = encoded;
    await this.flushStore();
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

/** A store value that must be a string when it is there at all. */
function readOptionalString(store: JsonObject, key: string): string | null {
  const value = store[key];
  if (value === undefined || value === null) return null;
  // Throwing here keeps a value of another type from reaching `JSON.parse`, which would first turn
  // it into text.
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a JSON text`);
  return value;
}

/**
 * An item that `PetWork.fromJson` rejects by throwing fails the whole list; items are not skipped
 * one by one.
 */
function parseWorks(text: string): PetWork[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError(`"${worksKey}" must hold a JSON array`);
  return decoded.map((item) => PetWork.fromJson(item));
}

/**
 * Splits at both kinds of slash, so `a/b/dog.jpg` and `a\b\dog.jpg` both give `dog.jpg`. The
 * fallback satisfies the type checker, as `split` with this pattern yields at least one part.
 */
function lastSegment(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1] ?? name;
}
