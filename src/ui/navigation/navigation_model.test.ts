import { describe, expect, it } from 'vitest';
import {
  branchIndexOf,
  canPop,
  currentEntryKey,
  currentLocation,
  go,
  initialLocation,
  initialNavigationState,
  locationHref,
  parseLocation,
  pop,
  push,
  selectTab,
  type NavigationState,
} from './navigation_model';

const at = (href: string, extra?: unknown) => parseLocation(href, extra);
const start = (href: string) => initialNavigationState(at(href));
const path = (state: NavigationState) => currentLocation(state).path;
const paths = (state: NavigationState) =>
  state.root.map((entry) => (entry.kind === 'shell' ? `[shell ${state.shell?.currentBranch}]` : entry.location.path));

describe('initial location', () => {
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
    expect(at('/works/%E7%8C%AB').path).toBe('/works/猫');
    expect(locationHref(at('/works/猫'))).toBe('/works/%E7%8C%AB');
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
    expect(canPop(state)).toBe(false);
  });

  it('to a top-level screen shows that screen alone: nothing to go back to, and no shell under it', () => {
    const state = go(push(go(start('/splash'), at('/home')), at('/settings')), at('/works/abc'));
    expect(paths(state)).toEqual(['/works/abc']);
    expect(state.shell).toBeNull();
    expect(canPop(state)).toBe(false);
  });

  it('between tabs keeps the shell and the other branches', () => {
    const shell = go(start('/splash'), at('/home'));
    const works = go(shell, at('/works'));
    expect(works.root[0]?.key).toBe(shell.root[0]?.key);
    expect(works.shell?.branches[0]).toBe(shell.shell?.branches[0]);
  });

  it('from a pushed screen to a tab drops the pushed screens', () => {
    const state = go(push(push(go(start('/splash'), at('/profile')), at('/settings')), at('/profile/pet-edit')), at('/home'));
    expect(paths(state)).toEqual(['[shell 0]']);
  });

  it('builds a fresh shell after a top-level screen replaced it', () => {
    const first = go(start('/splash'), at('/works'));
    const again = go(go(first, at('/work-result/w1')), at('/home'));
    expect(again.root[0]?.key).not.toBe(first.root[0]?.key);
    expect(again.shell?.currentBranch).toBe(0);
  });

  it('leaves the state it was given unchanged', () => {
    const state = go(start('/splash'), at('/home'));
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
    expect(canPop(edit)).toBe(true);
    expect(path(pop(edit))).toBe('/works/w1');
    expect(path(pop(pop(edit)))).toBe('/home');
    expect(canPop(pop(pop(edit)))).toBe(false);
  });

  it('carries the extra object with the pushed location', () => {
    const args = { assets: [] };
    const state = push(go(start('/splash'), at('/create')), at('/template-select', args));
    expect(currentLocation(state).extra).toBe(args);
  });

  it('pop with nothing below returns the same state', () => {
    const state = start('/works/abc');
    expect(pop(state)).toBe(state);
  });

  it('gives every pushed screen its own key, and the shell branches keys of their own', () => {
    const home = go(start('/splash'), at('/home'));
    const twice = push(push(home, at('/works/a')), at('/works/a'));
    const keys = twice.root.map((entry) => entry.key);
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
    const back = selectTab(selectTab(withQuery, 0), 2);
    expect(currentLocation(back)).toEqual(at('/works?category=growth'));
    expect(back.shell?.branches[2]?.resets).toBe(0);
  });

  it('selecting the current tab again resets its branch to its root', () => {
    const state = go(start('/splash'), at('/works?category=growth'));
    const reset = selectTab(state, 2);
    expect(currentLocation(reset)).toEqual(at('/works'));
    expect(reset.shell?.branches[2]?.resets).toBe(1);
    expect(reset.shell?.branches[0]).toBe(state.shell?.branches[0]);
  });

  it('selecting a tab with no shell shown goes to it', () => {
    expect(paths(selectTab(start('/settings'), 3))).toEqual(['[shell 3]']);
  });
});
