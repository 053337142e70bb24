import Box from '@mui/material/Box';
import { Component, Fragment, Suspense, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useAppContainer } from '@ui/hooks/app_container_context';
import { ROUTE_PATTERNS } from '@ui/navigation/app_paths';
import {
  BackHandlerContext,
  NavigatorContext,
  PageKeyContext,
  PageShownContext,
  RouteArgsContext,
  type BackHandler,
  type BackHandlerRegistry,
  type Navigator,
  type TabShellNavigation,
} from '@ui/navigation/navigation_context';
import {
  canPop,
  currentEntryKey,
  currentLocation,
  go,
  hasScreenBelow,
  initialLocation,
  initialNavigationState,
  locationHref,
  orphanParent,
  parseLocation,
  pop,
  push,
  selectTab,
  type AppLocation,
  type NavigationState,
  type RouteInput,
  type ShellState,
} from '@ui/navigation/navigation_model';
import { useScreenFocus } from '@ui/navigation/use_screen_focus';
import { AppErrorState, AppLoadingView } from '@ui/views/app_state_views';
import { MainTabPage } from '@app/shell/main_tab_page';

import { otherPageLoads, parentOf, preloadHomePage, resolveRoute, tabBranchPages } from './app_routes';
import { browserConnection, NETWORK_QUIET_MS, networkQuiet, prefetchWhenIdle } from './page_prefetch';
import { MissingCreationPage, NotFoundPage } from './route_error_page';

/**
 * Marks the history entries the router made with their index in the
 * history. The entries of the root stack are consecutive; the entry just
 * below the bottom screen's, when there is one, is where back from an only
 * screen leads: it is written as that screen's parent.
 */
interface HistoryMark {
  velmooIndex: number;
}

const mark = (index: number): HistoryMark => ({ velmooIndex: index });
const indexOf = (historyState: unknown): number | null => {
  const index = (historyState as Partial<HistoryMark> | null)?.velmooIndex;
  return typeof index === 'number' ? index : null;
};
const hrefOf = (state: NavigationState) => locationHref(currentLocation(state));

/** `times` pops, or null when the stack runs out first. */
function popTimes(state: NavigationState, times: number): NavigationState | null {
  let next = state;
  for (let i = 0; i < times; i++) {
    if (!canPop(next, parentOf)) return null;
    next = pop(next, parentOf);
  }
  return next;
}

/**
 * Shows the navigation state: every screen of the root stack and every
 * visited tab branch stays mounted, the covered ones hidden and inert, so
 * each keeps its state and its scroll position. The browser's history
 * follows the root stack: a push adds an entry, a go replaces the current
 * one, and the back button pops (after the top screen's back handlers). A
 * screen that is the only one of its stack (opened by a link, a reload or a
 * go) gets its parent's entry below it, so back leads there. Android's back
 * button takes the same road; at the first screen it leaves the app to the
 * system.
 */
export function AppRouter({
  startHref = window.location.pathname + window.location.search,
  onNavigatorReady,
  onStartSettled,
}: {
  startHref?: string;
  /** Hands a navigator that stays valid for the router's life (its `location` follows) to test set-ups. */
  onNavigatorReady?: (navigator: Navigator) => void;
  /** Called once, when a screen past the splash is shown and the network has been quiet for a while. */
  onStartSettled?: () => void;
}) {
  const { lifecycle } = useAppContainer().platform;
  const [state, setState] = useState(() => initialNavigationState(initialLocation(startHref)));
  const stateRef = useRef(state);
  // The screens the app opens with take the focus as the page gives it; every screen shown after them moves it to its heading.
  const [openingKeys] = useState(() => new Set(state.root.map((entry) => entry.key)));
  useEffect(() => {
    // Offline, the screens not fetched yet open when they are first shown, or offer a retry.
    preloadHomePage().catch(() => undefined);
  }, []);
  const entered = currentLocation(state).path !== ROUTE_PATTERNS.splash;
  const startSettled = useRef(onStartSettled);
  useEffect(() => {
    if (!entered) return;
    const stop = new AbortController();
    void networkQuiet(NETWORK_QUIET_MS, stop.signal).then(() => {
      if (stop.signal.aborted) return;
      startSettled.current?.();
      return prefetchWhenIdle(otherPageLoads(), browserConnection(), stop.signal);
    });
    return () => stop.abort();
  }, [entered]);
  // Pops the router started itself by going back in the history: their popstate is already done.
  const ownPops = useRef(0);
  // The history index of the bottom screen's entry.
  const base = useRef(0);
  const backHandlers = useRef(new Map<string, BackHandler[]>());

  const router = useMemo(() => {
    const commit = (next: NavigationState) => {
      stateRef.current = next;
      setState(next);
    };
    const topIndex = (of: NavigationState) => base.current + of.root.length - 1;
    /**
     * Writes a stack that replaced the one before into the entry at `index`,
     * the current one. An only screen with a parent gets the parent's entry
     * there and its own pushed above it.
     */
    const writeStack = (next: NavigationState, index: number) => {
      const parent = orphanParent(next, parentOf);
      if (parent) {
        window.history.replaceState(mark(index), '', locationHref(parent));
        window.history.pushState(mark(index + 1), '', hrefOf(next));
        base.current = index + 1;
      } else {
        window.history.replaceState(mark(index), '', hrefOf(next));
        base.current = index;
      }
    };
    const handledByPage = () => {
      const handlers = backHandlers.current.get(currentEntryKey(stateRef.current)) ?? [];
      return [...handlers].reverse().some((handler) => handler());
    };
    const popTop = () => {
      const now = stateRef.current;
      if (!canPop(now, parentOf)) return;
      const next = pop(now, parentOf);
      commit(next);
      if (topIndex(now) > 0) {
        // The entry below is the app's: the screen below, or the place of the parent.
        ownPops.current++;
        window.history.back();
      } else writeStack(next, topIndex(now));
    };
    const moves: Omit<Navigator, 'location'> = {
      go: (href: string, extra?: unknown) => {
        const now = stateRef.current;
        const next = go(now, parseLocation(href, extra));
        writeStack(next, topIndex(now));
        commit(next);
      },
      push: (href: string, extra?: unknown) => {
        const now = stateRef.current;
        const next = push(now, parseLocation(href, extra));
        if (next.root.length > now.root.length) window.history.pushState(mark(topIndex(now) + 1), '', hrefOf(next));
        else writeStack(next, topIndex(now));
        commit(next);
      },
      pop: popTop,
      canPop: () => canPop(stateRef.current, parentOf),
      hasScreenBelow: () => hasScreenBelow(stateRef.current),
      back: () => {
        if (!handledByPage()) popTop();
      },
    };
    return {
      moves,
      selectTab: (index: number) => {
        const now = stateRef.current;
        const next = selectTab(now, index);
        writeStack(next, topIndex(now));
        commit(next);
      },
      /** Follows the browser to the entry at `index` (null: one the router did not make), reached by the back or forward button. */
      followHistory: (index: number | null) => {
        if (ownPops.current > 0) {
          ownPops.current--;
          // Back from an only screen reached the place of its parent, which now is the stack's bottom.
          if (index !== null && index < base.current) writeStack(stateRef.current, index);
          return;
        }
        const now = stateRef.current;
        const steps = index === null ? 0 : topIndex(now) - index;
        const popped = steps > 0 ? popTimes(now, steps) : null;
        if (index !== null && popped) {
          if (steps === 1 && handledByPage()) {
            window.history.pushState(mark(topIndex(now)), '', hrefOf(now));
            return;
          }
          if (index < base.current) writeStack(popped, index);
          commit(popped);
          return;
        }
        // Forward, or an entry the stack no longer holds: go to the address it shows.
        const next = go(now, parseLocation(window.location.pathname + window.location.search));
        window.history.replaceState(mark(index ?? 0), '', hrefOf(next));
        base.current = index ?? 0;
        commit(next);
      },
      /** Writes the first state into the current entry; a reload keeps the entries below it as they are. */
      start: () => {
        const now = stateRef.current;
        const index = indexOf(window.history.state);
        if (index !== null && index > 0) {
          window.history.replaceState(mark(index), '', hrefOf(now));
          base.current = index;
        } else writeStack(now, 0);
      },
      handledByPage,
    };
  }, []);
  const navigator = useMemo<Navigator>(() => ({ ...router.moves, location: currentLocation(state) }), [router, state]);

  useEffect(() => {
    onNavigatorReady?.({
      ...router.moves,
      get location() {
        return currentLocation(stateRef.current);
      },
    });
    // Once, when the router is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  useEffect(() => {
    router.start();
    const onPopState = (event: PopStateEvent) => router.followHistory(indexOf(event.state));
    window.addEventListener('popstate', onPopState);
    const stopBackButton = lifecycle.onBackButton(() => {
      if (router.handledByPage()) return true;
      if (!router.moves.canPop()) return false;
      router.moves.pop();
      return true;
    });
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopBackButton();
    };
  }, [lifecycle, router]);

  const registry = useMemo<BackHandlerRegistry>(
    () => ({
      add: (pageKey, handler) => {
        const all = backHandlers.current;
        all.set(pageKey, [...(all.get(pageKey) ?? []), handler]);
        return () =>
          all.set(
            pageKey,
            (all.get(pageKey) ?? []).filter((h) => h !== handler),
          );
      },
    }),
    [],
  );

  const top = state.root.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <BackHandlerContext.Provider value={registry}>
        {state.root.map((entry, i) => (
          <Layer key={entry.key} shown={i === top} focusOnFirstShow={!openingKeys.has(entry.key)}>
            {entry.kind === 'shell' && state.shell ? (
              <TabShell shellKey={entry.key} shell={state.shell} onSelect={router.selectTab} />
            ) : entry.kind === 'page' ? (
              <RoutePage pageKey={entry.key} location={entry.location} />
            ) : null}
          </Layer>
        ))}
      </BackHandlerContext.Provider>
    </NavigatorContext.Provider>
  );
}

/** A screen: a loading view while its code is fetched, and a retry when that (or the screen) fails. */
function PageFrame({ children }: { children: ReactNode }) {
  return (
    <PageFailureBoundary>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageFailureBoundary>
  );
}

/** Keeps a failure of one screen inside it: the screen offers "重试", which draws it afresh. */
class PageFailureBoundary extends Component<{ children: ReactNode }, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <Box sx={{ height: '100%', display: 'flex' }}>
          <AppErrorState onRetry={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))} />
        </Box>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** What a screen shows while its code is fetched, the first time it is opened. */
function PageLoading() {
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <AppLoadingView message="正在打开…" />
    </Box>
  );
}

/**
 * Keeps a screen in place when covered: hidden and inert, its layout (and so
 * its scroll) untouched, and its focus where it was for when it is shown again.
 */
function Layer({
  shown,
  focusOnFirstShow,
  children,
}: {
  shown: boolean;
  focusOnFirstShow: boolean;
  children: ReactNode;
}) {
  const screen = useRef<HTMLDivElement>(null);
  useScreenFocus(screen, shown, focusOnFirstShow);
  return (
    <Box
      ref={screen}
      inert={!shown}
      aria-hidden={shown ? undefined : true}
      data-shown={shown}
      sx={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        visibility: shown ? 'visible' : 'hidden',
        bgcolor: 'background.default',
      }}
    >
      <PageShownContext.Provider value={shown}>{children}</PageShownContext.Provider>
    </Box>
  );
}

function RoutePage({ pageKey, location }: { pageKey: string; location: AppLocation }) {
  const resolved = resolveRoute(location);
  const input: RouteInput =
    resolved.kind === 'page' ? resolved.input : { params: {}, query: location.query, extra: location.extra };
  const page =
    resolved.kind === 'page' ? (
      resolved.element
    ) : resolved.kind === 'missing-extra' ? (
      <MissingCreationPage />
    ) : (
      <NotFoundPage />
    );
  return (
    <PageKeyContext.Provider value={pageKey}>
      <RouteArgsContext.Provider value={input}>
        <Box data-page-scroll sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
          <PageFrame>{page}</PageFrame>
        </Box>
      </RouteArgsContext.Provider>
    </PageKeyContext.Provider>
  );
}

/** The tab shell: each visited branch in a scroll container of its own, the current one shown. */
function TabShell({
  shellKey,
  shell,
  onSelect,
}: {
  shellKey: string;
  shell: ShellState;
  onSelect: (index: number) => void;
}) {
  const current = shell.currentBranch;
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([current]));
  // The tab the shell opened on takes the focus with the shell; a tab opened later moves it to its heading.
  const [visitedFirst] = useState(current);
  if (!visited.has(current)) setVisited(new Set([...visited, current]));
  const navigationShell = useMemo<TabShellNavigation>(
    () => ({ currentIndex: current, goBranch: onSelect }),
    [current, onSelect],
  );
  return (
    <MainTabPage navigationShell={navigationShell}>
      {shell.branches.map((branch, index) =>
        visited.has(index) ? (
          <BranchView
            key={index}
            pageKey={`${shellKey}/${index}`}
            shown={index === current}
            resets={branch.resets}
            location={branch.location}
            index={index}
            focusOnFirstShow={visitedFirst !== index}
          />
        ) : null,
      )}
    </MainTabPage>
  );
}

function BranchView({
  pageKey,
  shown,
  resets,
  location,
  index,
  focusOnFirstShow,
}: {
  pageKey: string;
  shown: boolean;
  resets: number;
  location: AppLocation;
  index: number;
  focusOnFirstShow: boolean;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  useScreenFocus(scroller, shown, focusOnFirstShow);
  // A re-selected tab goes back to the top of its root screen, wherever inside it the page scrolls.
  useEffect(() => {
    const branch = scroller.current;
    if (resets === 0 || !branch) return;
    for (const area of [branch, ...branch.querySelectorAll<HTMLElement>('[data-page-scroll]')])
      area.scrollTo({ top: 0 });
  }, [resets]);
  const Page = tabBranchPages[index];
  return (
    <PageKeyContext.Provider value={pageKey}>
      <RouteArgsContext.Provider value={{ params: {}, query: location.query, extra: location.extra }}>
        <Box
          ref={scroller}
          data-branch-scroll={index}
          inert={!shown}
          aria-hidden={shown ? undefined : true}
          sx={{
            position: 'absolute',
            inset: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            visibility: shown ? 'visible' : 'hidden',
          }}
        >
          <PageFrame>{Page && <Page />}</PageFrame>
        </Box>
      </RouteArgsContext.Provider>
    </PageKeyContext.Provider>
  );
}
