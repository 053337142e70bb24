/*
 * Runs the navigation history against a browser history held in memory and checks three things
 * together: the screen shown, the addresses of the entries and the index marked in each. Most
 * tests open the app through `started`, which connects the fake's listener to `followHistory` as a
 * popstate would be, then make moves and compare. A move the app asks for with `back` stays queued
 * until `settle`, so a test can look at the state between a pop and its popstate. `press` stands
 * for the user's own buttons and reports its move at once. The parent rule is defined here too, so
 * the expected entries follow from it and not from a route table.
 */
import { describe, expect, it } from 'vitest';

import { historyIndexOf, NavigationHistory, type BrowserHistory } from './navigation_history';
import { parseLocation, type ParentRule } from './navigation_model';

/**
 * A browser's history in memory. As in a browser, `back` moves later: the
 * moves it asked for are made, each with its popstate, by `settle`.
 */
class MemoryHistory implements BrowserHistory {
  private entries: { state: unknown; href: string }[];
  private index = 0;
  private queuedBacks = 0;
  listener: (state: unknown) => void = () => undefined;

  /**
   * Each entry is copied, so a `replace` on this history never changes the array a test passed in.
   * Without an index the last entry is current, as after ordinary browsing.
   */
  constructor(entries: { state: unknown; href: string }[] = [{ state: null, href: '/' }], index = entries.length - 1) {
    this.entries = entries.map((entry) => ({ ...entry }));
    this.index = index;
  }

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  get href(): string {
    return this.entries[this.index]?.href ?? '';
  }

  push(state: unknown, href: string): void {
    // Everything above the current entry is dropped before the new one goes in, as `pushState`
    // does. Pushing at index 0 of three entries leaves two.
    this.entries.splice(this.index + 1, Infinity, { state, href });
    this.index++;
  }

  replace(state: unknown, href: string): void {
    // Entries above the current one stay, so an address left by going back is still there for
    // forward. Several expected lists end with such an entry.
    this.entries[this.index] = { state, href };
  }

  back(): void {
    this.queuedBacks++;
  }

  /** Makes the moves `back` asked for. */
  settle(): void {
    // The count goes down only after the listener has run, so a `back` asked for by the listener
    // is made in the same loop.
    for (; this.queuedBacks > 0; this.queuedBacks--) this.traverse(-1);
  }

  /** The browser's own back (-1) or forward (+1) button. */
  press(delta: -1 | 1): void {
    // Moves the app has asked for come first. Their popstates must reach `followHistory` before
    // the user's, because it takes the next popstate for its own pop while one is pending.
    this.settle();
    this.traverse(delta);
  }

  /** The entries' addresses, the current one in brackets. */
  get addresses(): string[] {
    return this.entries.map((entry, i) => (i === this.index ? `[${entry.href}]` : entry.href));
  }

  /** The index each entry was marked with. */
  get marks(): (number | null)[] {
    return this.entries.map((entry) => historyIndexOf(entry.state));
  }

  private traverse(delta: number): void {
    const next = this.index + delta;
    // Past either end nothing moves and the listener is not called, so no popstate is reported.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    this.listener(this.state);
  }
}

/** The test's own parents: a work's edit screen leads to the work, a work and its result to the works tab. */
const parents: ParentRule = (location) => {
  // The second group is set only for an edit address: "/works/w1/edit" gives "/works/w1", while
  // "/works/w1" gives "/works". "/works" itself does not match and ends with null, which stops the
  // chain of parents.
  const work = /^\/works\/([^/]+)(\/edit)?$/.exec(location.path);
  if (work) return parseLocation(work[2] ? `/works/${work[1]}` : '/works');
  return location.path.startsWith('/work-result/') ? parseLocation('/works') : null;
};

/**
 * Passing an existing `browser` opens a second app on the same entries, which is how a reload is
 * played. `path` is a function so that it reads the location at the time of the call, not the one
 * at the start.
 */
function started(startHref: string, browser = new MemoryHistory()) {
  const navigation = new NavigationHistory(startHref, parents, browser);
  browser.listener = (state) => navigation.followHistory(state);
  navigation.start();
  return { navigation, browser, path: () => navigation.location.path };
}

describe('the history the app writes', () => {
  // Only one parent is written below the opened screen. For "/works/w1/edit" that is "/works/w1"
  // at index 0; "/works" appears only once back has reached that entry.
  it.each([
    ['a tab', '/home', ['[/home]']],
    ['a screen without a parent', '/settings', ['[/settings]']],
    ['a screen with a parent', '/works/w1', ['/works', '[/works/w1]']],
    ['a screen whose parent has a parent', '/works/w1/edit', ['/works/w1', '[/works/w1/edit]']],
  ])('opening the app at %s writes %j', (_, href, addresses) => {
    const { browser } = started(href);
    expect(browser.addresses).toEqual(addresses);
    expect(browser.marks).toEqual(addresses.map((_address, i) => i));
  });

  it('a push adds an entry, a go and a tab replace the current one', () => {
    const { navigation, browser } = started('/home');
    navigation.moves.push('/settings');
    expect(browser.addresses).toEqual(['/home', '[/settings]']);
    navigation.moves.push('/asset-picker?type=video');
    expect(browser.addresses).toEqual(['/home', '/settings', '[/asset-picker?type=video]']);
    // The three-screen stack becomes a single screen, written at index 2 where the old top was.
    // The entries at 0 and 1 remain in the history although the stack no longer holds their
    // screens.
    navigation.moves.go('/profile');
    expect(browser.addresses).toEqual(['/home', '/settings', '[/profile]']);
    expect(browser.marks).toEqual([0, 1, 2]);
    navigation.selectTab(2);
    expect(browser.addresses).toEqual(['/home', '/settings', '[/works]']);
  });

  it('a push of a tab root goes to the tab instead of stacking it', () => {
    const { navigation, browser } = started('/settings');
    navigation.moves.push('/works');
    expect(navigation.state.root).toHaveLength(1);
    expect(browser.addresses).toEqual(['[/works]']);
  });

  it('a go to a screen with a parent writes the parent below it', () => {
    const { navigation, browser } = started('/home');
    navigation.moves.go('/works/w1');
    expect(browser.addresses).toEqual(['/works', '[/works/w1]']);
    // The two answers differ because the parent exists only as a history entry: the stack holds
    // one screen, yet `pop` can still move by showing the parent.
    expect(navigation.moves.hasScreenBelow()).toBe(false);
    expect(navigation.moves.canPop()).toBe(true);
  });
});

describe('back', () => {
  it('the browser back button pops a pushed screen', () => {
    const { navigation, browser, path } = started('/home');
    navigation.moves.push('/settings');
    browser.press(-1);
    expect(path()).toBe('/home');
    expect(navigation.state.root).toHaveLength(1);
    expect(browser.addresses).toEqual(['[/home]', '/settings']);
  });

  it('a pop goes back in the history itself, and the popstate that follows changes nothing more', () => {
    const { navigation, browser, path } = started('/home');
    navigation.moves.push('/settings');
    navigation.moves.push('/works/w1');
    navigation.moves.pop();
    // The screen below is shown at once, before the browser has moved.
    expect(path()).toBe('/settings');
    // The pop has already changed the state and counted itself as its own, so this popstate only
    // uses up that count. Without the count, the late popstate would be handled as a back press of
    // the user.
    browser.settle();
    expect(path()).toBe('/settings');
    expect(browser.addresses).toEqual(['/home', '[/settings]', '/works/w1']);
  });

  it.each([
    ['the browser back button', (browser: MemoryHistory) => browser.press(-1)],
    [
      'pop',
      (browser: MemoryHistory, navigation: NavigationHistory) => {
        navigation.moves.pop();
        browser.settle();
      },
    ],
  ])('a deep-linked edit screen left by %s shows its work, then the works tab', (_, back) => {
    const { navigation, browser, path } = started('/works/w1/edit');
    // Back reaches index 0, below the bottom screen's index 1. The work is then an only screen
    // with a parent, so "/works" is written at 0 and "/works/w1" pushed at 1, which drops the edit
    // entry.
    back(browser, navigation);
    expect(path()).toBe('/works/w1');
    expect(browser.addresses).toEqual(['/works', '[/works/w1]']);
    back(browser, navigation);
    expect(path()).toBe('/works');
    expect(browser.addresses).toEqual(['[/works]', '/works/w1']);
    expect(navigation.moves.canPop()).toBe(false);
  });

  it('a pop at the first entry rewrites it, as there is no entry below to go back to', () => {
    const { navigation, browser, path } = started('/settings');
    navigation.moves.go('/work-result/w1');
    expect(browser.addresses).toEqual(['/works', '[/work-result/w1]']);
    navigation.moves.pop();
    browser.settle();
    expect(path()).toBe('/works');
    expect(browser.addresses).toEqual(['[/works]', '/work-result/w1']);
  });

  it('at a screen with nothing to go back to, pop stays and the browser is not moved', () => {
    const { navigation, browser, path } = started('/settings');
    navigation.moves.pop();
    browser.settle();
    // `pop` returns before asking the browser for anything, so `settle` has no move to make.
    expect(path()).toBe('/settings');
    expect(browser.addresses).toEqual(['[/settings]']);
  });

  it('after a reload on a pushed screen, the entries below stay and back shows its parent', () => {
    const before = started('/home');
    before.navigation.moves.push('/works/w1');
    expect(before.browser.addresses).toEqual(['/home', '[/works/w1]']);
    // The reload: the same history, a new app opened at the current entry's address.
    const { browser, path } = started(before.browser.href, before.browser);
    // The current entry carries mark 1, so `start` rewrites only that entry and takes 1 as the
    // index of the bottom screen. "/home" below is left as it was.
    expect(browser.addresses).toEqual(['/home', '[/works/w1]']);
    // The new app's stack holds only the work, so one step back gives its parent and not the
    // "/home" it was pushed from. Entry 0 is then rewritten to "/works" to match the screen.
    browser.press(-1);
    expect(path()).toBe('/works');
    expect(browser.addresses).toEqual(['[/works]', '/works/w1']);
  });

  it('an entry the app did not make, reached by back, shows its address', () => {
    const browser = new MemoryHistory([
      { state: null, href: '/profile' },
      { state: null, href: '/home' },
    ]);
    const { path } = started('/home', browser);
    // The entry reached has no mark, so the number of pops cannot be worked out. The app goes to
    // the address the entry shows and marks it 0, the same mark the start gave "/home".
    browser.press(-1);
    expect(path()).toBe('/profile');
    expect(browser.addresses).toEqual(['[/profile]', '/home']);
    expect(browser.marks).toEqual([0, 0]);
  });

  it('forward after back shows the address of the entry it reaches', () => {
    const { navigation, browser, path } = started('/home');
    navigation.moves.push('/settings');
    browser.press(-1);
    // The entry's mark 1 is above the stack's top index 0, so there is nothing to pop. The screen
    // is opened afresh from its address, which is why the stack holds one screen afterwards and
    // not two.
    browser.press(1);
    expect(path()).toBe('/settings');
    expect(navigation.state.root).toHaveLength(1);
    expect(browser.addresses).toEqual(['/home', '[/settings]']);
  });
});

describe("the pages' back handlers", () => {
  it('the browser back button asks the top page first; when it deals with it the screen and the address stay', () => {
    const { navigation, browser, path } = started('/home');
    navigation.moves.push('/settings');
    let open = true;
    navigation.add(navigation.state.root[1]?.key ?? '', () => {
      const wasOpen = open;
      open = false;
      return wasOpen;
    });
    // The browser has already moved to "/home" when the handler is asked. Once the handler deals
    // with the back, "/settings" is pushed again at index 1, so the address returns to the screen
    // still shown.
    browser.press(-1);
    expect(open).toBe(false);
    expect(path()).toBe('/settings');
    expect(browser.addresses).toEqual(['/home', '[/settings]']);
    // Asked again, the handler lets the back pass.
    browser.press(-1);
    expect(path()).toBe('/home');
  });

  it('asks the newest handler first, stops at the first that deals with it, and forgets a removed one', () => {
    const { navigation } = started('/settings');
    const key = navigation.state.root[0]?.key ?? '';
    const asked: string[] = [];
    const handler = (name: string, handles: boolean) => () => {
      asked.push(name);
      return handles;
    };
    navigation.add(key, handler('first', true));
    const removeSecond = navigation.add(key, handler('second', true));
    navigation.add(key, handler('third', false));
    // "/settings" has no parent here, so the true comes from the handlers alone. "third" declines,
    // "second" accepts, and "first" is not reached.
    expect(navigation.systemBack()).toBe(true);
    expect(asked).toEqual(['third', 'second']);
    asked.length = 0;
    removeSecond();
    navigation.moves.back();
    expect(asked).toEqual(['third', 'first']);
  });

  it("asks only the page on top: a covered page's handlers and another tab's are not asked", () => {
    const { navigation, path } = started('/home');
    const asked: string[] = [];
    const shellKey = navigation.state.root[0]?.key ?? '';
    // `push` returns the new length, so the comparison is true and the handler both records its
    // name and deals with the back. A tab's page is keyed by the shell's key and the tab's index.
    navigation.add(`${shellKey}/0`, () => asked.push('home') > 0);
    navigation.add(`${shellKey}/3`, () => asked.push('profile') > 0);
    navigation.moves.push('/settings');
    expect(navigation.systemBack()).toBe(true);
    expect(asked).toEqual([]);
    expect(path()).toBe('/home');
    // With "/settings" popped, the home tab's page is on top again and its handler takes this
    // back. The tabs alone would have answered false.
    expect(navigation.systemBack()).toBe(true);
    expect(asked).toEqual(['home']);
  });

  it.each([
    { where: 'a pushed screen', href: '/home', pushes: ['/settings'], handled: true, after: '/home' },
    { where: 'a deep-linked screen with a parent', href: '/works/w1', pushes: [], handled: true, after: '/works' },
    { where: 'the tabs', href: '/home', pushes: [], handled: false, after: '/home' },
    {
      where: 'a deep-linked screen without a parent',
      href: '/settings',
      pushes: [],
      handled: false,
      after: '/settings',
    },
  ])(
    "Android's back button at $where: dealt with by the app $handled, then at $after",
    ({ href, pushes, handled, after }) => {
      const { navigation, browser, path } = started(href);
      for (const pushed of pushes) navigation.moves.push(pushed);
      // The answer is given at once, before `settle` lets the browser move. In the rows where it
      // is false no move is queued, so the screen stays and the system may leave the app.
      expect(navigation.systemBack()).toBe(handled);
      browser.settle();
      expect(path()).toBe(after);
    },
  );
});

describe('what the view reads', () => {
  it('tells its listeners of every change, until they unsubscribe', () => {
    const { navigation } = started('/home');
    let changes = 0;
    const unsubscribe = navigation.subscribe(() => changes++);
    navigation.moves.push('/settings');
    navigation.selectTab(1);
    expect(changes).toBe(2);
    unsubscribe();
    navigation.moves.push('/settings');
    expect(changes).toBe(2);
  });

  it('the live navigator reads the current location, and its moves are the same functions throughout', () => {
    const { navigation } = started('/home');
    const live = navigation.liveNavigator;
    // The move is taken off its object on purpose: it must work without a receiver, since pages
    // may pass it around as a plain function.
    const { push } = navigation.moves;
    push('/asset-picker?type=video', { from: 'test' });
    // `live` was taken before the push, so this passes only if its `location` is read anew on each
    // access. A location copied at construction would still show "/home".
    expect(live.location).toEqual({ path: '/asset-picker', query: { type: 'video' }, extra: { from: 'test' } });
    expect(live.push).toBe(push);
    expect(navigation.moves.push).toBe(push);
  });
});
