// What a person is told of a failure: its kind decides the Chinese sentence.
// The failure's own text (kind words, ids, status lines, the server's English)
// goes to the log only.

import {
  failureText,
  FileSystemException,
  HttpException,
  SocketException,
  TimeoutException,
} from '@core/utils/failures';

/** What went wrong, as far as a person needs to know. */
export type FailureKind =
  | 'network'
  | 'timeout'
  | 'auth'
  | 'too_large'
  | 'refused_format'
  | 'refused'
  | 'server'
  | 'unreadable_file'
  | 'unknown';

/** The failure and every failure it wraps, outermost first. */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (
    let at: unknown = error;
    at !== undefined && at !== null && !chain.includes(at);
    at = (at as { cause?: unknown }).cause
  )
    chain.push(at);
  return chain;
}

function kindOfStatus(status: number): FailureKind {
  if (status === 401 || status === 403) return 'auth';
  if (status === 408 || status === 504) return 'timeout';
  if (status === 413) return 'too_large';
  if (status === 415) return 'refused_format';
  return status >= 500 ? 'server' : 'refused';
}

/**
 * The kind of a failure: the innermost network failure, time-out, unreadable
 * file or answered status decides; a failure that names none of them by its
 * text is of no known kind.
 */
export function failureKindOf(error: unknown): FailureKind {
  const chain = causeChain(error);
  for (const failure of [...chain].reverse()) {
    if (failure instanceof SocketException) return 'network';
    if (failure instanceof TimeoutException) return 'timeout';
    if (failure instanceof FileSystemException) return 'unreadable_file';
    if (failure instanceof HttpException && failure.status !== undefined) return kindOfStatus(failure.status);
  }
  // A failure whose causes were kept only as text.
  const text = failureText(error);
  if (text.includes('SocketException') || text.includes('not reachable')) return 'network';
  if (text.includes('TimeoutException')) return 'timeout';
  if (text.includes('FileSystemException')) return 'unreadable_file';
  if (text.includes('HttpException')) return 'server';
  return 'unknown';
}

/** Why it failed, in a sentence that ends with what to do. */
export const FAILURE_REASONS: Readonly<Record<FailureKind, string>> = {
  network: '网络不可用，请检查网络后重试。',
  timeout: '网络太慢，等待超时，请稍后重试。',
  auth: '登录状态已失效，请重新进入应用后重试。',
  too_large: '文件太大，请换一张小一点的照片或一段更短的视频。',
  refused_format: '文件格式不受支持，请换成 JPG、PNG 照片或 MP4 视频。',
  refused: '服务没有接受这次请求，请稍后重试。',
  server: '服务暂时出了点问题，请稍后重试。',
  unreadable_file: '有文件读不到了，请重新选择后再试。',
  unknown: '请稍后重试。',
};
