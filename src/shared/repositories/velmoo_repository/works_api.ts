import { AssetType, FormatException, PetWork, TemplateCategory, WorkOutputType, type JsonValue } from '@core/models';
import { jsonForm } from '@core/models/json_form';
import {
  boolean,
  dateTimeOrNow,
  jsonArray,
  member,
  optional,
  readsMissingAs,
  text,
  textFormList,
  textOrEmpty,
} from '@core/models/record_fields';
import type { ClockPort } from '@core/platform/ports';
import type { ImageCacheService } from '@core/services/image_cache_service';
import { HttpException } from '@core/utils/failures';
import type { LocalVelmooRepository } from '@shared/repositories/local_velmoo_repository';

import type { ApiSession } from './api_session';
import type { ApiStore } from './api_store';
import type { TemplatesApi } from './templates_api';
import { _looksLikeUuid } from './wire_values';

/** What a work lookup yields for a work that does not exist (any more). */
export const WORK_GONE = 'gone';
export type WorkGone = typeof WORK_GONE;

const SAVED_WORK_IDS_KEY = 'saved_work_ids';
/** Backend works the user deleted while the backend could not be told: hidden, and deleted there when it answers. */
const UNSENT_DELETIONS_KEY = 'unsent_deleted_work_ids';
const RECENT_WORKS_SHOWN = 3;
/** How many works one page of the backend's works list holds. */
export const WORKS_PAGE_SIZE = 100;

/** One later page of the backend's works, and whether the backend may hold more after it. */
export interface WorksPage {
  works: PetWork[];
  more: boolean;
}

/**
 * A work as the backend sends it: a missing or null value reads as the
 * backend's default, a creation time that does not parse as the time of
 * reading, and the sources in their text form. A missing "is_saved" is left
 * to the saved ids.
 */
const backendWork = jsonForm(
  'work',
  {
    ...PetWork.fields,
    title: readsMissingAs(text, 'Demo 效果图'),
    caption: textOrEmpty,
    coverUrl: textOrEmpty,
    outputUrl: textOrEmpty,
    outputType: readsMissingAs(member(WorkOutputType), WorkOutputType.image),
    templateId: textOrEmpty,
    templateName: readsMissingAs(text, 'Velmoo 模板'),
    templateCategory: readsMissingAs(member(TemplateCategory), TemplateCategory.funny),
    createdAt: dateTimeOrNow,
    sourceAssetUris: textFormList,
    petName: readsMissingAs(text, '小家伙'),
    isSaved: optional(boolean),
  },
  'snake_case',
);

const worksAnswer = jsonForm('works answer', { items: jsonArray });

function worksListPath(page: number, category?: TemplateCategory | null): string {
  return `/api/v1/works?page=${page}&page_size=${WORKS_PAGE_SIZE}${category ? `&category=${category.name}` : ''}`;
}

function workPath(id: string, action = ''): string {
  return `/api/v1/works/${id}${action}`;
}

/**
 * The user's works: read from and changed on the backend when it can be
 * reached, written through into the local repository as they arrive, and
 * served by the local repository otherwise. Ids that are not UUIDs are local
 * works and never reach the backend. No backend problem fails an operation.
 */
export class WorksApi {
  /** Whether the remote image warm-up was started. */
  _warmupStarted = false;

  constructor(
    private readonly session: ApiSession,
    private readonly store: ApiStore,
    private readonly local: LocalVelmooRepository,
    private readonly images: ImageCacheService,
    private readonly templates: TemplatesApi,
    private readonly clock: ClockPort,
  ) {}

  /** The works, newest first: the backend's merged with the device's, or the device's alone. */
  async getWorks(category?: TemplateCategory | null): Promise<PetWork[]> {
    const local = await this.local.getWorks(category);
    if ((await this.session.resolveApiBaseUrl()) === null) return local;
    try {
      const unsent = await this._sendUnsentDeletions();
      const { works } = await this.fetchWorksPage(1, category, unsent, (work) => [work.coverUrl, work.outputUrl]);
      return this._mergeWorks(works, local, category);
    } catch {
      return local;
    }
  }

  /**
   * Page `page` (2 and on) of the backend's works, newest first, as
   * `getWorks` reads the first (but prefetching only the covers): a work
   * known on the device keeps the device's title and caption. No backend, or none beyond the first page:
   * no works and no more. Null when the backend could not be read now.
   */
  async getMoreWorks(category: TemplateCategory | null, page: number): Promise<WorksPage | null> {
    if ((await this.session.resolveApiBaseUrl()) === null) return { works: [], more: false };
    try {
      const local = await this.local.getWorks(category);
      // Only the covers: a result is fetched when its work is opened, and works scrolled past are many.
      const { works: remote, more } = await this.fetchWorksPage(
        page,
        category,
        await this._idsUnder(UNSENT_DELETIONS_KEY),
        (work) => [work.coverUrl],
      );
      const listed = new Set(remote.map((work) => work.id));
      return {
        works: this._mergeWorks(
          remote,
          local.filter((work) => listed.has(work.id)),
          category,
        ),
        more,
      };
    } catch {
      return null;
    }
  }

  /**
   * One page of the backend's works in its order, less the `deleted` ones
   * the backend has not been told of; the `pictures` of each prefetched (not
   * waited for), the works kept on the device. `more`: the page was full.
   */
  private async fetchWorksPage(
    page: number,
    category: TemplateCategory | null | undefined,
    deleted: ReadonlySet<string>,
    pictures: (work: PetWork) => string[],
  ): Promise<WorksPage> {
    const data = await this.session.requestJson('GET', worksListPath(page, category));
    const savedIds = await this._getSavedWorkIds();
    const { items } = worksAnswer.read(data);
    const remote = items.map((item) => this._parseWork(item, savedIds)).filter((work) => !deleted.has(work.id));
    void this.images.prefetchAll(remote.flatMap(pictures));
    await this.local.upsertWorks(remote);
    return { works: remote, more: items.length >= WORKS_PAGE_SIZE };
  }

  async getRecentWorks(): Promise<PetWork[]> {
    return (await this.getWorks()).slice(0, RECENT_WORKS_SHOWN);
  }

  /** One work; a backend work's picture is in the image cache before it is handed out. */
  async getWork(id: string): Promise<PetWork | null> {
    const found = await this.lookUpWork(id);
    return found === WORK_GONE ? null : found;
  }

  /**
   * One work, telling "it does not exist" from "it cannot be had now": the
   * work (a backend work with its picture in the image cache); `WORK_GONE`
   * when the backend answers 404 and the device holds no copy, or when a
   * device work is not on the device; null when the backend cannot be asked
   * or fails otherwise and the device holds no copy.
   */
  async lookUpWork(id: string): Promise<PetWork | WorkGone | null> {
    if (!_looksLikeUuid(id)) return (await this.local.getWork(id)) ?? WORK_GONE;
    if ((await this._idsUnder(UNSENT_DELETIONS_KEY)).has(id)) return WORK_GONE;
    if ((await this.session.resolveApiBaseUrl()) === null) return this.local.getWork(id);
    try {
      const work = this._parseWork(await this.session.requestJson('GET', workPath(id)), await this._getSavedWorkIds());
      await this.images.ensureCached(work.outputUrl || work.coverUrl);
      await this.local.upsertWork(work);
      return work;
    } catch (error) {
      const local = await this.local.getWork(id);
      return local ?? (error instanceof HttpException && error.status === 404 ? WORK_GONE : null);
    }
  }

  async updateWork(id: string, title: string, caption: string): Promise<PetWork | null> {
    if (_looksLikeUuid(id) && (await this.session.resolveApiBaseUrl()) !== null) {
      try {
        const data = await this.session.requestJson('PUT', workPath(id), { title, caption });
        const work = this._parseWork(data, await this._getSavedWorkIds());
        await this.local.upsertWork(work);
        return work;
      } catch {
        // Changed on the device only.
      }
    }
    return this.local.updateWork(id, title, caption);
  }

  /**
   * Removes the work from the device in every case, and from the backend (and
   * the saved ids) when it can. A backend work the backend could not be told
   * of is remembered, kept out of the lists, and deleted there later.
   */
  async deleteWork(id: string): Promise<void> {
    if (_looksLikeUuid(id) && !(await this._deleteOnBackend(id))) {
      await this.store.updateStoreValue(UNSENT_DELETIONS_KEY, (current) => [
        ...idSetIn(UNSENT_DELETIONS_KEY, current).add(id),
      ]);
    }
    await this.local.deleteWork(id);
  }

  /** Tells the backend of the deletions it missed; yields those it still has not taken. */
  async _sendUnsentDeletions(): Promise<Set<string>> {
    const unsent = await this._idsUnder(UNSENT_DELETIONS_KEY);
    const sent = new Set<string>();
    for (const id of unsent) if (await this._deleteOnBackend(id)) sent.add(id);
    if (sent.size === 0) return unsent;
    // A deletion remembered meanwhile stays.
    await this.store.updateStoreValue(UNSENT_DELETIONS_KEY, (current) =>
      [...idSetIn(UNSENT_DELETIONS_KEY, current)].filter((id) => !sent.has(id)),
    );
    return new Set([...unsent].filter((id) => !sent.has(id)));
  }

  /** Deletes the work on the backend, and from the saved ids; true when it is gone there (a 404 included). */
  private async _deleteOnBackend(id: string): Promise<boolean> {
    if ((await this.session.resolveApiBaseUrl()) === null) return false;
    try {
      await this.session.requestJson('DELETE', workPath(id));
    } catch (error) {
      if (!(error instanceof HttpException && error.status === 404)) return false;
    }
    await this.store.updateStoreValue(SAVED_WORK_IDS_KEY, (current) =>
      [...idSetIn(SAVED_WORK_IDS_KEY, current)].filter((saved) => saved !== id),
    );
    return true;
  }

  /** Remembers the work as saved to the gallery (for every id, first) and yields it marked saved. */
  async markWorkSaved(id: string): Promise<PetWork | null> {
    let savedIds = new Set<string>();
    await this.store.updateStoreValue(SAVED_WORK_IDS_KEY, (current) => {
      savedIds = idSetIn(SAVED_WORK_IDS_KEY, current).add(id);
      return [...savedIds];
    });

    if (!_looksLikeUuid(id)) return (await this.local.markWorkSaved(id))?.copyWith({ isSaved: true }) ?? null;

    let work: PetWork | null = null;
    if ((await this.session.resolveApiBaseUrl()) !== null) {
      try {
        work = this._parseWork(await this.session.requestJson('POST', workPath(id, '/save')), savedIds);
      } catch {
        work = null;
      }
    }
    work ??= await this.getWork(id);
    if (work === null) return null;
    const saved = work.copyWith({ isSaved: true });
    await this.local.upsertWork(saved);
    return saved;
  }

  /** Reports a share to the backend (sharing itself happens elsewhere). */
  async shareWork(id: string): Promise<void> {
    if (_looksLikeUuid(id) && (await this.session.resolveApiBaseUrl()) !== null) {
      try {
        await this.session.requestJson('POST', workPath(id, '/share'));
        return;
      } catch {
        // The local pause below.
      }
    }
    await this.local.shareWork();
  }

  /** The work the backend describes; saved when the backend says so, or, when it does not say, when its id is saved. */
  _parseWork(value: JsonValue, savedIds: ReadonlySet<string>): PetWork {
    const work = backendWork.read(value, { nowMillis: this.clock.nowMillis() });
    return new PetWork({ ...work, isSaved: work.isSaved ?? savedIds.has(work.id) });
  }

  /**
   * The remote works with the local ones, newest first: a work known on both
   * sides takes its title and caption from the device, and is saved when
   * either side says so; works only on the device are kept.
   */
  _mergeWorks(remote: readonly PetWork[], local: readonly PetWork[], category?: TemplateCategory | null): PetWork[] {
    const merged = new Map<string, PetWork>();
    for (const work of remote) merged.set(work.id, work);
    for (const work of local) {
      const known = merged.get(work.id);
      merged.set(
        work.id,
        known === undefined
          ? work
          : new PetWork({ ...known, title: work.title, caption: work.caption, isSaved: work.isSaved || known.isSaved }),
      );
    }
    return [...merged.values()]
      .filter((work) => !category || work.templateCategory === category)
      .sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  _getSavedWorkIds(): Promise<Set<string>> {
    return this._idsUnder(SAVED_WORK_IDS_KEY);
  }

  private async _idsUnder(key: string): Promise<Set<string>> {
    return idSetIn(key, (await this.store.loadStore())[key]);
  }

  /** Starts the remote image warm-up once, without waiting for it. */
  scheduleRemoteImageWarmup(): void {
    if (this._warmupStarted) return;
    this._warmupStarted = true;
    void this._warmupRemoteImages();
  }

  /** Downloads the template covers and the sample photos into the image cache; never fails. */
  async _warmupRemoteImages(): Promise<void> {
    try {
      const templates = await this.templates.getTemplates();
      const samples = await this.local.getMockAssets(AssetType.image);
      await this.images.prefetchAll([
        ...templates.map((template) => template.coverUrl),
        ...samples.flatMap((sample) => [sample.previewUri, sample.uri]),
      ]);
    } catch {
      // Pictures that are not warmed are fetched when shown.
    }
  }
}

/** The saved work ids a store value holds: its text elements, in order; missing or null is none. */
function idSetIn(key: string, value: JsonValue | undefined): Set<string> {
  if (value === undefined || value === null) return new Set();
  if (!Array.isArray(value)) throw new FormatException(`"${key}" must be an array`);
  return new Set(value.filter((id): id is string => typeof id === 'string'));
}
