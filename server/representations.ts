/*
 * Turns database rows into the objects the API sends, naming each field, so a new column stays out
 * of the answers until it is added here. File names become absolute URLs by putting the base
 * address before a public path. Works and jobs also look up related rows through the repos passed
 * in, and both cope with a row that is gone.
 */
import type { AssetRow, AssetsRepo } from './assets_repo';
import type { JobRow } from './jobs_repo';
import { MediaStore } from './media_store';
import type { TemplateRow, TemplatesRepo } from './templates_repo';
import type { UserRow } from './users_repo';
import type { WorkRow } from './works_repo';

// The JSON forms of the service's records, with absolute URLs built from the public base address.

export function stockUrl(baseUrl: string, photoPath: string, width: number): string {
  // For example, photo path "a.png" and width 800 give
  // "/stock/a.png?auto=format&fit=crop&w=800&q=80" after the base address.
  return `${baseUrl}/stock/${photoPath}?auto=format&fit=crop&w=${width}&q=80`;
}

export function userJson(user: UserRow) {
  return {
    id: user.id,
    nickname: user.nickname,
    is_guest: true,
    avatar_url: null,
    created_at: user.created_at,
  };
}

export function templateJson(baseUrl: string, t: TemplateRow) {
  return {
    id: t.id,
    code: t.code,
    name: t.name,
    category: t.category,
    description: t.description,
    cover_url: stockUrl(baseUrl, t.cover_photo_path, 800),
  };
}

export function assetUrl(baseUrl: string, asset: AssetRow): string {
  return baseUrl + MediaStore.publicPath('assets', asset.file_name);
}

export function assetJson(baseUrl: string, asset: AssetRow) {
  return {
    id: asset.id,
    asset_type: asset.asset_type,
    mime_type: asset.mime_type,
    size_bytes: asset.size_bytes,
    url: assetUrl(baseUrl, asset),
    created_at: asset.created_at,
  };
}

/**
 * The template's name and category come from the work's own row, so unlike jobJson this needs no
 * template lookup.
 */
export function workJson(baseUrl: string, assets: AssetsRepo, work: WorkRow) {
  const sourceIds = JSON.parse(work.source_asset_ids) as string[];
  return {
    id: work.id,
    title: work.title,
    caption: work.caption,
    cover_url: baseUrl + MediaStore.publicPath('covers', work.cover_file),
    output_url: baseUrl + MediaStore.publicPath('outputs', work.output_file),
    output_type: work.output_type,
    template_id: work.template_id,
    template_name: work.template_name,
    template_category: work.template_category,
    source_asset_uris: sourceIds.flatMap((id) => {
      const asset = assets.byId(id);
      // An id without an asset is dropped, so three ids with one missing give two URLs, and
      // positions need not match the stored list.
      return asset ? [assetUrl(baseUrl, asset)] : [];
    }),
    pet_name: work.pet_name,
    pet_species: work.pet_species,
    mood: work.mood,
    is_saved: work.is_saved === 1,
    share_count: work.share_count,
    job_id: work.job_id,
    created_at: work.created_at,
    updated_at: work.updated_at,
  };
}

export function jobJson(templates: TemplatesRepo, job: JobRow) {
  // Looked up on every call; when the template no longer exists, its name and category become null
  // and the job is still shown.
  const template = templates.byId(job.template_id);
  return {
    id: job.id,
    template_id: job.template_id,
    template_name: template?.name ?? null,
    template_category: template?.category ?? null,
    status: job.status,
    stage: job.stage,
    progress: job.progress,
    work_id: job.work_id,
    error_message: job.error_message,
    input_asset_ids: JSON.parse(job.input_asset_ids) as string[],
    created_at: job.created_at,
    updated_at: job.updated_at,
  };
}
