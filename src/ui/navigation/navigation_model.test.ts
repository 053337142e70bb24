/*
 * Checks the navigation model by chaining its pure operations and reading the resulting state,
 * with no router view or browser involved. Most cases start from a parsed address, pass the
 * returned state through `go`, `push`, `pop` or `selectTab`, and compare the root stack, the shell
 * or the current location. Each operation must receive the state the previous one returned, since
 * the stack, branches and key counter live only there. Object identity checks with `toBe` matter
 * as much as value checks: they show which parts an operation carries over instead of rebuilding.
 */
import { describe, expect, it } from 'vitest';

import {
  branchIndexOf,
  canPop,
  currentEntryKey,
  currentLocation,
  go,
  hasScreenBelow,
  initialLocation,
  initialNavigationState,
  locationHref,
  parseLocation,
  pop,
  push,
  selectTab,
  type NavigationState,
  type ParentRule,
} from './navigation_model';

const at = (href: string, extra?: unknown) => parseLocation(href, extra);
/** The test's own parents: a work's edit screen leads to the work, a work to the works tab. */
const parents: ParentRule = (location) => {
  // The id group stops at a slash, so an encoded one stays inside it: "/works/a%2Fb/edit" gives
  // work[1] "a%2Fb" and work[2] "/edit". Paths such as "/works" or "/settings" don't match and so
  // have no parent.
  const work = /^\/works\/([^/]+)(\/edit)?$/.exec(location.path);
  return work ? at(work[2] ? `/works/${work[1]}` : '/works') : null;
};
const start = (href: string) => initialNavigationState(at(href));
const path = (state: NavigationState) => currentLocation(state).path;
/**
 * The shell entry holds no location of its own, so it is written with its current branch, as in
 * "[shell 2]".
 */
const paths = (state: NavigationState) =>
  state.root.map((entry) => (entry.kind === 'shell' ? `[shell ${state.shell?.currentBranch}]` : entry.location.path));

describe('initial location', () => {
  // Null and the empty string are never parsed. "/?from=icon" parses to the path "/", so it also
  // becomes the splash location and its query is dropped.
  it.each([
    [null, '/splash'],
    ['', '/splash'],
    ['/', '/splash'],
    ['/?from=icon', '/splash'],
    ['/works/abc', '/works/abc'],
    ['/asset-picker?type=video', '/asset-picker'],
    ['/home', '/home'],
  ])('starting at %j begins at %s', (href, expected) => {
    expect(initialLocation(href).path).toBe(expected);
  });

  it('keeps the query of a deep link', () => {
    expect(initialLocation('/asset-picker?type=video').query).toEqual({ type: 'video' });
  });
});

describe('locations', () => {
  it('reads path and query and writes them back', () => {
    const location = at('/asset-picker?type=video&x=1');
    expect(location).toEqual({ path: '/asset-picker', query: { type: 'video', x: '1' } });
    expect(locationHref(location)).toBe('/asset-picker?type=video&x=1');
    expect(at('/works/abc/').path).toBe('/works/abc');
    // The path stays as the address bar holds it; the route table decodes each segment.
    expect(at('/works/%E7%8C%AB').path).toBe('/works/%E7%8C%AB');
    expect(at('/works/a%2Fb%3Fc').path).toBe('/works/a%2Fb%3Fc');
    // The URL parser percent-encodes raw non-ASCII characters, while existing escapes such as %2F
    // pass through untouched; decoding here would turn one segment into two.
    expect(locationHref(at('/works/猫'))).toBe('/works/%E7%8C%AB');
    expect(locationHref(at('/works/a%2Fb%25'))).toBe('/works/a%2Fb%25');
  });

  it.each([
    ['/home', 0],
    ['/create', 1],
    ['/works', 2],
    ['/profile', 3],
    ['/works/abc', -1],
    ['/profile/pet-edit', -1],
    ['/homepage', -1],
    ['/home/x', -1],
  ])('%s is branch %i', (p, index) => {
    expect(branchIndexOf(p)).toBe(index);
  });
});

describe('go', () => {
  it('to a tab shows the shell alone with that branch current', () => {
    const state = go(start('/splash'), at('/works'));
    expect(paths(state)).toEqual(['[shell 2]']);
    expect(path(state)).toBe('/works');
    // A lone shell is not a page, so the parent rule isn't even asked.
    expect(canPop(state, parents)).toBe(false);
  });

  it('to a top-level screen shows that screen alone: nothing to go back to, and no shell under it', () => {
    const state = go(push(go(start('/splash'), at('/home')), at('/settings')), at('/works/abc'));
    expect(paths(state)).toEqual(['/works/abc']);
    expect(state.shell).toBeNull();
    expect(hasScreenBelow(state)).toBe(false);
  });

  it('between tabs keeps the shell and the other branches', () => {
    const shell = go(start('/splash'), at('/home'));
    const works = go(shell, at('/works'));
    // `go` reuses the shell entry already in the stack, so the key stays "shell-1" although the
    // counter moves on. Only the target branch is replaced; the others remain the same objects.
    expect(works.root[0]?.key).toBe(shell.root[0]?.key);
    expect(works.shell?.branches[0]).toBe(shell.shell?.branches[0]);
  });

  it('from a pushed screen to a tab drops the pushed screens', () => {
    const state = go(
      push(push(go(start('/splash'), at('/profile')), at('/settings')), at('/profile/pet-edit')),
      at('/home'),
    );
    expect(paths(state)).toEqual(['[shell 0]']);
  });

  it('builds a fresh shell after a top-level screen replaced it', () => {
    const first = go(start('/splash'), at('/works'));
    const again = go(go(first, at('/work-result/w1')), at('/home'));
    // The first shell takes "shell-1", the work result "page-2", and the rebuilt shell "shell-3".
    // The counter never restarts, so a new shell can't be mistaken for the old one.
    expect(again.root[0]?.key).not.toBe(first.root[0]?.key);
    expect(again.shell?.currentBranch).toBe(0);
  });

  it('leaves the state it was given unchanged', () => {
    const state = go(start('/splash'), at('/home'));
    // `readonly` binds only at compile time, so a serialized copy is what would reveal a mutation
    // at run time.
    const frozen = JSON.stringify(state);
    go(push(state, at('/settings')), at('/works'));
    expect(JSON.stringify(state)).toBe(frozen);
  });
});

describe('push and pop', () => {
  it('pushes above the tab bar and pops back to the screen it came from', () => {
    const home = go(start('/splash'), at('/home'));
    const edit = push(push(home, at('/works/w1')), at('/works/w1/edit'));
    expect(paths(edit)).toEqual(['[shell 0]', '/works/w1', '/works/w1/edit']);
    expect(canPop(edit, parents)).toBe(true);
    expect(path(pop(edit, parents))).toBe('/works/w1');
    expect(path(pop(pop(edit, parents), parents))).toBe('/home');
    expect(canPop(pop(pop(edit, parents), parents), parents)).toBe(false);
  });

  it('carries the extra object with the pushed location', () => {
    const args = { assets: [] };
    const state = push(go(start('/splash'), at('/create')), at('/template-select', args));
    expect(currentLocation(state).extra).toBe(args);
  });

  it('pop with nothing below and no parent returns the same state', () => {
    for (const state of [start('/splash'), start('/nowhere'), start('/home')]) {
      expect(canPop(state, parents)).toBe(false);
      // Identity, not equality: a pop that cannot move hands back the very object it was given, so
      // a caller can detect that nothing happened.
      expect(pop(state, parents)).toBe(state);
    }
  });

  it('pop with nothing below goes to the parent: the edit screen to its work, the work to the works tab', () => {
    const edit = start('/works/a%2Fb/edit');
    expect(hasScreenBelow(edit)).toBe(false);
    expect(canPop(edit, parents)).toBe(true);
    const detail = pop(edit, parents);
    expect(paths(detail)).toEqual(['/works/a%2Fb']);
    expect(canPop(detail, parents)).toBe(true);
    const works = pop(detail, parents);
    expect(paths(works)).toEqual(['[shell 2]']);
    // No shell existed while the work was shown, so `go` builds all four branches at their roots
    // before making works current.
    expect(works.shell?.branches.map((branch) => branch.location.path)).toEqual([
      '/home',
      '/create',
      '/works',
      '/profile',
    ]);
    expect(canPop(works, parents)).toBe(false);
  });

  it('a pushed screen pops to the screen below it, not to its parent', () => {
    const fromHome = push(go(start('/splash'), at('/home')), at('/works/w1'));
    expect(hasScreenBelow(fromHome)).toBe(true);
    // The parent rule would answer "/works" here, but `pop` consults it only when the stack has a
    // single entry.
    expect(path(pop(fromHome, parents))).toBe('/home');
  });

  it('gives every pushed screen its own key, and the shell branches keys of their own', () => {
    const home = go(start('/splash'), at('/home'));
    const twice = push(push(home, at('/works/a')), at('/works/a'));
    const keys = twice.root.map((entry) => entry.key);
    // The same address pushed twice yields "page-2" and "page-3" above "shell-1", so keys can't be
    // derived from the path.
    expect(new Set(keys).size).toBe(3);
    expect(currentEntryKey(home)).not.toBe(currentEntryKey(selectTab(home, 1)));
  });

  it('pushing a tab goes to it instead of stacking it', () => {
    const state = push(push(go(start('/splash'), at('/home')), at('/settings')), at('/works'));
    expect(paths(state)).toEqual(['[shell 2]']);
  });
});

describe('tabs', () => {
  it('switching tabs keeps each branch as it was left', () => {
    const withQuery = go(start('/splash'), at('/works?category=growth'));
    // Leaving for tab 0 and returning to tab 2 changes only `currentBranch`, so the query survives
    // and `resets` stays 0.
    const back = selectTab(selectTab(withQuery, 0), 2);
    expect(currentLocation(back)).toEqual(at('/works?category=growth'));
    expect(back.shell?.branches[2]?.resets).toBe(0);
  });

  it('selecting the current tab again resets its branch to its root', () => {
    const state = go(start('/splash'), at('/works?category=growth'));
    const reset = selectTab(state, 2);
    expect(currentLocation(reset)).toEqual(at('/works'));
    // The count goes from 0 to 1 even when the location would be equal, which makes a re-selection
    // visible in the state.
    expect(reset.shell?.branches[2]?.resets).toBe(1);
    expect(reset.shell?.branches[0]).toBe(state.shell?.branches[0]);
  });

  it('selecting a tab with no shell shown goes to it', () => {
    expect(paths(selectTab(start('/settings'), 3))).toEqual(['[shell 3]']);
  });
});
