import {
  DateTime,
  GenerationJob,
  jobStatusFromWord,
  jobStatusWord,
  type GenerationJobStatus,
  type JsonObject,
  type MediaAsset,
  type StoryTemplate,
} from '@core/models';
import { jsonForm } from '@core/models/json_form';
import {
  dateTimeOrNow,
  integer,
  jsonArray,
  optional,
  readsMissingAs,
  readsMissingFrom,
  text,
  textOrEmpty,
} from '@core/models/record_fields';
import type { Platform } from '@core/platform/ports';
import { AppException, failureText, HttpException, SocketException, TimeoutException } from '@core/utils/failures';
import type { LocalVelmooRepository } from '@shared/repositories/local_velmoo_repository';

import { _openRequest, type ApiSession } from './api_session';
import type { AssetUploadApi } from './asset_upload_api';
import { answerData, sendForAnswer, withAuthorization } from './backend_exchange';
import type { TemplatesApi } from './templates_api';
import { _extractErrorMessage, _looksLikeUuid } from './wire_values';

export const GENERATION_JOBS_PATH = '/api/v1/generation-jobs';

/** What reading a backend job yields while no backend can be reached: the job is not known to have changed. */
export const JOB_UNREACHED = 'unreached';
export type JobUnreached = typeof JOB_UNREACHED;
const JOB_LIST_PATH = `${GENERATION_JOBS_PATH}?page=1&page_size=80`;

/** Creating a job waits longer than other JSON requests. */
const CREATE_CONNECT_TIMEOUT_MS = 8_000;
const CREATE_HEAD_TIMEOUT_MS = 30_000;

/** What a new job starts as, unless the backend finished it at once. */
const SUBMITTED_PROGRESS = 12;
const SUBMITTED_STAGE = 'queued';

export type GenerationJobsPlatform = Pick<Platform, 'http' | 'clock'>;

/** What `createGenerationJob` takes: the chosen assets and template and the form's fields. */
export interface CreateGenerationJobArguments {
  assets: readonly MediaAsset[];
  template: StoryTemplate;
  petName: string;
  petSpecies: string;
  mood: string;
  extraPrompt: string;
  /** The submission this creation is one sending of; without it, every call is a new request. */
  submission?: SubmissionOfCreation;
}

/**
 * One submission of a creation, however many times it is sent ("再试一次", a
 * restart): its key names it to the backend, so that it makes one job.
 */
export interface SubmissionOfCreation {
  /** Sent as the `Idempotency-Key` of the job's creation, and in the keys of its uploads. */
  readonly key: string;
  /** The backend ids of the inputs, when an earlier sending of this submission got them all: nothing is uploaded again. */
  readonly inputIds?: readonly string[];
  /** Told the backend ids once every input is uploaded, before the job is asked for. */
  readonly onInputsUploaded?: (ids: readonly string[]) => Promise<void>;
  /** Told the mosaic's file as soon as it is composed, before its uploads. */
  readonly onComposed?: (mosaicPath: string) => void;
  /** Told how far the uploads are, from 0 to 1. */
  readonly onUploadProgress?: (fraction: number) => void;
}

/** The fields of a create-job request; the extra prompt comes already trimmed. */
export interface CreateGenerationJobRequest {
  templateId: string;
  assetIds: readonly string[];
  petName: string;
  petSpecies: string;
  mood: string;
  extraPrompt: string;
  idempotencyKey?: string;
}

/** What the repository remembers of a job it has seen, to fill gaps in later answers. */
export interface _JobContext {
  readonly templateId: string;
  readonly templateName: string;
}

/**
 * A job as the backend sends it: a missing or null value reads as the
 * backend's default, or, for its template, as what was seen of the job
 * before; a creation time that does not parse reads as the time of reading.
 */
const backendJobFields = {
  ...GenerationJob.fields,
  templateId: readsMissingFrom(text, ({ seen }: { seen?: _JobContext }) => seen?.templateId ?? ''),
  templateName: readsMissingFrom(text, ({ seen }: { seen?: _JobContext }) => seen?.templateName ?? 'Velmoo'),
  status: jobStatusWord,
  progress: readsMissingAs(integer, 0),
  stage: readsMissingAs(text, 'queued'),
  createdAt: dateTimeOrNow,
};
const backendJob = jsonForm('generation job', backendJobFields, 'snake_case');
/** A job of the backend's list, whose id may be missing: it is then empty, and the job is dropped. */
const listedJob = jsonForm('generation job', { ...backendJobFields, id: textOrEmpty }, 'snake_case');
const jobListAnswer = jsonForm('job list answer', { items: jsonArray });
/** What the backend answers a new job with. */
const createdJobAnswer = jsonForm(
  'create job',
  { jobId: text, status: readsMissingAs(text, 'pending'), workId: optional(text) },
  'snake_case',
);

/** The job status a backend status word stands for; unknown words read as pending. */
export function _parseJobStatus(word: string): GenerationJobStatus {
  return jobStatusFromWord(word);
}

/**
 * Generation jobs on the backend: creating one from the chosen pictures (which
 * needs the backend, and fails visibly without it), reading one back and
 * listing them (which fall back to the local repository). Remembers the
 * template of every job it has seen, in memory, for answers that lack it.
 */
export class GenerationJobsApi {
  /** Template id and name per job id; entries are added or replaced, never removed. */
  readonly _jobContexts = new Map<string, _JobContext>();
  /** The backend ids of each submission's inputs, by its key: a submission sent again uploads nothing again. */
  private readonly submittedInputs = new Map<string, readonly string[]>();

  constructor(
    private readonly session: ApiSession,
    private readonly templates: TemplatesApi,
    private readonly uploads: () => Promise<AssetUploadApi>,
    private readonly local: LocalVelmooRepository,
    private readonly platform: GenerationJobsPlatform,
  ) {}

  /**
   * Chooses the backend template, composes the mosaic, uploads the inputs and
   * creates the job. Failures of the preparation and the request are wrapped
   * as "Exception: create_generation_job_failed: " and the cause's text form.
   */
  async createGenerationJob(args: CreateGenerationJobArguments): Promise<GenerationJob> {
    if ((await this.session.resolveApiBaseUrl()) === null)
      throw new SocketException('Backend not reachable for generation');
    await this.session.ensureAccessToken();

    let template = await this.templates.resolveBackendTemplate(args.template);
    if (!_looksLikeUuid(template.id)) template = await this.templates.resolveAnyBackendTemplate(args.template.category);
    if (!_looksLikeUuid(template.id)) throw new HttpException('Template not synced to backend');

    const extraPrompt = args.extraPrompt.trim();
    const submission = args.submission;
    let data: JsonObject;
    try {
      let assetIds = submission && (submission.inputIds ?? this.submittedInputs.get(submission.key));
      if (assetIds === undefined || assetIds.length === 0) {
        const uploads = await this.uploads();
        const inputs = await uploads.prepareComicInputAssets(args.assets, (mosaic) =>
          submission?.onComposed?.(mosaic.uri),
        );
        assetIds = await uploads.prepareAssetIdsForGeneration(inputs, {
          submissionKey: submission?.key,
          onProgress: submission?.onUploadProgress,
        });
        if (submission) {
          this.submittedInputs.set(submission.key, assetIds);
          await submission.onInputsUploaded?.(assetIds);
        }
      }
      data = await this._createGenerationJobRequest({
        templateId: template.id,
        assetIds,
        petName: args.petName,
        petSpecies: args.petSpecies,
        mood: args.mood,
        extraPrompt,
        idempotencyKey: submission?.key,
      });
    } catch (error) {
      throw new AppException(`create_generation_job_failed: ${failureText(error)}`, error);
    }

    await this.templates.rememberTemplate(template.id);

    const { jobId, status, workId } = createdJobAnswer.read(data);
    const finished = status === 'succeeded';
    const job = new GenerationJob({
      id: jobId,
      templateId: template.id,
      templateName: template.name,
      status: _parseJobStatus(status),
      progress: finished ? 100 : SUBMITTED_PROGRESS,
      stage: finished ? 'done' : SUBMITTED_STAGE,
      createdAt: DateTime.now(this.platform.clock.nowMillis()),
      workId,
    });
    this._jobContexts.set(job.id, { templateId: template.id, templateName: template.name });
    return job;
  }

  /**
   * POSTs the job with its own, longer time limits and one re-login on 401;
   * yields the answer's "data". Under an idempotency key, a sending whose
   * answer was lost can be sent again: the backend answers it with the job
   * the first one made.
   */
  async _createGenerationJobRequest(request: CreateGenerationJobRequest): Promise<JsonObject> {
    const body: JsonObject = {
      template_id: request.templateId,
      input_asset_ids: [...request.assetIds],
      pet_name: request.petName,
      pet_species: request.petSpecies,
      mood: request.mood,
      extra_prompt: request.extraPrompt,
    };
    const executeOnce = async (allowRetry: boolean): Promise<JsonObject> => {
      const baseUrl = await this.session.resolveApiBaseUrl();
      if (baseUrl === null) throw new SocketException('Backend not reachable');
      const headers = await withAuthorization(this.session, {
        'content-type': 'application/json; charset=utf-8',
        ...(request.idempotencyKey === undefined ? {} : { 'idempotency-key': request.idempotencyKey }),
      });
      const { status, answer } = await sendForAnswer(this.platform.http, {
        ..._openRequest('POST', `${baseUrl}${GENERATION_JOBS_PATH}`, headers, body),
        connectTimeoutMs: CREATE_CONNECT_TIMEOUT_MS,
        responseHeadTimeoutMs: CREATE_HEAD_TIMEOUT_MS,
      });
      if (status === 401 && allowRetry) {
        await this.session.guestLoginAndStoreToken();
        return executeOnce(false);
      }
      if (status >= 400) {
        const message = _extractErrorMessage(answer);
        throw new HttpException(
          message.length > 0 ? message : `Create generation failed (${status})`,
          undefined,
          status,
        );
      }
      return answerData(answer, 'create job');
    };
    return executeOnce(true);
  }

  /**
   * One job from the backend, its template filled from what was seen of it;
   * the local job otherwise. A backend job that cannot be asked for (no
   * backend, or the request got no answer) and that the device does not hold
   * is `JOB_UNREACHED`.
   */
  async getGenerationJob(id: string): Promise<GenerationJob | JobUnreached | null> {
    if (!_looksLikeUuid(id)) return this.local.getGenerationJob(id);
    const unreached = async () => (await this.local.getGenerationJob(id)) ?? JOB_UNREACHED;
    if ((await this.session.resolveApiBaseUrl()) === null) return unreached();
    try {
      // A job is its guest's: asked for only once there is a session (a start on a deep link has none yet).
      await this.session.ensureAccessToken();
      const data = await this.session.requestJson('GET', `${GENERATION_JOBS_PATH}/${id}`);
      return new GenerationJob(
        backendJob.read(data, { nowMillis: this.platform.clock.nowMillis(), seen: this._jobContexts.get(id) }),
      );
    } catch (error) {
      if (error instanceof SocketException || error instanceof TimeoutException) return unreached();
      return this.local.getGenerationJob(id);
    }
  }

  /** The backend's jobs in its order (those without an id dropped), each remembered; the local ones otherwise. */
  async listGenerationJobs(): Promise<GenerationJob[]> {
    if ((await this.session.resolveApiBaseUrl()) === null) return this.local.listGenerationJobs();
    try {
      await this.session.ensureAccessToken();
      const data = await this.session.requestJson('GET', JOB_LIST_PATH);
      const nowMillis = this.platform.clock.nowMillis();
      const jobs = jobListAnswer
        .read(data)
        .items.map((item) => new GenerationJob(listedJob.read(item, { nowMillis })))
        .filter((job) => job.id.length > 0);
      for (const job of jobs)
        this._jobContexts.set(job.id, { templateId: job.templateId, templateName: job.templateName });
      return jobs;
    } catch {
      return this.local.listGenerationJobs();
    }
  }
}
