import { existsSync, readFileSync } from 'node:fs';
import { loadImage } from '@napi-rs/canvas';

import { renderStoryCard } from './art/story_card';
import type { AssetRow, AssetsRepo } from './assets_repo';
import { catalogueTemplate, CATEGORY_TAG_LABELS, DEFAULT_COATS } from './catalogue';
import type { Db } from './database';
import { hash32, newId, nowIso } from './ids';
import { pictureSizeProblem } from './image_size';
import { JOB_STAGES, stageIndex } from './job_stages';
import type { JobRow, JobsRepo } from './jobs_repo';
import type { MediaStore } from './media_store';
import { storageTrouble } from './storage_errors';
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
  /** how long the worker waits after a full disk or an unexpected fault before it tries again; default 5 s */
  pauseMs?: number;
  testControls?: TestControls;
  onError: (error: unknown) => void;
}

/** How many jobs of one user move on in one step; the others of that user wait their turn. */
export const RUNNING_JOBS_PER_USER = 3;

/** A job that cannot go on; its message is what the job reports. */
class JobFailure extends Error {}

function isActive(job: JobRow | undefined): job is JobRow {
  return job !== undefined && (job.status === 'queued' || job.status === 'processing');
}

/**
 * The jobs to move on in one step: the oldest few of each user, taken in turn between users, so that one
 * user's many jobs never hold up another's.
 */
export function fairTurns(active: readonly JobRow[], perUser = RUNNING_JOBS_PER_USER): JobRow[] {
  const byUser = new Map<string, JobRow[]>();
  for (const job of active) {
    const queue = byUser.get(job.user_id) ?? [];
    if (queue.length < perUser) queue.push(job);
    byUser.set(job.user_id, queue);
  }
  const queues = [...byUser.values()];
  const turns: JobRow[] = [];
  for (let round = 0; round < perUser; round++) {
    for (const queue of queues) if (queue[round]) turns.push(queue[round]!);
  }
  return turns;
}

/**
 * Runs generation jobs in the service's own loop. Every step moves the waiting jobs on by one stage and does
 * that stage's work; the state is in the database after every step, so after a restart a job carries on from
 * the stage it had reached. A job that fails is marked failed with its reason and the others go on.
 *
 * A job is held while it moves on: the loop and a create that runs its job to the end at once never move the
 * same job together, and each move reads the job afresh. A busy database or a full disk fails no job: the job
 * stays where it was and is tried again later (after a pause when the disk is full), and the fault is logged
 * once until the worker gets through again.
 */
export class JobWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private stopped = false;
  /** the move under way for each job being moved on right now */
  private readonly held = new Map<string, Promise<unknown>>();
  private pausedUntil = 0;
  /** the kind of fault last logged, until a step gets through again */
  private logged: string | undefined;

  constructor(private readonly deps: JobWorkerDeps) {}

  start(): void {
    this.schedule();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  /**
   * Runs a job through all its remaining stages now. A busy database or a full disk is thrown to the caller;
   * the job then stays where it is and the loop carries it on later.
   */
  async runToEnd(jobId: string): Promise<JobRow | undefined> {
    let job = this.deps.jobs.byId(jobId);
    while (isActive(job)) {
      job = await this.holding(jobId, () => this.moveOn(jobId));
    }
    return job;
  }

  private schedule(): void {
    if (this.stopped) return;
    const delay = Math.max(this.deps.stepMs, this.pausedUntil - Date.now());
    this.timer = setTimeout(() => {
      this.running = this.step()
        .catch((error: unknown) => this.fault(error))
        .finally(() => {
          this.running = undefined;
          this.schedule();
        });
    }, delay);
  }

  private async step(): Promise<void> {
    for (const job of fairTurns(this.deps.jobs.active())) {
      if (this.stopped || Date.now() < this.pausedUntil) return;
      if (this.held.has(job.id)) continue;
      await this.holding(job.id, () => this.moveOn(job.id));
    }
    this.logged = undefined;
  }

  /** Runs `move` once every earlier move of the same job has ended. */
  private async holding<T>(jobId: string, move: () => Promise<T>): Promise<T> {
    const before = this.held.get(jobId) ?? Promise.resolve();
    const run = before.then(move);
    const settled = run.catch(() => undefined);
    this.held.set(jobId, settled);
    try {
      return await run;
    } finally {
      if (this.held.get(jobId) === settled) this.held.delete(jobId);
    }
  }

  /** A step that could not go on: logged once, and after a full disk or an unknown fault, a pause. */
  private fault(error: unknown): void {
    const trouble = storageTrouble(error);
    if (trouble !== 'busy') this.pausedUntil = Date.now() + (this.deps.pauseMs ?? 5000);
    const kind = trouble ?? 'unexpected';
    if (this.logged === kind) return;
    this.logged = kind;
    this.deps.onError(error);
  }

  /** Moves a job on by one stage, from its row as it is now; gives the row after the move. */
  private async moveOn(jobId: string): Promise<JobRow | undefined> {
    const job = this.deps.jobs.byId(jobId);
    if (!isActive(job)) return job;
    await this.advance(job);
    return this.deps.jobs.byId(jobId);
  }

  /** Moves one job on by one stage. A busy database or a full disk leaves the job as it was. */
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
      await this.enterStage({ ...job, status: 'processing', stage: next.stage, progress: next.progress });
      jobs.update(job.id, { status: 'processing', stage: next.stage, progress: next.progress });
    } catch (error) {
      if (storageTrouble(error)) throw error;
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

  /** Decodes an input picture, after its header showed a size within the pixel budget. */
  private async decode(asset: AssetRow) {
    const bytes = readFileSync(this.deps.media.path('assets', asset.file_name));
    const problem = pictureSizeProblem(bytes);
    if (problem) throw new JobFailure(`Input picture ${asset.id}: ${problem}`);
    try {
      return await loadImage(bytes);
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
    const output = media.writeNew('outputs', 'jpg', files.output);
    try {
      const cover = media.writeNew('covers', 'jpg', files.cover);
      try {
        this.deps.jobs.update(job.id, { output_file: output, cover_file: cover });
      } catch (error) {
        media.remove('covers', cover);
        throw error;
      }
    } catch (error) {
      media.remove('outputs', output);
      throw error;
    }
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
