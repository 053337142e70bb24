// The settings screen's rows and its texts.

export const CLEAR_CACHE_TITLE = '清除缓存';
export const CLEAR_CACHE_SUBTITLE = '这不会删除你的作品，但会清理本地临时文件';
export const CACHE_CLEARED_TEXT = '缓存已清理';

export interface SettingsRow {
  readonly title: string;
  readonly subtitle: string;
  /** Only the first row does something; the others are for reading. */
  readonly clearsCache: boolean;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { title: CLEAR_CACHE_TITLE, subtitle: CLEAR_CACHE_SUBTITLE, clearsCache: true },
  { title: '隐私政策', subtitle: '首期版本仅用于本地体验与 mock 联调', clearsCache: false },
  { title: '用户协议', subtitle: 'MVP 阶段的演示协议占位', clearsCache: false },
  { title: '联系我们', subtitle: 'Velmoo Studio MVP', clearsCache: false },
  { title: '当前版本', subtitle: '0.1.0', clearsCache: false },
];
