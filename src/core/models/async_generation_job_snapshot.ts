import { DateTime } from './date_time';
import { GenerationJobStatus } from './enums';
import { jobStatusFromWord } from './generation_job';
import { LenientJsonFields } from './lenient_json_fields';

/** The stage a finished job shows while its result picture is still being fetched. */
export const DOWNLOADING_RESULT_STAGE = 'downloading_result';

export interface AsyncGenerationJobSnapshotFields {
  readonly jobId: string;
  readonly templateId: string;
  readonly templateName: string;
  readonly petName?: string | null;
  readonly coverFallback?: string | null;
  readonly createdAt: DateTime;
  readonly status: GenerationJobStatus;
  readonly stage: string;
  readonly progress: number;
  readonly workId?: string | null;
  readonly errorMessage?: string | null;
}

/** The JSON form of a snapshot; keys in this order. */
export type AsyncGenerationJobSnapshotJson = {
  job_id: string;
  template_id: string;
  template_name: string;
  pet_name: string | null;
  cover_fallback: string | null;
  created_at: string;
  status: string;
  stage: string;
  progress: number;
  work_id: string | null;
  error_message: string | null;
};

/** What the app last learned of one tracked generation job. */
export class AsyncGenerationJobSnapshot {
  readonly jobId: string;
  /** May be empty. */
  readonly templateId: string;
  readonly templateName: string;
  /** The pet name typed in the form. */
  readonly petName: string | null;
  /** A picture to show for the job before a result exists. */
  readonly coverFallback: string | null;
  readonly createdAt: DateTime;
  readonly status: GenerationJobStatus;
  /** The backend's stage word, or "downloading_result". */
  readonly stage: string;
  /** Percent, as the backend reported it. */
  readonly progress: number;
  readonly workId: string | null;
  /** Carried along as stored; nothing in the app sets it. */
  readonly errorMessage: string | null;

  constructor(fields: AsyncGenerationJobSnapshotFields) {
    this.jobId = fields.jobId;
    this.templateId = fields.templateId;
    this.templateName = fields.templateName;
    this.petName = fields.petName ?? null;
    this.coverFallback = fields.coverFallback ?? null;
    this.createdAt = fields.createdAt;
    this.status = fields.status;
    this.stage = fields.stage;
    this.progress = fields.progress;
    this.workId = fields.workId ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    Object.freeze(this);
  }

  /** The short status text shown for the job. */
  get displayStatus(): string {
    if (this.status === GenerationJobStatus.failed) return '生成失败';
    if (this.status === GenerationJobStatus.succeeded) return '已完成';
    if (this.stage === DOWNLOADING_RESULT_STAGE) return '下载结果中';
    if (this.progress >= 85) return '快完成了';
    if (this.stage === 'saving' || this.stage === 'completed' || this.stage === 'done') return '快完成了';
    if (this.stage === 'queued' || this.status === GenerationJobStatus.pending) return '排队中';
    return '正在生成';
  }

  toJson(): AsyncGenerationJobSnapshotJson {
    return {
      job_id: this.jobId,
      template_id: this.templateId,
      template_name: this.templateName,
      pet_name: this.petName,
      cover_fallback: this.coverFallback,
      created_at: this.createdAt.toIsoString(),
      status: this.status.name,
      stage: this.stage,
      progress: this.progress,
      work_id: this.workId,
      error_message: this.errorMessage,
    };
  }

  /**
   * Reads the JSON form. Missing values take their defaults (a missing or
   * unreadable creation time is `nowMillis` in local time); a value of the
   * wrong JSON type, or a missing "job_id", fails with a FormatException.
   */
  static fromJson(json: unknown, nowMillis: number): AsyncGenerationJobSnapshot {
    const fields = new LenientJsonFields('AsyncGenerationJobSnapshot', json);
    const createdAtText = fields.text('created_at', '');
    return new AsyncGenerationJobSnapshot({
      jobId: fields.requiredText('job_id'),
      templateId: fields.text('template_id', ''),
      templateName: fields.text('template_name', 'Velmoo'),
      petName: fields.optionalText('pet_name') ?? null,
      coverFallback: fields.optionalText('cover_fallback') ?? null,
      createdAt: DateTime.tryParse(createdAtText) ?? DateTime.local(nowMillis),
      status: jobStatusFromWord(fields.optionalText('status')),
      stage: fields.text('stage', 'queued'),
      progress: fields.integer('progress', 0),
      workId: fields.optionalText('work_id') ?? null,
      errorMessage: fields.optionalText('error_message') ?? null,
    });
  }
}
