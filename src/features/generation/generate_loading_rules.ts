// The progress screen's decisions: which look it shows, its texts, the stage
// and failure texts, the bar's value and the rotating-text phase.

import {
  AssetType,
  GenerationJobStatus,
  type AsyncGenerationJobSnapshot,
  type GenerateLoadingStartArgs,
  type KeptSubmission,
} from '@core/models';
import { failureText } from '@core/utils/failures';
import { FAILURE_REASONS, failureKindOf } from '@ui/failures/failure_kinds';

export const TICK_MS = 300;
const PHASE_PERIOD_MS = 1400;
const PHASE_COUNT = 3;

export const NETWORK_UNAVAILABLE_MESSAGE = '网络不可用，无法连接后端，请检查网络后重试。';
const AUTH_FAILED_MESSAGE = '鉴权失败，请重新进入应用后重试。';
const UPLOAD_FAILED_MARKER = 'asset_upload_failed';

/** The note under the title while the job runs, and the hint shown once when the user may leave. */
export const EXIT_CONTINUE_HINT = '退出依然会继续生成，生成完会通知你';
export const EXIT_CONTINUE_HINT_MS = 3000;
/** Shown when back cannot return anywhere and the app goes home instead. */
export const BACK_TO_HOME_MESSAGE = '作品会继续生成，完成后可在作品页查看';

/** Steps of a submission that fail in a way of their own, by the piece of the failure's text form that names them. */
const SUBMIT_FAILURES: readonly (readonly [piece: string, message: string])[] = [
  ['No valid assets', '可用图片不足，请重新选择后再试。'],
  ['Template not synced', '模板同步失败，请返回重选模板后重试。'],
  ['mosaic_compose_failed', '本地拼图失败，请减少图片数量或重试。'],
  ['Contains invalid characters', '请求参数编码异常，已记录并修复，请重试生成。'],
  ['Idempotency-Key', '这次创作已经提交过了，请到作品页查看。'],
];

/**
 * The message a failed submission shows, always a Chinese sentence: a step
 * that fails in a way of its own says so; otherwise the failure's kind
 * (network, time-out, too large, refused format, the server's status) says
 * why, after whether the upload or the job's creation failed.
 */
export function _friendlySubmitError(error: unknown): string {
  const text = failureText(error);
  for (const [piece, message] of SUBMIT_FAILURES) if (text.includes(piece)) return message;
  const kind = failureKindOf(error);
  if (kind === 'network') return NETWORK_UNAVAILABLE_MESSAGE;
  if (kind === 'auth') return AUTH_FAILED_MESSAGE;
  return `${text.includes(UPLOAD_FAILED_MARKER) ? '素材上传失败' : '提交生成任务失败'}，${FAILURE_REASONS[kind]}`;
}

/** The rotating-text phase after `elapsedMs`: it advances every 1.4 s through 0, 1, 2. */
export function phaseOf(elapsedMs: number): number {
  return Math.floor(elapsedMs / PHASE_PERIOD_MS) % PHASE_COUNT;
}

const STAGE_TEXTS: Readonly<Record<string, string>> = {
  queued: '已提交，正在排队',
  downloading_result: '正在下载结果图到本地',
  preparing: '正在准备素材',
  validating_assets: '正在准备素材',
  generating: '正在生成中，请稍等',
  generating_caption: '正在生成中，请稍等',
  generating_image: '正在生成中，请稍等',
  rendering_output: '快完成了，马上就好',
  saving: '快完成了，马上就好',
  uploading_output: '快完成了，马上就好',
};

const ROTATING_TEXTS = ['正在挑选最有戏的一张表情…', '正在帮它想一句可爱的台词…', '正在排版故事卡…'] as const;

/** The text under the bar: the stage's own, or for a stage it does not know the rotating text of the phase. */
export function _mapStage(stage: string, phase: number): string {
  return Object.hasOwn(STAGE_TEXTS, stage)
    ? (STAGE_TEXTS[stage] ?? '')
    : (ROTATING_TEXTS[phase % PHASE_COUNT] ?? ROTATING_TEXTS[0]);
}

/** The line under the bar while the photos go up: "正在上传 45%", the percent sent so far, rounded down. */
export function uploadProgressText(fraction: number): string {
  return `正在上传 ${Math.floor(Math.min(1, Math.max(0, fraction)) * 100)}%`;
}

/** Where a submission's sending is: the mosaic, the uploads (how far, once the first bytes are sent), the job. */
export type SubmitStep =
  | { readonly step: 'composing' }
  | { readonly step: 'uploading'; readonly fraction: number | null }
  | { readonly step: 'creating' };

/**
 * The step a sending starts at: a creation from photos composes its mosaic
 * first, a video goes up at once, and a sending whose inputs an earlier one
 * uploaded only creates the job.
 */
export function firstSubmitStepOf(
  startArgs: GenerateLoadingStartArgs | null,
  submission: KeptSubmission | null = startArgs?.submission ?? null,
): SubmitStep {
  if (submission && submission.inputIds.length > 0) return { step: 'creating' };
  return startArgs?.assets.some((asset) => asset.type === AssetType.image)
    ? { step: 'composing' }
    : { step: 'uploading', fraction: null };
}

/** The line under the bar while the submission is sent, with the bar's value where it moves. */
export function submitLineOf(step: SubmitStep): { label: string; value?: number } {
  switch (step.step) {
    case 'composing':
      return { label: '正在拼图…' };
    case 'uploading':
      return step.fraction === null
        ? { label: '正在上传素材…' }
        : { label: uploadProgressText(step.fraction), value: step.fraction };
    case 'creating':
      return { label: '正在创建生成任务…' };
  }
}

/** The bar's value from 0 to 1: the job's percent, held between 8 % and 95 % so it never looks empty or done. */
export function progressBarValue(progress: number): number {
  return Math.min(0.95, Math.max(0.08, progress / 100));
}

export interface LoadingState {
  submitting: boolean;
  submitError: string | null;
  snapshot: AsyncGenerationJobSnapshot | null;
}

export interface LoadingLook {
  inProgress: boolean;
  failure: boolean;
  success: boolean;
}

export function lookOf({ submitting, submitError, snapshot }: LoadingState): LoadingLook {
  const status = snapshot?.status;
  const inProgress = submitting
    ? true
    : submitError !== null
      ? false
      : !snapshot || status === GenerationJobStatus.pending || status === GenerationJobStatus.processing;
  return {
    inProgress,
    failure: submitError !== null || status === GenerationJobStatus.failed,
    success: status === GenerationJobStatus.succeeded,
  };
}

/** The top bar's title: what the screen is about now, not only while the job runs. */
export function _topBarTitleFor({ success, failure }: LoadingLook): string {
  if (success) return '生成完成';
  return failure ? '生成失败' : '正在生成';
}

export function _titleFor({ submitting, submitError, snapshot }: LoadingState): string {
  if (submitting) return '正在提交任务';
  if (submitError !== null) return '提交失败';
  if (snapshot?.status === GenerationJobStatus.failed) return '这次生成没有成功';
  if (snapshot?.status === GenerationJobStatus.succeeded) return '你的作品已经生成好了';
  return '正在为你生成作品';
}

export function _subtitleFor({ submitting, submitError, snapshot }: LoadingState): string {
  if (submitting) return '请稍候，我们正在处理素材并发送到云端。';
  if (submitError !== null) return submitError;
  if (snapshot?.status === GenerationJobStatus.failed) return '网络或服务波动导致生成失败，你可以重新尝试一次。';
  if (snapshot?.status === GenerationJobStatus.succeeded) return '去作品页看看这次的新内容吧。';
  return '这可能需要一点时间，你可以先离开，完成后可在作品页查看。';
}

/** The pill's text; only shown when there is a snapshot. */
export function _statusTag({
  submitting,
  submitError,
  snapshot,
}: LoadingState & { snapshot: AsyncGenerationJobSnapshot }): string {
  if (submitting) return '任务提交中';
  if (submitError !== null) return '提交失败';
  return snapshot.displayStatus;
}

/** The picture a tracked job shows before it has a result: the first pick's preview, else the template's cover. */
export function coverFallbackOf(startArgs: GenerateLoadingStartArgs): string {
  return startArgs.assets[0]?.previewUri ?? startArgs.template.coverUrl;
}

/** What "再试一次" does: submit the same arguments again after a failed submission, else start over. */
export function retryOf(
  startArgs: GenerateLoadingStartArgs | null,
  submitError: string | null,
): 'resubmit' | 'start-over' {
  return startArgs && submitError !== null ? 'resubmit' : 'start-over';
}
