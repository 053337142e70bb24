import { GenerationJobStatus } from './enums';
import {
  dateTime,
  member,
  number,
  optional,
  recordClass,
  text,
  type JsonField,
  type RecordInput,
} from './record_fields';

const generationJobFields = {
  /** UUID text for backend jobs. */
  id: text,
  /** May be empty. */
  templateId: text,
  templateName: text,
  status: member(GenerationJobStatus),
  /** Percentage, normally 0 to 100, kept as the backend sent it (not clamped). */
  progress: number,
  /** The server's stage word, such as "queued" or "done". */
  stage: text,
  createdAt: dateTime,
  /** The resulting work's id once there is one. */
  workId: optional(text),
};

export type GenerationJobFields = RecordInput<typeof generationJobFields>;

/** A server-side generation job as the app sees it. */
export class GenerationJob extends recordClass(generationJobFields) {}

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

/** A status written by its member name and read from the backend's status word (any other word, or none, is pending). */
export const jobStatusWord: JsonField<GenerationJobStatus, GenerationJobStatus, string> = {
  ...member(GenerationJobStatus),
  read: (json, fail) => jobStatusFromWord(optional(text).read(json, fail, undefined)),
};
