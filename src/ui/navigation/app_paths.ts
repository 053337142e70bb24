// The app's addresses: the path pattern of every route, and one builder per
// route that writes its address. A builder encodes every value it puts into a
// path segment, so an id with "/", "%", "?", spaces or Chinese stays one
// segment and reads back as itself. Pages, widgets and the shell write
// addresses only through these builders; the route table and the tab shell
// read the same patterns.

import type { AssetType } from '@core/models';

/** Every route's path pattern, as the route table matches it; ":name" stands for one path segment. */
export const ROUTE_PATTERNS = {
  splash: '/splash',
  home: '/home',
  create: '/create',
  works: '/works',
  profile: '/profile',
  assetPicker: '/asset-picker',
  templateSelect: '/template-select',
  generateForm: '/generate-form',
  generateLoadingStart: '/generate-loading',
  generateLoading: '/generate-loading/:jobId',
  workResult: '/work-result/:workId',
  workDetail: '/works/:workId',
  workEdit: '/works/:workId/edit',
  petEdit: '/profile/pet-edit',
  settings: '/settings',
} as const;

export type RouteName = keyof typeof ROUTE_PATTERNS;

/** The parameter names of a pattern: "workId" for "/works/:workId/edit". */
export type PatternParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PatternParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The value of every parameter of a pattern, decoded. */
export type RouteParams<P extends string> = Readonly<Record<PatternParams<P>, string>>;

/**
 * One path segment for `value`. An empty value, "." and ".." cannot be one
 * (the browser drops or resolves them, even encoded), so no address is made for them.
 */
export function encodeSegment(value: string): string {
  if (value === '' || value === '.' || value === '..') throw new RangeError(`"${value}" cannot be a path segment.`);
  return encodeURIComponent(value);
}

/** `pattern` with each ":name" replaced by its value, encoded. */
export function fillPattern<P extends string>(pattern: P, params: RouteParams<P>): string {
  const values = params as Readonly<Record<string, string>>;
  return pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeSegment(values[name] ?? ''));
}

function withQuery(path: string, query: Readonly<Record<string, string>>): string {
  const search = new URLSearchParams(query).toString();
  return search ? `${path}?${search}` : path;
}

/** The address of every route, as the address bar shows it. */
export const paths = {
  splash: () => ROUTE_PATTERNS.splash,
  home: () => ROUTE_PATTERNS.home,
  create: () => ROUTE_PATTERNS.create,
  works: () => ROUTE_PATTERNS.works,
  profile: () => ROUTE_PATTERNS.profile,
  /** The picker for `type`; `shared` when it imports files shared into the app. */
  assetPicker: (type: AssetType, { shared = false }: { shared?: boolean } = {}) =>
    withQuery(ROUTE_PATTERNS.assetPicker, shared ? { type: type.name, shared: '1' } : { type: type.name }),
  /** Opened with a `TemplateSelectArgs` as its extra. */
  templateSelect: () => ROUTE_PATTERNS.templateSelect,
  /** Opened with a `GenerateFormArgs` as its extra. */
  generateForm: () => ROUTE_PATTERNS.generateForm,
  /** The progress screen that starts a job, opened with a `GenerateLoadingStartArgs` as its extra. */
  generateLoadingStart: () => ROUTE_PATTERNS.generateLoadingStart,
  /** The progress screen of a job already submitted. */
  generateLoading: (jobId: string) => fillPattern(ROUTE_PATTERNS.generateLoading, { jobId }),
  workResult: (workId: string) => fillPattern(ROUTE_PATTERNS.workResult, { workId }),
  workDetail: (workId: string) => fillPattern(ROUTE_PATTERNS.workDetail, { workId }),
  workEdit: (workId: string) => fillPattern(ROUTE_PATTERNS.workEdit, { workId }),
  petEdit: () => ROUTE_PATTERNS.petEdit,
  settings: () => ROUTE_PATTERNS.settings,
} as const satisfies Record<RouteName, (...args: never[]) => string>;
