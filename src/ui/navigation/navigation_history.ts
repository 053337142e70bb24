// The navigation state kept in step with the browser's history: every move
// of the navigation model written into the history, and every back or forward
// move of the browser (or Android's back button) read back into the model,
// after the top screen's back handlers.

import type { BackHandler, BackHandlerRegistry, Navigator } from './navigation_context';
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
  type ParentRule,
} from './navigation_model';

/** The part of the browser's history the app writes and reads. */
export interface BrowserHistory {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** The path and query of the current entry. */
  readonly href: string;
  push(state: unknown, href: string): void;
  replace(state: unknown, href: string): void;
  /** Goes one entry back; the browser reports the move later, as a popstate. */
  back(): void;
}

/** The window's own history. */
export const windowHistory: BrowserHistory = {
  get state() {
    return window.history.state as unknown;
  },
  get href() {
    return window.location.pathname + window.location.search;
  },
  push: (state, href) => window.history.pushState(state, '', href),
  replace: (state, href) => window.history.replaceState(state, '', href),
  back: () => window.history.back(),
};

/**
 * Marks the history entries the app made with their index in the history.
 * The entries of the root stack are consecutive; the entry just below the
 * bottom screen's, when there is one, is where back from an only screen
 * leads: it is written as that screen's parent.
 */
interface HistoryMark {
  velmooIndex: number;
}

const mark = (index: number): HistoryMark => ({ velmooIndex: index });

/** The index the app wrote into a history entry's state, or null for an entry it did not make. */
export function historyIndexOf(historyState: unknown): number | null {
  const index = (historyState as Partial<HistoryMark> | null)?.velmooIndex;
  return typeof index === 'number' ? index : null;
}

const hrefOf = (state: NavigationState) => locationHref(currentLocation(state));

/** `times` pops, or null when the stack runs out first. */
function popTimes(state: NavigationState, times: number, parentOf: ParentRule): NavigationState | null {
  let next = state;
  for (let i = 0; i < times; i++) {
    if (!canPop(next, parentOf)) return null;
    next = pop(next, parentOf);
  }
  return next;
}

/** The moves of a `Navigator`, without its location. */
export type NavigatorMoves = Omit<Navigator, 'location'>;

/**
 * The navigation state and the browser's history, in step. A push adds an
 * entry, a go replaces the current one, and the back button pops (after the
 * top screen's back handlers). A screen that is the only one of its stack
 * (opened by a link, a reload or a go) gets its parent's entry below it, so
 * back leads there. Android's back button takes the same road; at the first
 * screen it leaves the app to the system.
 */
export class NavigationHistory implements BackHandlerRegistry {
  private current: NavigationState;
  // Pops this object started itself by going back in the history: their popstate is already done.
  private ownPops = 0;
  // The history index of the bottom screen's entry.
  private base = 0;
  private readonly backHandlers = new Map<string, BackHandler[]>();
  private readonly listeners = new Set<() => void>();

  /** The moves pages make; each stays the same function for the object's life. */
  readonly moves: NavigatorMoves = {
    go: (href, extra) => {
      const now = this.current;
      const next = go(now, parseLocation(href, extra));
      this.writeStack(next, this.topIndex(now));
      this.commit(next);
    },
    push: (href, extra) => {
      const now = this.current;
      const next = push(now, parseLocation(href, extra));
      if (next.root.length > now.root.length) this.history.push(mark(this.topIndex(now) + 1), hrefOf(next));
      else this.writeStack(next, this.topIndex(now));
      this.commit(next);
    },
    pop: () => this.popTop(),
    canPop: () => canPop(this.current, this.parentOf),
    hasScreenBelow: () => hasScreenBelow(this.current),
    back: () => {
      if (!this.handledByPage()) this.popTop();
    },
  };

  /** A navigator whose `location` always reads the current one. */
  readonly liveNavigator: Navigator;

  constructor(
    startHref: string,
    private readonly parentOf: ParentRule,
    private readonly history: BrowserHistory = windowHistory,
  ) {
    this.current = initialNavigationState(initialLocation(startHref));
    const readLocation = () => this.location;
    this.liveNavigator = {
      ...this.moves,
      get location() {
        return readLocation();
      },
    };
  }

  get state(): NavigationState {
    return this.current;
  }

  get location(): AppLocation {
    return currentLocation(this.current);
  }

  /** Calls `listener` after every change of the state, until the returned function is called. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Writes the first state into the current entry; a reload keeps the entries below it as they are. */
  start(): void {
    const index = historyIndexOf(this.history.state);
    if (index !== null && index > 0) {
      this.history.replace(mark(index), hrefOf(this.current));
      this.base = index;
    } else this.writeStack(this.current, 0);
  }

  /** Shows tab `index` (the current one again goes back to its root). */
  readonly selectTab = (index: number): void => {
    const now = this.current;
    const next = selectTab(now, index);
    this.writeStack(next, this.topIndex(now));
    this.commit(next);
  };

  /** Follows the browser to the entry whose state is `historyState`, reached by its back or forward button. */
  followHistory(historyState: unknown): void {
    const index = historyIndexOf(historyState);
    if (this.ownPops > 0) {
      this.ownPops--;
      // Back from an only screen reached the place of its parent, which now is the stack's bottom.
      if (index !== null && index < this.base) this.writeStack(this.current, index);
      return;
    }
    const now = this.current;
    const steps = index === null ? 0 : this.topIndex(now) - index;
    const popped = steps > 0 ? popTimes(now, steps, this.parentOf) : null;
    if (index !== null && popped) {
      if (steps === 1 && this.handledByPage()) {
        this.history.push(mark(this.topIndex(now)), hrefOf(now));
        return;
      }
      if (index < this.base) this.writeStack(popped, index);
      this.commit(popped);
      return;
    }
    // Forward, or an entry the stack no longer holds: go to the address it shows.
    const next = go(now, parseLocation(this.history.href));
    this.history.replace(mark(index ?? 0), hrefOf(next));
    this.base = index ?? 0;
    this.commit(next);
  }

  /** Android's back button: true when the app dealt with it, false to leave the app to the system. */
  systemBack(): boolean {
    if (this.handledByPage()) return true;
    if (!this.moves.canPop()) return false;
    this.popTop();
    return true;
  }

  /** Lets the page keyed `pageKey` take the back gesture first while it is on top; the newest handler is asked first. */
  readonly add = (pageKey: string, handler: BackHandler): (() => void) => {
    const all = this.backHandlers;
    all.set(pageKey, [...(all.get(pageKey) ?? []), handler]);
    return () =>
      all.set(
        pageKey,
        (all.get(pageKey) ?? []).filter((h) => h !== handler),
      );
  };

  private handledByPage(): boolean {
    const handlers = this.backHandlers.get(currentEntryKey(this.current)) ?? [];
    return [...handlers].reverse().some((handler) => handler());
  }

  private commit(next: NavigationState): void {
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  private topIndex(of: NavigationState): number {
    return this.base + of.root.length - 1;
  }

  /**
   * Writes a stack that replaced the one before into the entry at `index`,
   * the current one. An only screen with a parent gets the parent's entry
   * there and its own pushed above it.
   */
  private writeStack(next: NavigationState, index: number): void {
    const parent = orphanParent(next, this.parentOf);
    if (parent) {
      this.history.replace(mark(index), locationHref(parent));
      this.history.push(mark(index + 1), hrefOf(next));
      this.base = index + 1;
    } else {
      this.history.replace(mark(index), hrefOf(next));
      this.base = index;
    }
  }

  private popTop(): void {
    const now = this.current;
    if (!canPop(now, this.parentOf)) return;
    const next = pop(now, this.parentOf);
    this.commit(next);
    if (this.topIndex(now) > 0) {
      // The entry below is the app's: the screen below, or the place of the parent.
      this.ownPops++;
      this.history.back();
    } else this.writeStack(next, this.topIndex(now));
  }
}
