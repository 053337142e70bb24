// The container's repository as tests script it: each call is recorded by its
// name and argument ("getWorks:all", "getWork:w1"); a call with no scripted
// answer fails, and is kept so the test container's end fails the test too.
import type { AssetType, MediaAsset, PetProfile, TemplateCategory } from '@core/models';
import type { DeviceAssetPickerPort } from '@core/platform/ports';
import type { AppRepository } from '@shared/providers/app_repository';
import type { CreateGenerationJobArguments } from '@shared/repositories/velmoo_repository';

/** The answers a test gives: any of the repository's calls, as functions. */
export type ScriptedAnswers = Partial<AppRepository>;

/**
 * Parameters typed `never[]` let a method of any signature be cast to this type; the spread call
 * in `answer` then needs a second cast.
 */
type Call = (...args: never[]) => Promise<unknown>;

/**
 * Null and undefined give the same label, so `getWorks()` and `getWorks(null)` both record
 * "getWorks:all", while the scripted answer still receives the value as it was passed.
 */
const categoryLabel = (category?: TemplateCategory | null) => category?.name ?? 'all';

export class RecordingRepository implements AppRepository {
  /** Every call, in order, scripted or not. */
  readonly calls: string[] = [];
  /** The calls that had no answer. */
  readonly unscripted: string[] = [];
  /**
   * A shallow copy of the constructor's object, so a later `script` call changes this repository
   * and not the object the test passed in.
   */
  private readonly answers: ScriptedAnswers;

  constructor(answers: ScriptedAnswers = {}) {
    this.answers = { ...answers };
  }

  /** Adds or replaces answers. */
  script(answers: ScriptedAnswers): void {
    // Answers are looked up at each call, so a replacement applies from the next call on; names
    // not given keep their present answer.
    Object.assign(this.answers, answers);
  }

  /** Fails when a call had no answer. */
  assertAllScripted(): void {
    // The code under test may catch the rejection of an unscripted call, so the labels are checked
    // again here; a call repeated without an answer is listed once per attempt.
    if (this.unscripted.length > 0) throw new Error(`Repository calls nobody scripted: ${this.unscripted.join(', ')}`);
  }

  bootstrap = () => this.answer('bootstrap', 'bootstrap');
  getWorks = (category?: TemplateCategory | null) =>
    this.answer('getWorks', `getWorks:${categoryLabel(category)}`, category);
  getMoreWorks = (category: TemplateCategory | null, page: number) =>
    this.answer('getMoreWorks', `getMoreWorks:${categoryLabel(category)}:${page}`, category, page);
  getRecentWorks = () => this.answer('getRecentWorks', 'getRecentWorks');
  getWork = (workId: string) => this.answer('getWork', `getWork:${workId}`, workId);
  lookUpWork = (workId: string) => this.answer('lookUpWork', `lookUpWork:${workId}`, workId);
  getTemplates = (category?: TemplateCategory | null) =>
    this.answer('getTemplates', `getTemplates:${categoryLabel(category)}`, category);
  getRecentTemplates = () => this.answer('getRecentTemplates', 'getRecentTemplates');
  getPet = () => this.answer('getPet', 'getPet');
  getMockAssets = (type: AssetType) => this.answer('getMockAssets', `getMockAssets:${type.name}`, type);
  savePet = (pet: PetProfile) => this.answer('savePet', `savePet:${pet.id}`, pet);
  clearCache = () => this.answer('clearCache', 'clearCache');
  updateWork = (workId: string, title: string, caption: string) =>
    this.answer('updateWork', `updateWork:${workId}`, workId, title, caption);
  deleteWork = (workId: string) => this.answer('deleteWork', `deleteWork:${workId}`, workId);
  markWorkSaved = (workId: string) => this.answer('markWorkSaved', `markWorkSaved:${workId}`, workId);
  shareWork = (workId: string) => this.answer('shareWork', `shareWork:${workId}`, workId);
  pickDeviceAssets = (type: AssetType, picker?: DeviceAssetPickerPort) =>
    this.answer('pickDeviceAssets', `pickDeviceAssets:${type.name}`, type, picker);
  optimizePickedImageAssets = (assets: readonly MediaAsset[]) =>
    this.answer('optimizePickedImageAssets', `optimizePickedImageAssets:${assets.length}`, assets);
  /** The ids handed to each call of `detectSubjectsAhead`, which answers nothing and so is not among `calls`. */
  readonly chosenForSubjects: string[][] = [];
  detectSubjectsAhead = (chosen: readonly MediaAsset[]) => {
    this.chosenForSubjects.push(chosen.map((asset) => asset.id));
  };
  getGenerationJob = (jobId: string) => this.answer('getGenerationJob', `getGenerationJob:${jobId}`, jobId);
  listGenerationJobs = () => this.answer('listGenerationJobs', 'listGenerationJobs');
  createGenerationJob = (args: CreateGenerationJobArguments) =>
    this.answer('createGenerationJob', `createGenerationJob:${args.template.id}`, args);
  /** A scripted repository reaches no backend. */
  backendAddress = () => null;

  private answer<K extends keyof AppRepository>(
    method: K,
    label: string,
    ...args: unknown[]
  ): ReturnType<AppRepository[K]> {
    this.calls.push(label);
    const scripted = this.answers[method] as Call | undefined;
    if (!scripted) {
      this.unscripted.push(label);
      return Promise.reject(new Error(`Nobody scripted the repository call ${label}`)) as ReturnType<AppRepository[K]>;
    }
    return (scripted as (...values: unknown[]) => Promise<unknown>)(...args) as ReturnType<AppRepository[K]>;
  }
}
