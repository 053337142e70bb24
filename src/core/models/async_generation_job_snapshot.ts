import { GenerationJobStatus } from './enums';
import { jobStatusWord } from './generation_job';
import { jsonForm, type RecordJson } from './json_form';
import {
  dateTimeOrNow,
  integer,
  optional,
  readsMissingAs,
  recordClass,
  text,
  textOrEmpty,
  type RecordInput,
} from './record_fields';

/** The stage a finished job shows while its result picture is still being fetched. */
export const DOWNLOADING_RESULT_STAGE = 'downloading_result';

const snapshotFields = {
  jobId: text,
  /** May be empty. */
  templateId: textOrEmpty,
  templateName: readsMissingAs(text, 'Velmoo'),
  /** The pet name typed in the form. */
  petName: optional(text, null),
  /** A picture to show for the job before a result exists. */
  coverFallback: optional(text, null),
  /** A missing or unreadable creation time reads as the time of reading. */
  createdAt: dateTimeOrNow,
  status: jobStatusWord,
  /** The backend's stage word, or "downloading_result". */
  stage: readsMissingAs(text, 'queued'),
  /** Percent, as the backend reported it. */
  progress: readsMissingAs(integer, 0),
  workId: optional(text, null),
  /** Carried along as stored; nothing in the app sets it. */
  errorMessage: optional(text, null),
};

const snapshotJson = jsonForm('AsyncGenerationJobSnapshot', snapshotFields, 'snake_case');

export type AsyncGenerationJobSnapshotFields = RecordInput<typeof snapshotFields>;

/** The JSON form of a snapshot; keys in this order. */
export type AsyncGenerationJobSnapshotJson = RecordJson<typeof snapshotFields, 'snake_case'>;

/** What the app last learned of one tracked generation job. */
export class AsyncGenerationJobSnapshot extends recordClass(snapshotFields) {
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
    return snapshotJson.write(this);
  }

  /**
   * Reads the JSON form. Missing values take their defaults (a missing or
   * unreadable creation time is `nowMillis` in local time); a value of the
   * wrong JSON type, or a missing "job_id", fails with a FormatException.
   */
  static fromJson(json: unknown, nowMillis: number): AsyncGenerationJobSnapshot {
    return new AsyncGenerationJobSnapshot(snapshotJson.read(json, { nowMillis }));
  }
}
