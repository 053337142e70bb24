import Box from '@mui/material/Box';
import {
  Component,
  Fragment,
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useAppContainer } from '@ui/hooks/app_container_context';
import { ROUTE_PATTERNS } from '@ui/navigation/app_paths';
import {
  BackHandlerContext,
  NavigatorContext,
  PageKeyContext,
  PageShownContext,
  RouteArgsContext,
  type Navigator,
  type TabShellNavigation,
} from '@ui/navigation/navigation_context';
import { NavigationHistory } from '@ui/navigation/navigation_history';
import { currentLocation, type AppLocation, type RouteInput, type ShellState } from '@ui/navigation/navigation_model';
import { useScreenFocus } from '@ui/navigation/use_screen_focus';
import { AppErrorState, AppLoadingView } from '@ui/views/app_state_views';
import { MainTabPage } from '@app/shell/main_tab_page';

import { otherPageLoads, parentOf, preloadHomePage, resolveRoute, tabBranchPages } from './app_routes';
import { browserConnection, NETWORK_QUIET_MS, networkQuiet, prefetchWhenIdle } from './page_prefetch';
import { MissingCreationPage, NotFoundPage } from './route_error_page';

/**
 * Shows the navigation state: every screen of the root stack and every
 * visited tab branch stays mounted, the covered ones hidden and inert, so
 * each keeps its state and its scroll position. The browser's history
 * follows the state through `NavigationHistory`; this view hands it the
 * browser's back and forward moves and Android's back button.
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
  const [history] = useState(() => new NavigationHistory(startHref, parentOf));
  const state = useSyncExternalStore(history.subscribe, () => history.state);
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

  const navigator = useMemo<Navigator>(
    () => ({ ...history.moves, location: currentLocation(state) }),
    [history, state],
  );

  useEffect(() => {
    onNavigatorReady?.(history.liveNavigator);
    // Once, when the router is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [history]);

  useEffect(() => {
    history.start();
    const onPopState = (event: PopStateEvent) => history.followHistory(event.state);
    window.addEventListener('popstate', onPopState);
    const stopBackButton = lifecycle.onBackButton(() => history.systemBack());
    return () => {
      window.removeEventListener('popstate', onPopState);
      stopBackButton();
    };
  }, [lifecycle, history]);

  const top = state.root.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <BackHandlerContext.Provider value={history}>
        {state.root.map((entry, i) => (
          <Layer key={entry.key} shown={i === top} focusOnFirstShow={!openingKeys.has(entry.key)}>
            {entry.kind === 'shell' && state.shell ? (
              <TabShell shellKey={entry.key} shell={state.shell} onSelect={history.selectTab} />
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
