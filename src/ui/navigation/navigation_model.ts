// The app's navigation as plain values: the root stack of screens and,
// inside the tab shell, the four tab branches with the current one. Every
// operation takes a state and returns a new one; the router view only draws
// what the state says and maps the browser's history onto it.

import { ROUTE_PATTERNS } from './app_paths';

/** Where a screen is: its path, its query parameters and the extra object handed to it. */
export interface AppLocation {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The route's argument record; only ever in memory. */
  readonly extra?: unknown;
}

/** The roots of the tab branches, in branch order: home, create, works, profile. */
export const TAB_BRANCH_ROOTS = [
  ROUTE_PATTERNS.home,
  ROUTE_PATTERNS.create,
  ROUTE_PATTERNS.works,
  ROUTE_PATTERNS.profile,
] as const;

export const SPLASH_PATH = ROUTE_PATTERNS.splash;

/** One screen on the root stack, or the tab shell (which is always at the bottom when it is there). */
export type RootEntry =
  | { readonly kind: 'shell'; readonly key: string }
  | { readonly kind: 'page'; readonly key: string; readonly location: AppLocation };

/** One tab branch. No route sits inside a branch, so a branch holds only its root screen; `resets` counts re-selections. */
export interface TabBranch {
  readonly location: AppLocation;
  readonly resets: number;
}

export interface ShellState {
  readonly currentBranch: number;
  readonly branches: readonly TabBranch[];
}

export interface NavigationState {
  readonly root: readonly RootEntry[];
  /** Null while no tab is shown: the shell is built again, with every branch at its root, when a tab is gone to. */
  readonly shell: ShellState | null;
  /** Source of the entries' keys. */
  readonly serial: number;
}

/**
 * Reads "/asset-picker?type=video" into a location. The path stays encoded as
 * the address bar holds it ("/works/a%2Fb" is two segments, the second one
 * "a/b"); the route table decodes each segment. A trailing slash other than
 * the root's is dropped.
 */
export function parseLocation(text: string, extra?: unknown): AppLocation {
  const url = new URL(text, 'http://app.invalid');
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, name) => {
    if (!(name in query)) query[name] = value;
  });
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  return extra === undefined ? { path, query } : { path, query, extra };
}

/** The location as a URL path with its query, as the address bar shows it. */
export function locationHref(location: AppLocation): string {
  const search = new URLSearchParams(location.query).toString();
  return location.path + (search ? `?${search}` : '');
}

/** The branch a path is the root of, or -1. Only the whole path counts: "/works/abc" is no branch. */
export function branchIndexOf(path: string): number {
  return (TAB_BRANCH_ROOTS as readonly string[]).indexOf(path);
}

/**
 * Where the app starts: "/splash", unless the platform opened it at another
 * location than "/" (a deep link), which is then used instead.
 */
export function initialLocation(startHref: string | null | undefined): AppLocation {
  const start = startHref ? parseLocation(startHref) : null;
  return !start || start.path === '/' ? parseLocation(SPLASH_PATH) : start;
}

export function initialNavigationState(start: AppLocation): NavigationState {
  return go({ root: [], shell: null, serial: 0 }, start);
}

function branchRoot(index: number): TabBranch {
  return { location: parseLocation(TAB_BRANCH_ROOTS[index] ?? TAB_BRANCH_ROOTS[0]), resets: 0 };
}

function withBranch(shell: ShellState, index: number, branch: TabBranch): ShellState {
  return { currentBranch: index, branches: shell.branches.map((old, i) => (i === index ? branch : old)) };
}

/**
 * Replaces the stack with the one `location` defines. A tab root gives the
 * shell alone, with that branch current (the other branches keep their
 * screens while the shell is shown). Any other path is a top-level screen
 * and gives that screen alone: after a `go` to a work's detail there is no screen
 * below it, and `pop` leads to its parent.
 */
export function go(state: NavigationState, location: AppLocation): NavigationState {
  const branch = branchIndexOf(location.path);
  if (branch < 0) {
    return { root: [{ kind: 'page', key: `page-${state.serial}`, location }], shell: null, serial: state.serial + 1 };
  }
  const shellEntry = state.root.find((entry) => entry.kind === 'shell');
  const shell = state.shell ?? { currentBranch: branch, branches: TAB_BRANCH_ROOTS.map((_, i) => branchRoot(i)) };
  const previous = shell.branches[branch] ?? branchRoot(branch);
  return {
    root: [shellEntry ?? { kind: 'shell', key: `shell-${state.serial}` }],
    shell: withBranch(shell, branch, { location, resets: previous.resets }),
    serial: state.serial + 1,
  };
}

/** Puts a top-level screen on top of the current one; back returns to it. A tab root is gone to instead: tabs never stack. */
export function push(state: NavigationState, location: AppLocation): NavigationState {
  if (branchIndexOf(location.path) >= 0) return go(state, location);
  return {
    ...state,
    root: [...state.root, { kind: 'page', key: `page-${state.serial}`, location }],
    serial: state.serial + 1,
  };
}

/**
 * Where back leads from a top-level screen that has nothing below it (it was
 * opened by a link, a reload or a go): its parent location, or null for a
 * screen without one. The route table gives it.
 */
export type ParentRule = (location: AppLocation) => AppLocation | null;

/** Whether the top screen was pushed above another one. */
export function hasScreenBelow(state: NavigationState): boolean {
  return state.root.length > 1;
}

/** The parent of the only screen of the stack, when it has one; null while the shell is at the bottom or screens are stacked. */
export function orphanParent(state: NavigationState, parentOf: ParentRule): AppLocation | null {
  const only = state.root.length === 1 ? state.root[0] : undefined;
  return only?.kind === 'page' ? parentOf(only.location) : null;
}

/** Whether `pop` moves: there is a screen below the top one, or the only screen has a parent. */
export function canPop(state: NavigationState, parentOf: ParentRule): boolean {
  return hasScreenBelow(state) || orphanParent(state, parentOf) !== null;
}

/**
 * Removes the top screen. With nothing below it, the screen's parent is gone
 * to instead (the detail of a work opened by a link leads to the works tab);
 * a screen with neither stays as it is.
 */
export function pop(state: NavigationState, parentOf: ParentRule): NavigationState {
  if (hasScreenBelow(state)) return { ...state, root: state.root.slice(0, -1) };
  const parent = orphanParent(state, parentOf);
  return parent ? go(state, parent) : state;
}

/**
 * Shows tab `index`. Selecting the tab that is already current resets its
 * branch to its root screen; another tab is shown as the user left it.
 */
export function selectTab(state: NavigationState, index: number): NavigationState {
  if (!state.shell) return go(state, branchRoot(index).location);
  const current = state.shell.branches[index];
  if (!current) return state;
  if (index !== state.shell.currentBranch) return { ...state, shell: { ...state.shell, currentBranch: index } };
  return {
    ...state,
    shell: withBranch(state.shell, index, { location: branchRoot(index).location, resets: current.resets + 1 }),
  };
}

/** The location of the screen the user sees: the top of the root stack, or the shell's current branch. */
export function currentLocation(state: NavigationState): AppLocation {
  const top = state.root[state.root.length - 1];
  if (top?.kind === 'page') return top.location;
  const branch = state.shell?.branches[state.shell.currentBranch];
  return branch?.location ?? parseLocation(SPLASH_PATH);
}

/** The key of the screen the user sees (the shell's branches are keyed by the shell's key and the branch index). */
export function currentEntryKey(state: NavigationState): string {
  const top = state.root[state.root.length - 1];
  if (!top) return '';
  return top.kind === 'page' ? top.key : `${top.key}/${state.shell?.currentBranch ?? 0}`;
}

/** What a route reads its arguments from. */
export interface RouteInput {
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  readonly extra: unknown;
}
