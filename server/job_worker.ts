import { loadImage } from '@napi-rs/canvas';
import { existsSync, readFileSync } from 'node:fs';
import { renderStoryCard } from './art/story_card';
import type { AssetRow, AssetsRepo } from './assets_repo';
import { catalogueTemplate, CATEGORY_TAG_LABELS, DEFAULT_COATS } from './catalogue';
import type { Db } from './database';
import { hash32, newId, nowIso } from './ids';
import { JOB_STAGES, stageIndex } from './job_stages';
import type { JobRow, JobsRepo } from './jobs_repo';
import type { MediaStore } from './media_store';
import { speciesKind, speciesWord, storyText } from './story_text';
import type { TemplateRow, TemplatesRepo } from './templates_repo';
import type { TestControls } from './test_controls';
import type { WorksRepo } from './works_repo';

export interface JobWorkerDeps {
  db: Db;
  jobs: JobsRepo;
  works: WorksRepo;
  assets: AssetsRepo;
  templates: TemplatesRepo;
  media: MediaStore;
  /** time between two stages of a job */
  stepMs: number;
  testControls?: TestControls;
  onError: (error: unknown) => void;
}

/** A job that cannot go on; its message is what the job reports. */
class JobFailure extends Error {}

/**
 * Runs generation jobs in the service's own loop. Every step moves each waiting job on by one stage and does
 * that stage's work; the state is in the database after every step, so after a restart a job carries on from
 * the stage it had reached. A job that fails is marked failed with its reason and the others go on.
 */
export class JobWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  /** jobs being moved on right now (by the loop or by a create that finishes at once) */
  private readonly busy = new Set<string>();

  constructor(private readonly deps: JobWorkerDeps) {}

  start(): void {
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  /** Runs a job through all its remaining stages now. */
  async runToEnd(jobId: string): Promise<JobRow | undefined> {
    this.busy.add(jobId);
    try {
      let job = this.deps.jobs.byId(jobId);
      while (job && (job.status === 'queued' || job.status === 'processing')) {
        await this.advance(job);
        job = this.deps.jobs.byId(jobId);
      }
      return job;
    } finally {
      this.busy.delete(jobId);
    }
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.running = this.step().finally(() => {
        this.running = undefined;
        this.schedule();
      });
    }, this.deps.stepMs);
  }

  private async step(): Promise<void> {
    for (const job of this.deps.jobs.active()) {
      if (this.stopped) return;
      if (this.busy.has(job.id)) continue;
      this.busy.add(job.id);
      try {
        await this.advance(job);
      } finally {
        this.busy.delete(job.id);
      }
    }
  }

  /** Moves one job on by one stage. */
  private async advance(job: JobRow): Promise<void> {
    const { jobs } = this.deps;
    const index = stageIndex(job.stage);
    const next = JOB_STAGES[index + 1];
    const script = this.deps.testControls?.scriptFor(job.id);
    try {
      if (index < 0) throw new JobFailure(`Unknown stage ${job.stage}`);
      if (!next) {
        await this.finish(job);
        return;
      }
      if (script?.outcome === 'stall' && stageIndex(script.stage) <= index) return;
      if (script?.outcome === 'fail' && script.stage === next.stage) throw new JobFailure(script.message);
      jobs.update(job.id, { status: 'processing', stage: next.stage, progress: next.progress });
      await this.enterStage(jobs.byId(job.id)!);
    } catch (error) {
      if (!(error instanceof JobFailure)) this.deps.onError(error);
      const message = error instanceof JobFailure ? error.message : 'Generation failed unexpectedly';
      jobs.update(job.id, { status: 'failed', error_message: message });
    }
  }

  private async enterStage(job: JobRow): Promise<void> {
    switch (job.stage) {
      case 'validating_assets':
        this.inputAssets(job);
        return;
      case 'generating_caption': {
        const template = this.template(job);
        const text = storyText({
          templateCode: template.code,
          category: template.category,
          petName: job.pet_name,
          petSpecies: job.pet_species,
          mood: job.mood,
          extraPrompt: job.extra_prompt,
        });
        this.deps.jobs.update(job.id, text);
        return;
      }
      case 'generating_image': {
        const picture = this.pictureAsset(job);
        if (picture) await this.decode(picture);
        return;
      }
      case 'rendering_output':
        await this.render(job);
        return;
      default:
        return;
    }
  }

  private inputAssets(job: JobRow): AssetRow[] {
    const ids = JSON.parse(job.input_asset_ids) as string[];
    return ids.map((id) => {
      const asset = this.deps.assets.findForUser(id, job.user_id);
      if (!asset || !existsSync(this.deps.media.path('assets', asset.file_name))) {
        throw new JobFailure(`Input asset ${id} is no longer available`);
      }
      return asset;
    });
  }

  /** The picture the card shows: the last input picture (the mosaic, when the app made one). */
  private pictureAsset(job: JobRow): AssetRow | undefined {
    return this.inputAssets(job)
      .filter((a) => a.asset_type === 'image')
      .pop();
  }

  private template(job: JobRow): TemplateRow {
    const template = this.deps.templates.byId(job.template_id);
    if (!template) throw new JobFailure('Template no longer exists');
    return template;
  }

  private async decode(asset: AssetRow) {
    try {
      return await loadImage(readFileSync(this.deps.media.path('assets', asset.file_name)));
    } catch {
      throw new JobFailure(`Input picture ${asset.id} could not be decoded`);
    }
  }

  private async render(job: JobRow): Promise<void> {
    const template = this.template(job);
    const style = catalogueTemplate(template.code);
    if (!style) throw new JobFailure(`Template ${template.code} has no card style`);
    const picture = this.pictureAsset(job);
    // The drawing (for a video-only job) shows the pet's own species, in the template's scene and colours.
    const species = speciesKind(job.pet_species) ?? style.art.species;
    const coat = species === style.art.species ? style.art : DEFAULT_COATS[species];
    const files = await renderStoryCard({
      title: job.title ?? template.name,
      caption: job.caption ?? '',
      templateName: template.name,
      categoryLabel: CATEGORY_TAG_LABELS[template.category],
      palette: style.palette,
      petName: job.pet_name,
      speciesWord: speciesWord(job.pet_species),
      createdAt: new Date(job.created_at),
      picture: picture ? await this.decode(picture) : undefined,
      art: { ...style.art, species, fur: coat.fur, patch: coat.patch, palette: style.palette, seed: hash32(job.id) },
    });
    const { media } = this.deps;
    this.deps.jobs.update(job.id, {
      output_file: media.writeNew('outputs', 'jpg', files.output),
      cover_file: media.writeNew('covers', 'jpg', files.cover),
    });
  }

  /** The last step: the work is written and the job names it, in one transaction. */
  private async finish(job: JobRow): Promise<void> {
    const { media } = this.deps;
    const filesThere =
      job.output_file &&
      job.cover_file &&
      existsSync(media.path('outputs', job.output_file)) &&
      existsSync(media.path('covers', job.cover_file));
    if (!filesThere) {
      await this.render(job);
      job = this.deps.jobs.byId(job.id)!;
    }
    const template = this.template(job);
    // A job with pictures makes an image story; one with only a video, the drawn cover of that video.
    const outputType = this.pictureAsset(job) ? 'image' : 'video';
    const now = nowIso();
    const workId = newId();
    this.deps.db.transaction(() => {
      this.deps.works.insert({
        id: workId,
        user_id: job.user_id,
        job_id: job.id,
        title: job.title ?? template.name,
        caption: job.caption ?? '',
        output_type: outputType,
        output_file: job.output_file!,
        cover_file: job.cover_file!,
        template_id: template.id,
        template_name: template.name,
        template_category: template.category,
        source_asset_ids: job.input_asset_ids,
        pet_name: job.pet_name,
        pet_species: job.pet_species,
        mood: job.mood,
        is_saved: 0,
        share_count: 0,
        created_at: now,
        updated_at: now,
      });
      this.deps.jobs.markSucceeded(job.id, workId);
    })();
  }
}
