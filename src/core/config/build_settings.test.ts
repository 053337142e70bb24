/*
 * Runs env records through releaseSettingsFault, which answers with a fault text or null, and
 * settings through settingsForPage, which resolves paths against a page address. The refusal
 * tables match pieces of the fault text, so rewording a message in build_settings.ts can break
 * them. Cases share no changing state, and their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { releaseSettingsFault, settingsForPage } from './build_settings';

describe('releaseSettingsFault', () => {
  // A list of ' , ' splits into two blanks that are trimmed and dropped, so it counts as missing.
  // In the mixed row the pattern leaves no room for a second entry, so the valid https address
  // must not be listed.
  it.each([
    [{}, /needs VITE_CANDIDATE_BASE_URLS and VITE_STOCK_PHOTO_HOST/],
    [{ VITE_CANDIDATE_BASE_URLS: 'https://api.example.org' }, /needs/],
    [{ VITE_STOCK_PHOTO_HOST: 'https://img.example.org' }, /needs/],
    [{ VITE_CANDIDATE_BASE_URLS: ' , ', VITE_STOCK_PHOTO_HOST: 'https://img.example.org' }, /needs/],
    [
      {
        VITE_CANDIDATE_BASE_URLS: 'https://api.example.org,http://127.0.0.1:8000',
        VITE_STOCK_PHOTO_HOST: 'https://img.example.org',
      },
      /https addresses only; not: http:\/\/127\.0\.0\.1:8000 \(not https\)\.$/,
    ],
    [
      { VITE_CANDIDATE_BASE_URLS: 'https://api.example.org', VITE_STOCK_PHOTO_HOST: 'http://127.0.0.1:8000/stock' },
      /not: http:\/\/127\.0\.0\.1:8000\/stock/,
    ],
    [
      { VITE_CANDIDATE_BASE_URLS: 'api.example.org', VITE_STOCK_PHOTO_HOST: 'https://img.example.org' },
      /not: api\.example\.org/,
    ],
  ])('refuses %j', (env, fault) => {
    expect(releaseSettingsFault(env)).toMatch(fault);
  });

  const stock = 'https://img.example.org/stock';
  // A space is looked for before parsing, because URL would encode it in the path and accept the
  // address. Hosts are judged as URL writes them: 2130706433 becomes the dotted loopback address,
  // and the mapped IPv6 row turns into hex groups, which the '::ffff:' prefix check catches. The
  // last row's two addresses are faultless one by one, so it fails on the count.
  it.each([
    ['https://127.0.0.1:8000', /not a public host/],
    ['https://localhost', /not a public host/],
    ['https://api.localhost', /not a public host/],
    ['https://2130706433', /not a public host/],
    ['https://10.1.2.3:8000', /not a public host/],
    ['https://172.20.1.1', /not a public host/],
    ['https://192.168.1.10', /not a public host/],
    ['https://169.254.169.254', /not a public host/],
    ['https://[::1]', /not a public host/],
    ['https://[fe80::1]', /not a public host/],
    ['https://[fd12::1]', /not a public host/],
    ['https://[::ffff:127.0.0.1]', /not a public host/],
    ['https://printer.local', /not a public host/],
    ['https://intranet', /not a public host/],
    ['https://user:pw@api.example.org', /credentials/],
    ['https://api.example.org/a b', /a space/],
    ['https://api.example.org?next=http://x', /a query or a fragment/],
    ['https://api.example.org,https://backup.example.org', /exactly one production backend/],
  ])('refuses the backend %s', (backend, fault) => {
    expect(releaseSettingsFault({ VITE_CANDIDATE_BASE_URLS: backend, VITE_STOCK_PHOTO_HOST: stock })).toMatch(fault);
  });

  it.each([
    ['https://localhost/stock', /not a public host/],
    ['https://user@img.example.org/stock', /credentials/],
    ['https://192.168.0.2/stock', /not a public host/],
  ])('refuses the stock-photo host %s', (host, fault) => {
    expect(
      releaseSettingsFault({ VITE_CANDIDATE_BASE_URLS: 'https://api.example.org', VITE_STOCK_PHOTO_HOST: host }),
    ).toMatch(fault);
  });

  // The IPv6 row passes because its first group, 2001, matches none of the masked prefixes.
  it.each([
    ['https://api.example.org', 'https://img.example.org/stock'],
    ['https://api.example.org/v2/', 'https://cdn.example.org'],
    ['https://8.8.8.8', 'https://[2001:db8::1]/stock'],
  ])('accepts the public https addresses %s and %s', (backend, host) => {
    expect(releaseSettingsFault({ VITE_CANDIDATE_BASE_URLS: backend, VITE_STOCK_PHOTO_HOST: host })).toBeNull();
  });
});

describe('settingsForPage', () => {
  it('takes a path for the backend that served the page, and leaves full addresses as they are', () => {
    // Resolving '/' drops the page's path and query and leaves the origin with a slash, which is
    // then cut. The full address gains and loses a slash the same way.
    const page = 'http://127.0.0.1:4321/works/w_1?tab=2';
    expect(
      settingsForPage({ candidateBaseUrls: ['/', 'https://api.example.org'], stockPhotoHost: '/stock' }, page),
    ).toEqual({
      candidateBaseUrls: ['http://127.0.0.1:4321', 'https://api.example.org'],
      stockPhotoHost: 'http://127.0.0.1:4321/stock',
    });
  });

  // The release check has no page to resolve against, so '/' alone does not parse.
  it('keeps a path out of a release build', () => {
    expect(
      releaseSettingsFault({ VITE_CANDIDATE_BASE_URLS: '/', VITE_STOCK_PHOTO_HOST: 'https://img.example.org' }),
    ).toMatch(/not: \/ \(not an address\)/);
  });
});
