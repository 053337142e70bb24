import type { OpenSourceLicense } from 'virtual:open-source-licenses';

export const OPEN_SOURCE_LICENSES_TITLE = '开源许可';
export const LICENSES_LOADING_TEXT = '正在加载开源许可…';
export const LICENSES_FAILED_TEXT = '开源许可加载失败，请稍后再试';
export const NO_LICENSE_TEXT = '该软件包没有附带许可全文，请以上方列出的许可为准。';

/** The line under a package's name: its version and the licence it names, and what the app ships of it when that is data. */
export function licenseSummary(entry: Pick<OpenSourceLicense, 'version' | 'license' | 'shippedAs'>): string {
  const summary = `${entry.version} · ${entry.license ?? '未注明许可'}`;
  return entry.shippedAs ? `${summary} · ${entry.shippedAs}` : summary;
}

/** The text shown when a package is opened: its licence file, or a note that it ships none. */
export function licenseBody(entry: Pick<OpenSourceLicense, 'licenseText'>): string {
  return entry.licenseText.trim() || NO_LICENSE_TEXT;
}
