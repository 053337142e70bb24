// The route table: which screen each location shows and the arguments it
// gets from the path, the query and the extra object. A location matches an
// entry only as a whole path.

import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { SplashPage } from '../../features/splash/splash_page';
import { AssetType, GenerateFormArgs, GenerateLoadingStartArgs, TemplateSelectArgs } from '../../core/models';
import { branchIndexOf, type AppLocation, type RouteInput } from '../../ui/navigation/navigation_model';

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
  AssetPickerPage: lazyPage(() => import('../../features/create/asset_picker_page'), 'AssetPickerPage'),
  CreateEntryPage: lazyPage(() => import('../../features/create/create_entry_page'), 'CreateEntryPage'),
  GenerateFormPage: lazyPage(() => import('../../features/generation/generate_form_page'), 'GenerateFormPage'),
  GenerateLoadingPage: lazyPage(() => import('../../features/generation/generate_loading_page'), 'GenerateLoadingPage'),
  HomePage: lazyPage(() => import('../../features/home/home_page'), 'HomePage'),
  PetEditPage: lazyPage(() => import('../../features/pets/pet_edit_page'), 'PetEditPage'),
  ProfilePage: lazyPage(() => import('../../features/profile/profile_page'), 'ProfilePage'),
  SettingsPage: lazyPage(() => import('../../features/settings/settings_page'), 'SettingsPage'),
  TemplateSelectPage: lazyPage(() => import('../../features/templates/template_select_page'), 'TemplateSelectPage'),
  EditWorkPage: lazyPage(() => import('../../features/works/edit_work_page'), 'EditWorkPage'),
  WorkDetailPage: lazyPage(() => import('../../features/works/work_detail_page'), 'WorkDetailPage'),
  WorkResultPage: lazyPage(() => import('../../features/works/work_result_page'), 'WorkResultPage'),
  WorksPage: lazyPage(() => import('../../features/works/works_page'), 'WorksPage'),
};
const { AssetPickerPage, CreateEntryPage, GenerateFormPage, GenerateLoadingPage, HomePage, PetEditPage, ProfilePage, SettingsPage, TemplateSelectPage, EditWorkPage, WorkDetailPage, WorkResultPage, WorksPage } = Object.fromEntries(
  Object.entries(lazyPages).map(([name, { page }]) => [name, page]),
) as { [N in keyof typeof lazyPages]: (typeof lazyPages)[N]['page'] };

/**
 * Fetches the home screen ahead of its first showing (the splash screen moves
 * there within 1.8 s), then every other screen, so that once the app has
 * started each screen opens at once, without the network too. Test set-ups
 * await it to draw screens at once.
 */
export async function preloadPages(): Promise<void> {
  const { HomePage: home, ...others } = lazyPages;
  await home.preload();
  await Promise.all(Object.values(others).map(({ preload }) => preload()));
}

/** One top-level entry. `props` yields null when the location lacks an argument the screen cannot do without. */
export interface AppRoute {
  readonly path: string;
  readonly resolve: (input: RouteInput) => { props: object; element: ReactElement } | null;
}

function route<P extends object>(path: string, page: ComponentType<P>, props: (input: RouteInput) => P | null): AppRoute {
  return {
    path,
    resolve: (input) => {
      const value = props(input);
      return value && { props: value, element: createElement(page, value) };
    },
  };
}

const none = () => ({});

/** The screens of the tab branches, in branch order. */
export const tabBranchPages: readonly ComponentType[] = [HomePage, CreateEntryPage, WorksPage, ProfilePage];

/** "video" gives the video picker; any other value, or none, the picture picker. */
export function assetTypeOfQuery(query: Readonly<Record<string, string>>): AssetType {
  return query.type === AssetType.video.name ? AssetType.video : AssetType.image;
}

const extraOf = <T>(type: abstract new (...args: never[]) => T, extra: unknown): T | null => (extra instanceof type ? extra : null);

/** The top-level entries, in table order; the tab shell (entry 2) sits between the splash screen and the rest. */
export const topLevelRoutes: readonly AppRoute[] = [
  route('/splash', SplashPage, none),
  route('/asset-picker', AssetPickerPage, ({ query }) => ({ type: assetTypeOfQuery(query) })),
  route('/template-select', TemplateSelectPage, ({ extra }) => {
    const args = extraOf(TemplateSelectArgs, extra);
    return args && { args };
  }),
  route('/generate-form', GenerateFormPage, ({ extra }) => {
    const args = extraOf(GenerateFormArgs, extra);
    return args && { args };
  }),
  route('/generate-loading', GenerateLoadingPage, ({ extra }) => ({ startArgs: extraOf(GenerateLoadingStartArgs, extra), jobId: null })),
  route('/generate-loading/:jobId', GenerateLoadingPage, ({ params }) => ({ startArgs: null, jobId: params.jobId ?? '' })),
  route('/work-result/:workId', WorkResultPage, ({ params }) => ({ workId: params.workId ?? '' })),
  route('/works/:workId', WorkDetailPage, ({ params }) => ({ workId: params.workId ?? '' })),
  route('/works/:workId/edit', EditWorkPage, ({ params }) => ({ workId: params.workId ?? '' })),
  route('/profile/pet-edit', PetEditPage, none),
  route('/settings', SettingsPage, none),
];

/** The path parameters when `path` matches `pattern` as a whole, else null. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const segment = want[i] ?? '';
    const actual = have[i] ?? '';
    if (segment.startsWith(':')) {
      if (!actual) return null;
      params[segment.slice(1)] = actual;
    } else if (segment !== actual) return null;
  }
  return params;
}

export type RouteResolution =
  | { readonly kind: 'tab'; readonly branch: number }
  | { readonly kind: 'page'; readonly path: string; readonly input: RouteInput; readonly props: object; readonly element: ReactElement }
  /** A screen that needs its argument record was opened without it (only an outside link can do that). */
  | { readonly kind: 'missing-extra'; readonly path: string }
  | { readonly kind: 'not-found' };

export function resolveRoute(location: AppLocation): RouteResolution {
  const branch = branchIndexOf(location.path);
  if (branch >= 0) return { kind: 'tab', branch };
  for (const entry of topLevelRoutes) {
    const params = matchPath(entry.path, location.path);
    if (!params) continue;
    const input = { params, query: location.query, extra: location.extra };
    const resolved = entry.resolve(input);
    return resolved ? { kind: 'page', path: entry.path, input, ...resolved } : { kind: 'missing-extra', path: entry.path };
  }
  return { kind: 'not-found' };
}
