/*
 * Checks that address building and address reading agree. Each address a builder makes is parsed
 * into a location and resolved through the route table, and must come back as the same pattern,
 * parameters and query. Handwritten addresses then go the same way to pin down decoding and
 * rejection, and the last group follows `parentOf` from screen to screen. Screens are resolved to
 * elements but never drawn, so no page has to load.
 */
import { describe, expect, it } from 'vitest';

import { AssetType } from '@core/models';
import { paths, ROUTE_PATTERNS, type RouteName } from '@ui/navigation/app_paths';
import { initialLocation, parseLocation, TAB_BRANCH_ROOTS } from '@ui/navigation/navigation_model';

import { matchPath, parentOf, resolveRoute, topLevelRoutes } from './app_routes';

/** Ids as a backend or the device store could make them: path separators, escapes, spaces, queries, Chinese, emoji. */
const ids = [
  'w_1',
  '3f2c9a1e-8b7d-4c1a-9e2f-1a2b3c4d5e6f',
  'a/b',
  '../x',
  '50%',
  '%E7%8C%AB',
  'a b',
  'a?b#c',
  '猫猫的一天',
  '🐱+1',
  '.x',
];

/** For each builder: the addresses it makes and the route and arguments each must resolve back to. */
const builderCases: Record<
  RouteName,
  readonly { href: string; params?: Record<string, string>; query?: Record<string, string> }[]
> = {
  splash: [{ href: paths.splash() }],
  home: [{ href: paths.home() }],
  create: [{ href: paths.create() }],
  works: [{ href: paths.works() }],
  profile: [{ href: paths.profile() }],
  assetPicker: [
    { href: paths.assetPicker(AssetType.image), query: { type: 'image' } },
    { href: paths.assetPicker(AssetType.video), query: { type: 'video' } },
    { href: paths.assetPicker(AssetType.video, { shared: true }), query: { type: 'video', shared: '1' } },
  ],
  templateSelect: [{ href: paths.templateSelect() }],
  generateForm: [{ href: paths.generateForm() }],
  generateLoadingStart: [{ href: paths.generateLoadingStart() }],
  generateLoading: ids.map((jobId) => ({ href: paths.generateLoading(jobId), params: { jobId } })),
  workResult: ids.map((workId) => ({ href: paths.workResult(workId), params: { workId } })),
  workDetail: ids.map((workId) => ({ href: paths.workDetail(workId), params: { workId } })),
  workEdit: ids.map((workId) => ({ href: paths.workEdit(workId), params: { workId } })),
  petEdit: [{ href: paths.petEdit() }],
  settings: [{ href: paths.settings() }],
};

/**
 * One row per address, not per route: a builder mapped over the eleven ids gives eleven separately
 * named tests.
 */
const cases = (Object.keys(builderCases) as RouteName[]).flatMap((name) =>
  builderCases[name].map((entry) => ({ name, ...entry })),
);

describe('every address a builder makes resolves back to its route and arguments', () => {
  it.each(cases)('$name: $href', ({ name, href, params = {}, query = {} }) => {
    // As the router reads it: from the address bar, and again after the router wrote it back.
    const location = parseLocation(href);
    const resolved = resolveRoute(location);
    const pattern = ROUTE_PATTERNS[name];
    // `resolveRoute` tries the tabs before the table and returns only a branch index for them, so
    // there are no parameters or query to compare.
    if ((TAB_BRANCH_ROOTS as readonly string[]).includes(pattern)) {
      expect(resolved).toEqual({
        kind: 'tab',
        branch: TAB_BRANCH_ROOTS.indexOf(pattern as (typeof TAB_BRANCH_ROOTS)[number]),
      });
      return;
    }
    // An address alone carries no argument record, so the template and form screens resolve to
    // `missing-extra`; that still proves the right entry matched. A tab or `not-found` becomes
    // null and fails the next line.
    const path = resolved.kind === 'page' || resolved.kind === 'missing-extra' ? resolved.path : null;
    expect(path).toBe(pattern);
    if (resolved.kind === 'page') {
      expect(resolved.input.params).toEqual(params);
      expect(resolved.input.query).toEqual(query);
    }
    // The URL parser must leave the built path as it is. An unescaped id such as `../x` would
    // climb out of its segment here. The base only makes the relative address parseable.
    expect(new URL(href, 'http://app.invalid').pathname).toBe(location.path);
  });

  it('every route of the table and every tab has a builder', () => {
    // Sets ignore table order, and a pattern missing on either side fails.
    expect(new Set(Object.values(ROUTE_PATTERNS))).toEqual(
      new Set([...topLevelRoutes.map((route) => route.path), ...TAB_BRANCH_ROOTS]),
    );
  });

  it('an id is always one path segment', () => {
    expect(paths.workEdit('a/b')).toBe('/works/a%2Fb/edit');
    expect(paths.workDetail('猫 %')).toBe('/works/%E7%8C%AB%20%25');
    expect(paths.generateLoading('j?1#2')).toBe('/generate-loading/j%3F1%232');
  });

  // Escaping cannot rescue the dots, since URL parsing treats `%2E%2E` as `..` too; an empty
  // segment is refused by `matchPath`.
  it.each(['', '.', '..'])('refuses to make an address for the id %j, which no path segment can hold', (id) => {
    expect(() => paths.workDetail(id)).toThrow(RangeError);
  });
});

describe('reading addresses from outside', () => {
  it.each([
    ['/works/%E7%8C%AB', { workId: '猫' }],
    ['/works/猫', { workId: '猫' }],
    ['/works/a%2Fb/edit', { workId: 'a/b' }],
    ['/works/a%252Fb', { workId: 'a%2Fb' }],
    ['/works/a b', { workId: 'a b' }],
  ])('%s gives %j', (href, params) => {
    // Decoding happens exactly once: `a%252Fb` gives `a%2Fb`, not `a/b`.
    const resolved = resolveRoute(parseLocation(href));
    expect(resolved.kind === 'page' && resolved.input.params).toEqual(params);
  });

  it.each(['/works/%E7', '/works/%', '/works/%zz/edit'])(
    'a deep link with broken escapes, %s, opens the not-found screen instead of failing the start',
    (href) => {
      // `%E7` is well-formed hex but incomplete UTF-8, so `decodeURIComponent` throws;
      // `decodeSegment` turns that into null and no entry matches.
      expect(resolveRoute(initialLocation(href))).toEqual({ kind: 'not-found' });
    },
  );

  it('matches whole paths only, one segment per parameter', () => {
    expect(matchPath(ROUTE_PATTERNS.workDetail, '/works/a/edit')).toBeNull();
    // The trailing slash gives the same segment count as the pattern, so it is the empty parameter
    // that rules this out.
    expect(matchPath(ROUTE_PATTERNS.workDetail, '/works/')).toBeNull();
    expect(matchPath(ROUTE_PATTERNS.workEdit, '/works/a/edit')).toEqual({ workId: 'a' });
  });
});

describe('the parent of each screen, where back leads when nothing is below it', () => {
  it.each([
    [paths.workDetail('a/b'), paths.works()],
    [paths.workEdit('a/b'), paths.workDetail('a/b')],
    [paths.workEdit('猫 %'), paths.workDetail('猫 %')],
    [paths.workResult('w_1'), paths.works()],
    [paths.petEdit(), paths.profile()],
    [paths.settings(), paths.profile()],
    [paths.assetPicker(AssetType.video), paths.create()],
    [paths.templateSelect(), paths.create()],
    [paths.generateForm(), paths.create()],
    [paths.generateLoadingStart(), paths.home()],
    [paths.generateLoading('j/1'), paths.home()],
    [paths.splash(), null],
    [paths.home(), null],
    [paths.works(), null],
    ['/nowhere', null],
    ['/works/a/edit/more', null],
  ])('%s leads to %s', (href, parent) => {
    // Parameters are decoded for matching and encoded again by the parent's builder, so `a/b` must
    // survive both steps.
    expect(parentOf(parseLocation(href))).toEqual(parent === null ? null : parseLocation(parent));
  });

  it('every screen but the splash screen has a parent, and following parents always ends at a tab', () => {
    for (const route of topLevelRoutes) {
      if (route.path === ROUTE_PATTERNS.splash) continue;
      // Each parameter becomes `x`: `/works/:workId/edit` turns into `/works/x/edit`.
      let location = parseLocation(route.path.replace(/:[A-Za-z]+/g, 'x'));
      for (let step = 0; resolveRoute(location).kind !== 'tab'; step++) {
        const parent = parentOf(location);
        expect(parent, `${location.path} has a parent`).not.toBeNull();
        // Stops a cycle of parents from looping forever. The edit screen needs two steps: detail,
        // then the works tab.
        expect(step).toBeLessThan(3);
        location = parent!;
      }
    }
  });
});
