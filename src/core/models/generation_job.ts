import type { DateTime } from './date_time';
import { GenerationJobStatus } from './enums';

export interface GenerationJobFields {
  readonly id: string;
  readonly templateId: string;
  readonly templateName: string;
  readonly status: GenerationJobStatus;
  readonly progress: number;
  readonly stage: string;
  readonly createdAt: DateTime;
  readonly workId?: string | null;
}

/** A server-side generation job as the app sees it. */
export class GenerationJob {
  /** UUID text for backend jobs. */
  readonly id: string;
  /** May be empty. */
  readonly templateId: string;
  readonly templateName: string;
  readonly status: GenerationJobStatus;
  /** Percentage, normally 0 to 100, kept as the backend sent it (not clamped). */
  readonly progress: number;
  /** The server's stage word, such as "queued" or "done". */
  readonly stage: string;
  readonly createdAt: DateTime;
  /** The resulting work's id once there is one. */
  readonly workId: string | undefined;

  constructor(fields: GenerationJobFields) {
    this.id = fields.id;
    this.templateId = fields.templateId;
    this.templateName = fields.templateName;
    this.status = fields.status;
    this.progress = fields.progress;
    this.stage = fields.stage;
    this.createdAt = fields.createdAt;
    this.workId = fields.workId ?? undefined;
    Object.freeze(this);
  }
}

/**
 * The status a backend status word stands for: "processing" and "running" are
 * processing, "succeeded" and "failed" themselves; any other word, or none, is
 * pending.
 */
export function jobStatusFromWord(word: string | null | undefined): GenerationJobStatus {
  switch (word) {
    case 'processing':
    case 'running':
      return GenerationJobStatus.processing;
    case 'succeeded':
      return GenerationJobStatus.succeeded;
    case 'failed':
      return GenerationJobStatus.failed;
    default:
      return GenerationJobStatus.pending;
  }
}
