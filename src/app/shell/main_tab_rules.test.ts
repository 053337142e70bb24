import { describe, expect, it } from 'vitest';
import { AsyncGenerationNotice } from '../../core/models';
import { arrivedNotice, noticeDestination, routeDestination, shouldSuppressCompletionNotice } from './main_tab_rules';

describe('completion notice rules', () => {
  it.each([
    ['/home', false],
    ['/create', false],
    ['/profile', false],
    ['/profile/pet-edit', false],
    ['/settings', false],
    ['/works', true],
    ['/works/w1', true],
    ['/works/w1/edit', true],
    ['/work-result/w1', true],
    ['/generate-form', true],
    ['/generate-loading', true],
    ['/generate-loading/j1', true],
    ['/asset-picker', true],
    ['/template-select', true],
    ['/works/a%2Fb/edit', true],
    ['/worksheet', false],
    ['/generate-other', false],
  ])('on %s suppress is %s', (path, suppress) => {
    expect(shouldSuppressCompletionNotice(path)).toBe(suppress);
  });

  const a = new AsyncGenerationNotice('job_a', 'w_a');
  it.each([
    ['nothing new', a, null, null],
    ['a first notice', null, a, a],
    ['the same job again', a, new AsyncGenerationNotice('job_a', 'w_a'), null],
    ['another job', a, new AsyncGenerationNotice('job_b'), 'job_b'],
  ] as const)('%s', (_, previous, next, expected) => {
    const arrived = arrivedNotice(previous, next);
    expect(arrived?.jobId ?? null).toBe(typeof expected === 'string' ? expected : (expected?.jobId ?? null));
  });

  it.each([
    ['w1', { how: 'push', href: '/works/w1' }],
    ['a/b 猫', { how: 'push', href: '/works/a%2Fb%20%E7%8C%AB' }],
    ['', { how: 'go', href: '/works' }],
    [null, { how: 'go', href: '/works' }],
  ] as const)('opening the notice of work %j', (workId, destination) => {
    expect(noticeDestination(workId)).toEqual(destination);
  });
});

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
