import { describe, expect, it } from 'vitest';
import { releaseSettingsFault } from './build_settings';

describe('releaseSettingsFault', () => {
  it.each([
    [{}, /needs VITE_CANDIDATE_BASE_URLS and VITE_STOCK_PHOTO_HOST/],
    [{ VITE_CANDIDATE_BASE_URLS: 'https://api.example.org' }, /needs/],
    [{ VITE_STOCK_PHOTO_HOST: 'https://img.example.org' }, /needs/],
    [{ VITE_CANDIDATE_BASE_URLS: ' , ', VITE_STOCK_PHOTO_HOST: 'https://img.example.org' }, /needs/],
    [{ VITE_CANDIDATE_BASE_URLS: 'https://api.example.org,http://127.0.0.1:8000', VITE_STOCK_PHOTO_HOST: 'https://img.example.org' }, /https addresses only; not: http:\/\/127\.0\.0\.1:8000\.$/],
    [{ VITE_CANDIDATE_BASE_URLS: 'https://api.example.org', VITE_STOCK_PHOTO_HOST: 'http://127.0.0.1:8000/stock' }, /not: http:\/\/127\.0\.0\.1:8000\/stock/],
    [{ VITE_CANDIDATE_BASE_URLS: 'api.example.org', VITE_STOCK_PHOTO_HOST: 'https://img.example.org' }, /not: api\.example\.org/],
  ])('refuses %j', (env, fault) => {
    expect(releaseSettingsFault(env)).toMatch(fault);
  });

  it('accepts https addresses given by the environment', () => {
    expect(releaseSettingsFault({ VITE_CANDIDATE_BASE_URLS: 'https://api.example.org', VITE_STOCK_PHOTO_HOST: 'https://img.example.org/stock' })).toBeNull();
  });
});
