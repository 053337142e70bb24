/*
 * Pins the two texts of a licence row, its summary line and its opened body, by passing each
 * function just the fields it reads.
 */
import { describe, expect, it } from 'vitest';

import { licenseBody, licenseSummary, NO_LICENSE_TEXT } from './open_source_licenses_rules';

describe('licence rows', () => {
  it.each([
    [{ version: '19.3.1', license: 'MIT', shippedAs: null }, '19.3.1 · MIT'],
    [{ version: '1.0.0', license: '(MIT OR Apache-2.0)', shippedAs: null }, '1.0.0 · (MIT OR Apache-2.0)'],
    [{ version: '2.0.0', license: null, shippedAs: null }, '2.0.0 · 未注明许可'],
    [{ version: '3.3.6', license: 'MIT', shippedAs: '物体检测模型' }, '3.3.6 · MIT · 物体检测模型'],
  ])('%o reads "%s"', (entry, expected) => {
    expect(licenseSummary(entry)).toBe(expected);
  });

  // Whitespace alone counts as no text: "  \n " trims to "", which is falsy, so the note takes its
  // place.
  it.each([
    ['MIT License\n\nCopyright (c) Meta', 'MIT License\n\nCopyright (c) Meta'],
    ['', NO_LICENSE_TEXT],
    ['  \n ', NO_LICENSE_TEXT],
  ])('licence text %j is shown as %j', (licenseText, expected) => {
    expect(licenseBody({ licenseText })).toBe(expected);
  });
});
