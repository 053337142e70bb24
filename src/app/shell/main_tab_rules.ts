// The tab shell's decisions: its tabs, and when and where a finished-job notice leads.

import type { AsyncGenerationNotice } from '@core/models';
import { paths, ROUTE_PATTERNS } from '@ui/navigation/app_paths';
import { rem } from '@ui/theme/app_tokens';
import { matchPath } from '@app/router/app_routes';

export interface MainTab {
  readonly label: string;
  /** The branch root. */
  readonly path: string;
}

/** In branch order. */
export const MAIN_TABS: readonly MainTab[] = [
  { label: '首页', path: paths.home() },
  { label: '创作', path: paths.create() },
  { label: '作品', path: paths.works() },
  { label: '我的', path: paths.profile() },
];

/** The height of the bottom navigation bar: 76 CSS pixels at the default text size, growing with the user's text size. */
export const MAIN_TAB_BAR_HEIGHT = rem(76);

export const COMPLETION_NOTICE_MESSAGE = '你的作品已经生成好了，点击查看';
export const COMPLETION_NOTICE_ACTION = '去看看';

/** Screens that already show the new work: no snack bar there, and none for that notice later. */
const NOTICE_SUPPRESSING_ROUTES = [
  ROUTE_PATTERNS.works,
  ROUTE_PATTERNS.workDetail,
  ROUTE_PATTERNS.workEdit,
  ROUTE_PATTERNS.workResult,
];

/** Screens busy making a work: the notice waits until the user reaches a screen where notices show. */
const NOTICE_HOLDING_ROUTES = [
  ROUTE_PATTERNS.assetPicker,
  ROUTE_PATTERNS.templateSelect,
  ROUTE_PATTERNS.generateForm,
  ROUTE_PATTERNS.generateLoadingStart,
  ROUTE_PATTERNS.generateLoading,
];

/** What a finished job's notice does on the screen at `path`: show at once, wait for another screen, or go unshown. */
export type NoticeTreatment = 'show' | 'hold' | 'suppress';

export function completionNoticeOn(path: string): NoticeTreatment {
  const on = (patterns: readonly string[]) => patterns.some((pattern) => matchPath(pattern, path) !== null);
  if (on(NOTICE_SUPPRESSING_ROUTES)) return 'suppress';
  return on(NOTICE_HOLDING_ROUTES) ? 'hold' : 'show';
}

/** The notice a state change brings to show: a new one, unless it is for the job of the previous one. */
export function arrivedNotice(
  previous: AsyncGenerationNotice | null,
  next: AsyncGenerationNotice | null,
): AsyncGenerationNotice | null {
  if (!next) return null;
  if (previous && previous.jobId === next.jobId) return null;
  return next;
}

export interface Destination {
  readonly how: 'push' | 'go';
  readonly href: string;
}

/** Where opening a notice leads: the work's detail screen above the current one, or the works tab without a work id. */
export function noticeDestination(workId: string | null | undefined): Destination {
  return routeDestination(workId ? paths.workDetail(workId) : paths.works());
}

/** How a route from outside the app (a tapped notification) is opened: a tab is gone to, any other screen is pushed above the current one. */
export function routeDestination(route: string): Destination {
  return MAIN_TABS.some((tab) => tab.path === route) ? { how: 'go', href: route } : { how: 'push', href: route };
}
