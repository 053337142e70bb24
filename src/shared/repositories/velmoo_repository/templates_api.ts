import {
  FormatException,
  StoryTemplate,
  storyTemplateReadFields,
  type AssetType,
  type JsonValue,
  type MediaAsset,
  type TemplateCategory,
} from '@core/models';
import { jsonForm } from '@core/models/json_form';
import { jsonArray } from '@core/models/record_fields';
import type { ImageCacheService } from '@core/services/image_cache_service';
import type { LocalVelmooRepository } from '@shared/repositories/local_velmoo_repository';

import type { ApiSession } from './api_session';
import type { ApiStore } from './api_store';
import { _looksLikeUuid } from './wire_values';

const RECENT_TEMPLATE_IDS_KEY = 'recent_template_ids';
const RECENT_TEMPLATES_KEPT = 3;

/** A template as the backend sends it: a missing or null description or cover is empty. */
const backendTemplate = jsonForm('template', storyTemplateReadFields, 'snake_case');
const templatesAnswer = jsonForm('templates answer', { items: jsonArray });

function templatesPath(category?: TemplateCategory | null): string {
  return category ? `/api/v1/templates?category=${category.name}` : '/api/v1/templates';
}

/**
 * Story templates from the backend, or from the built-in catalogue without
 * one; the mapping of built-in templates onto backend ones; the recently used
 * templates; and the built-in samples, whose pictures it warms in the cache.
 */
export class TemplatesApi {
  private readonly inFlight = new Map<string, Promise<StoryTemplate[]>>();

  constructor(
    private readonly session: ApiSession,
    private readonly store: ApiStore,
    private readonly local: LocalVelmooRepository,
    private readonly images: ImageCacheService,
  ) {}

  /** The backend's templates (an empty list included), else the catalogue's. */
  async getTemplates(category?: TemplateCategory | null): Promise<readonly StoryTemplate[]> {
    if ((await this.session.resolveApiBaseUrl()) === null) return this.local.getTemplates(category);
    try {
      const templates = await this.fetchTemplates(category);
      void this.images.prefetchAll(templates.map((template) => template.coverUrl));
      return templates;
    } catch {
      return this.local.getTemplates(category);
    }
  }

  /** The recently used templates in order of use; without any, the first three templates. */
  async getRecentTemplates(): Promise<StoryTemplate[]> {
    const ids = await this._getRecentTemplateIds();
    const templates = await this.getTemplates();
    if (ids.length === 0) return templates.slice(0, RECENT_TEMPLATES_KEPT);
    const byId = new Map(templates.map((template) => [template.id, template]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  /** The built-in samples; the pictures of the remote ones start downloading into the cache. */
  async getMockAssets(type: AssetType): Promise<readonly MediaAsset[]> {
    const samples = await this.local.getMockAssets(type);
    void this.images.prefetchAll(
      samples.filter((sample) => !sample.isLocal).flatMap((sample) => [sample.previewUri, sample.uri]),
    );
    return samples;
  }

  _parseTemplate(value: JsonValue): StoryTemplate {
    return new StoryTemplate(backendTemplate.read(value));
  }

  /** The backend template with the same code as a built-in one; the template itself when it has a backend id or none matches. */
  async resolveBackendTemplate(template: StoryTemplate): Promise<StoryTemplate> {
    if (_looksLikeUuid(template.id)) return template;
    try {
      return (
        (await this.fetchTemplates(template.category)).find((candidate) => candidate.code === template.code) ?? template
      );
    } catch {
      return template;
    }
  }

  /** The first backend template of the category, else of any category, else the placeholder (whose id is empty). */
  async resolveAnyBackendTemplate(category: TemplateCategory): Promise<StoryTemplate> {
    try {
      const inCategory = await this.fetchTemplates(category);
      if (inCategory[0]) return inCategory[0];
    } catch {
      // Try every category next.
    }
    try {
      const all = await this.fetchTemplates();
      if (all[0]) return all[0];
    } catch {
      // The placeholder below.
    }
    return new StoryTemplate({ id: '', code: 'unavailable', name: 'Velmoo', category, description: '', coverUrl: '' });
  }

  /** Puts `id` first among the recent template ids, keeping three without repeats. */
  async rememberTemplate(id: string): Promise<void> {
    await this.store.updateStoreValue(RECENT_TEMPLATE_IDS_KEY, (current) => {
      const ids = recentTemplateIdsIn(current);
      const index = ids.indexOf(id);
      if (index >= 0) ids.splice(index, 1);
      ids.unshift(id);
      return ids.slice(0, RECENT_TEMPLATES_KEPT);
    });
  }

  async _getRecentTemplateIds(): Promise<string[]> {
    return recentTemplateIdsIn((await this.store.loadStore())[RECENT_TEMPLATE_IDS_KEY]);
  }

  /** One exchange per list at a time: a caller that asks while the same list is on its way gets that answer. */
  private fetchTemplates(category?: TemplateCategory | null): Promise<StoryTemplate[]> {
    const path = templatesPath(category);
    const running = this.inFlight.get(path);
    if (running) return running;
    const fetching = this.requestTemplates(path).finally(() => this.inFlight.delete(path));
    this.inFlight.set(path, fetching);
    return fetching;
  }

  private async requestTemplates(path: string): Promise<StoryTemplate[]> {
    const data = await this.session.requestJson('GET', path);
    return templatesAnswer.read(data).items.map((item) => this._parseTemplate(item));
  }
}

/** The recent template ids a store value holds: its text elements, in order; missing or null is none. */
function recentTemplateIdsIn(value: JsonValue | undefined): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatException(`"${RECENT_TEMPLATE_IDS_KEY}" must be an array`);
  return value.filter((id): id is string => typeof id === 'string');
}
