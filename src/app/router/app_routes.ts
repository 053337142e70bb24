// The route table: which screen each location shows and the arguments it
// gets from the path, the query and the extra object. A location matches an
// entry only as a whole path.

import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';

import { AssetType, GenerateFormArgs, GenerateLoadingStartArgs, TemplateSelectArgs } from '@core/models';
import { paths, ROUTE_PATTERNS, type RouteParams } from '@ui/navigation/app_paths';
import {
  branchIndexOf,
  parseLocation,
  type AppLocation,
  type ParentRule,
  type RouteInput,
} from '@ui/navigation/navigation_model';
import { SplashPage } from '@features/splash/splash_page';

/**
 * Every screen but the splash screen is its own chunk, fetched the first time
 * it is shown (the router shows a loading view meanwhile), so the start loads
 * only the frame and the splash screen. A screen whose chunk is already here
 * draws at once; each mounted screen keeps the one component it started with.
 */
function lazyPage<M, K extends keyof M>(load: () => Promise<M>, name: K): { page: M[K]; preload: () => Promise<void> } {
  let loaded: ComponentType<object> | null = null;
  const preload = async () => {
    loaded = (await load())[name] as ComponentType<object>;
  };
  // A chunk that failed to arrive (no network) is asked for again the next time the screen is mounted.
  const suspendingPage = () =>
    lazy(async () => {
      try {
        await preload();
      } catch (error) {
        suspending = suspendingPage();
        throw error;
      }
      return { default: loaded! };
    });
  let suspending = suspendingPage();
  function LazyPage(props: object) {
    const [Shown] = useState<ComponentType<object>>(() => loaded ?? suspending);
    return createElement(Shown, props);
  }
  return { page: LazyPage as unknown as M[K], preload };
}

const lazyPages = {
  AssetPickerPage: lazyPage(() => import('@features/create/asset_picker_page'), 'AssetPickerPage'),
  CreateEntryPage: lazyPage(() => import('@features/create/create_entry_page'), 'CreateEntryPage'),
  GenerateFormPage: lazyPage(() => import('@features/generation/generate_form_page'), 'GenerateFormPage'),
  GenerateLoadingPage: lazyPage(() => import('@features/generation/generate_loading_page'), 'GenerateLoadingPage'),
  HomePage: lazyPage(() => import('@features/home/home_page'), 'HomePage'),
  PetEditPage: lazyPage(() => import('@features/pets/pet_edit_page'), 'PetEditPage'),
  ProfilePage: lazyPage(() => import('@features/profile/profile_page'), 'ProfilePage'),
  SettingsPage: lazyPage(() => import('@features/settings/settings_page'), 'SettingsPage'),
  TemplateSelectPage: lazyPage(() => import('@features/templates/template_select_page'), 'TemplateSelectPage'),
  EditWorkPage: lazyPage(() => import('@features/works/edit_work_page'), 'EditWorkPage'),
  WorkDetailPage: lazyPage(() => import('@features/works/work_detail_page'), 'WorkDetailPage'),
  WorkResultPage: lazyPage(() => import('@features/works/work_result_page'), 'WorkResultPage'),
  WorksPage: lazyPage(() => import('@features/works/works_page'), 'WorksPage'),
};
const {
  AssetPickerPage,
  CreateEntryPage,
  GenerateFormPage,
  GenerateLoadingPage,
  HomePage,
  PetEditPage,
  ProfilePage,
  SettingsPage,
  TemplateSelectPage,
  EditWorkPage,
  WorkDetailPage,
  WorkResultPage,
  WorksPage,
} = Object.fromEntries(Object.entries(lazyPages).map(([name, { page }]) => [name, page])) as {
  [N in keyof typeof lazyPages]: (typeof lazyPages)[N]['page'];
};

/** Fetches the home screen ahead of its first showing (the splash screen moves there within 1.8 s). */
export function preloadHomePage(): Promise<void> {
  return lazyPages.HomePage.preload();
}

/** The loads of every other screen, so that each opens at once, without the network too, once they have run. */
export function otherPageLoads(): (() => Promise<void>)[] {
  const { HomePage: _home, ...others } = lazyPages;
  return Object.values(others).map(({ preload }) => preload);
}

/** Every screen at once: test set-ups await it to draw screens at once. */
export async function preloadPages(): Promise<void> {
  await preloadHomePage();
  await Promise.all(otherPageLoads().map((load) => load()));
}

/** One top-level entry. `props` yields null when the location lacks an argument the screen cannot do without. */
export interface AppRoute {
  readonly path: string;
  readonly resolve: (input: RouteInput) => { props: object; element: ReactElement } | null;
  /** Where back leads when this screen is the only one of the stack (opened by a link, a reload or a go); null for none. */
  readonly parent: ((params: Readonly<Record<string, string>>) => string) | null;
}

/**
 * One entry: its pattern, the screen, how the screen's props are read and its
 * parent. Both functions get the parameters `matchPath` read from this
 * entry's own pattern, so every one the pattern names is there.
 */
function route<P extends string, Props extends object>(
  path: P,
  page: ComponentType<Props>,
  props: (input: RouteInput & { readonly params: RouteParams<P> }) => Props | null,
  parent: ((params: RouteParams<P>) => string) | null,
): AppRoute {
  return {
    path,
    resolve: (input) => {
      const value = props(input);
      return value && { props: value, element: createElement(page, value) };
    },
    parent,
  };
}

const none = () => ({});

/** The screens of the tab branches, in branch order. */
export const tabBranchPages: readonly ComponentType[] = [HomePage, CreateEntryPage, WorksPage, ProfilePage];

/** "video" gives the video picker; any other value, or none, the picture picker. */
export function assetTypeOfQuery(query: Readonly<Record<string, string>>): AssetType {
  return query.type === AssetType.video.name ? AssetType.video : AssetType.image;
}

const extraOf = <T>(type: abstract new (...args: never[]) => T, extra: unknown): T | null =>
  extra instanceof type ? extra : null;

/**
 * The top-level entries, in table order; the tab shell (entry 2) sits between
 * the splash screen and the rest. Each but the splash screen names its
 * parent, the screen it is opened from; the creation steps lead back to the
 * create tab, which starts them afresh (their argument records live only in
 * memory, so a reload has lost them).
 */
export const topLevelRoutes: readonly AppRoute[] = [
  route(ROUTE_PATTERNS.splash, SplashPage, none, null),
  route(ROUTE_PATTERNS.assetPicker, AssetPickerPage, ({ query }) => ({ type: assetTypeOfQuery(query) }), paths.create),
  route(
    ROUTE_PATTERNS.templateSelect,
    TemplateSelectPage,
    ({ extra }) => {
      const args = extraOf(TemplateSelectArgs, extra);
      return args && { args };
    },
    paths.create,
  ),
  route(
    ROUTE_PATTERNS.generateForm,
    GenerateFormPage,
    ({ extra }) => {
      const args = extraOf(GenerateFormArgs, extra);
      return args && { args };
    },
    paths.create,
  ),
  route(
    ROUTE_PATTERNS.generateLoadingStart,
    GenerateLoadingPage,
    ({ extra }) => ({ startArgs: extraOf(GenerateLoadingStartArgs, extra), jobId: null }),
    paths.home,
  ),
  route(
    ROUTE_PATTERNS.generateLoading,
    GenerateLoadingPage,
    ({ params }) => ({ startArgs: null, jobId: params.jobId }),
    paths.home,
  ),
  route(ROUTE_PATTERNS.workResult, WorkResultPage, ({ params }) => ({ workId: params.workId }), paths.works),
  route(ROUTE_PATTERNS.workDetail, WorkDetailPage, ({ params }) => ({ workId: params.workId }), paths.works),
  route(
    ROUTE_PATTERNS.workEdit,
    EditWorkPage,
    ({ params }) => ({ workId: params.workId }),
    ({ workId }) => paths.workDetail(workId),
  ),
  route(ROUTE_PATTERNS.petEdit, PetEditPage, none, paths.profile),
  route(ROUTE_PATTERNS.settings, SettingsPage, none, paths.profile),
];

/**
 * The path parameters, decoded, when `path` (encoded, as a location holds it)
 * matches `pattern` as a whole; else null. A parameter matches one non-empty
 * segment; a segment that is not valid percent-encoding matches nothing.
 */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i] ?? '';
    const actual = have[i] ?? '';
    if (segment.startsWith(':')) {
      const value = decodeSegment(actual);
      if (!value) return null;
      params[segment.slice(1)] = value;
    } else if (segment !== actual) return null;
  }
  return params;
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

export type RouteResolution =
  | { readonly kind: 'tab'; readonly branch: number }
  | {
      readonly kind: 'page';
      readonly path: string;
      readonly input: RouteInput;
      readonly props: object;
      readonly element: ReactElement;
    }
  /** A screen that needs its argument record was opened without it (only an outside link can do that). */
  | { readonly kind: 'missing-extra'; readonly path: string }
  | { readonly kind: 'not-found' };

/** The first top-level entry whose pattern the path matches, with its parameters. */
function matchEntry(path: string): { entry: AppRoute; params: Record<string, string> } | null {
  for (const entry of topLevelRoutes) {
    const params = matchPath(entry.path, path);
    if (params) return { entry, params };
  }
  return null;
}

export function resolveRoute(location: AppLocation): RouteResolution {
  const branch = branchIndexOf(location.path);
  if (branch >= 0) return { kind: 'tab', branch };
  const match = matchEntry(location.path);
  if (!match) return { kind: 'not-found' };
  const { entry, params } = match;
  const input = { params, query: location.query, extra: location.extra };
  const resolved = entry.resolve(input);
  return resolved
    ? { kind: 'page', path: entry.path, input, ...resolved }
    : { kind: 'missing-extra', path: entry.path };
}

/**
 * The parent of the screen at `location`: where back leads when that screen
 * is the only one of the stack. Null for the tabs, the splash screen and a
 * location no entry matches.
 */
export const parentOf: ParentRule = (location) => {
  const match = matchEntry(location.path);
  return match?.entry.parent ? parseLocation(match.entry.parent(match.params)) : null;
};
