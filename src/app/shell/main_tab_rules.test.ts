/*
 * Checks the shell's pure decisions with tables of cases: what a finished job's notice does on a
 * given path, when a notice counts as new, and where a notice or an outside route leads. No app is
 * rendered, as the rules work on plain paths and notices.
 */
import { describe, expect, it } from 'vitest';

import { AsyncGenerationNotice } from '@core/models';

import { arrivedNotice, completionNoticeOn, noticeDestination, routeDestination } from './main_tab_rules';

// The last rows guard the pattern matching: an encoded slash stays within one segment, and
// `/worksheet` must not match merely because it begins with `/works`.
describe('completion notice rules', () => {
  it.each([
    ['/home', 'show'],
    ['/create', 'show'],
    ['/profile', 'show'],
    ['/profile/pet-edit', 'show'],
    ['/settings', 'show'],
    ['/works', 'suppress'],
    ['/works/w1', 'suppress'],
    ['/works/w1/edit', 'suppress'],
    ['/work-result/w1', 'suppress'],
    ['/generate-form', 'hold'],
    ['/generate-loading', 'hold'],
    ['/generate-loading/j1', 'hold'],
    ['/asset-picker', 'hold'],
    ['/template-select', 'hold'],
    ['/works/a%2Fb/edit', 'suppress'],
    ['/worksheet', 'show'],
    ['/generate-other', 'show'],
  ] as const)('on %s the notice does: %s', (path, treatment) => {
    expect(completionNoticeOn(path)).toBe(treatment);
  });

  // The repeated job is a separate object with the same id, so the case fails if notices are
  // compared by identity.
  const a = new AsyncGenerationNotice('job_a', 'w_a');
  it.each([
    ['nothing new', a, null, null],
    ['a first notice', null, a, a],
    ['the same job again', a, new AsyncGenerationNotice('job_a', 'w_a'), null],
    ['another job', a, new AsyncGenerationNotice('job_b'), 'job_b'],
  ] as const)('%s', (_, previous, next, expected) => {
    const arrived = arrivedNotice(previous, next);
    // `expected` may be null, a notice or a bare job id; all three are reduced to an id or null
    // before comparing.
    expect(arrived?.jobId ?? null).toBe(typeof expected === 'string' ? expected : (expected?.jobId ?? null));
  });

  // An empty id is treated like null and leads to the tab, since a detail path without an id would
  // name no work.
  it.each([
    ['w1', { how: 'push', href: '/works/w1' }],
    ['a/b 猫', { how: 'push', href: '/works/a%2Fb%20%E7%8C%AB' }],
    ['', { how: 'go', href: '/works' }],
    [null, { how: 'go', href: '/works' }],
  ] as const)('opening the notice of work %j', (workId, destination) => {
    expect(noticeDestination(workId)).toEqual(destination);
  });
});

// Only an exact tab path is gone to; the query string comes through unchanged in `href`.
describe('routeDestination', () => {
  it.each([
    ['/works', 'go'],
    ['/home', 'go'],
    ['/works/w_1', 'push'],
    ['/asset-picker?type=image&shared=1', 'push'],
  ])('%s is opened by %s', (route, how) => {
    expect(routeDestination(route)).toEqual({ how, href: route });
  });
});
