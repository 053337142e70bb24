/*
 * Exercises how a page policy is trimmed for a meta tag and placed in the HTML. The table cases
 * pass literal policies straight to metaPolicy, while the placement case uses one policy computed
 * from the sample page below. The last case gives a page with no character set and expects an
 * error.
 */
import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy, metaPolicy, withPolicyMeta } from './content_security_policy';

/**
 * One script is inline and one has a src, so the policy built from this page carries a single
 * hash, that of `start()`.
 */
const html = `<!doctype html>
<html><head>
    <meta charset="UTF-8" />
    <title>x</title>
  </head><body><script>start()</script><script type="module" src="/a.js"></script></body></html>`;

describe('the page policy in the page', () => {
  const policy = contentSecurityPolicy({
    html,
    backendUrls: ['http://127.0.0.1:4319'],
    stockPhotoHost: 'https://photos.invalid',
  });

  it.each([
    ['frame-ancestors', "default-src 'self'; frame-ancestors 'none'", "default-src 'self'"],
    [
      'report-uri and sandbox',
      "script-src 'self'; report-uri /r; sandbox; img-src data:",
      "script-src 'self'; img-src data:",
    ],
    ['nothing', "default-src 'self'; object-src 'none'", "default-src 'self'; object-src 'none'"],
  ])('leaves out %s, which only a header can carry', (_case, full, meta) => {
    expect(metaPolicy(full)).toBe(meta);
  });

  it('is put right after the character set, before the scripts and styles it governs, naming the inline script', () => {
    const page = withPolicyMeta(html, policy);
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page);
    expect(meta?.[1]).toBe(metaPolicy(policy).replace(/"/g, '&quot;'));
    expect(page.indexOf('http-equiv')).toBeGreaterThan(page.indexOf('charset'));
    expect(page.indexOf('http-equiv')).toBeLessThan(page.indexOf('<title>'));
    // The hash is recomputed from the finished page, which shows that inserting the tag left the
    // inline script's text unchanged.
    expect(meta?.[1]).toContain(
      contentSecurityPolicy({ html: page, backendUrls: [], stockPhotoHost: 'https://photos.invalid' }).match(
        /'sha256-[^']+'/,
      )?.[0],
    );
    expect(meta?.[1]).not.toContain('frame-ancestors');
  });

  it('fails the build of a page without a character set, rather than ship it without a policy', () => {
    expect(() => withPolicyMeta('<html><head></head></html>', policy)).toThrow(/charset/);
  });
});
