import { createContext, useContext, useEffect, useEffectEvent } from 'react';

import type { AppLocation, RouteInput } from './navigation_model';

/** What a page moves with. The functions stay the same from one screen to the next; `location` follows. Locations are written as the address bar shows them: "/asset-picker?type=video". */
export interface Navigator {
  /** Replaces the stack with the one the location defines. */
  go: (href: string, extra?: unknown) => void;
  /** Puts a screen on top of the current one; back returns. */
  push: (href: string, extra?: unknown) => void;
  /** Closes the top screen; with none below it, shows the screen's parent instead (the route table names it). */
  pop: () => void;
  /** Whether `pop` moves: a screen below, or a parent to show. */
  canPop: () => boolean;
  /** Whether the top screen was pushed above another one (rather than opened by a link, a reload or a go). */
  hasScreenBelow: () => boolean;
  /** What the system back does: the page's back handlers first, then `pop`. */
  back: () => void;
  /** The screen the user sees. */
  readonly location: AppLocation;
}

/** The tab shell's own moves. */
export interface TabShellNavigation {
  readonly currentIndex: number;
  /** Shows a tab; the current one again goes back to its root. */
  goBranch: (index: number) => void;
}

/** A function that takes the back gesture first: true when it dealt with it (the screen stays). */
export type BackHandler = () => boolean;

export interface BackHandlerRegistry {
  add: (pageKey: string, handler: BackHandler) => () => void;
}

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteArgsContext = createContext<RouteInput | null>(null);
export const PageKeyContext = createContext<string>('');
export const BackHandlerContext = createContext<BackHandlerRegistry | null>(null);
/** Whether the screen this view belongs to is the one on top (false while another screen covers it). */
export const PageShownContext = createContext(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs the app router above it.');
  return navigator;
}

/** True while the screen this view belongs to is the one the user sees. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/** The path parameters, query and extra object of the page this view belongs to. */
export function useRouteArgs(): RouteInput {
  const args = useContext(RouteArgsContext);
  if (!args) throw new Error('useRouteArgs needs a page of the app router above it.');
  return args;
}

/**
 * Lets this page take the back gesture (browser back, Android back) first
 * while it is the screen on top. The newest handler of the page is asked
 * first; when none deals with it the page is popped.
 */
export function useBackHandler(handler: BackHandler): void {
  const registry = useContext(BackHandlerContext);
  const pageKey = useContext(PageKeyContext);
  const onBack = useEffectEvent(handler);
  useEffect(() => registry?.add(pageKey, () => onBack()), [registry, pageKey]);
}
