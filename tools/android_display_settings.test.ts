// The Android shell follows the phone's display settings as the page does: these read its resources and manifest
// as they are in the repository (the resource link of both flavours is checked with the project's sync).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The `<color>` and `<bool>` values a resource file defines, by name. */
function resourceValues(xml: string): Record<string, string> {
  return Object.fromEntries(
    [...xml.matchAll(/<(?:color|bool) name="([^"]+)">([^<]+)<\//g)].map(([, name, value]) => [name!, value!.trim()]),
  );
}

/** The start screen's page colour for a look, as index.html draws it before the app's code loads. */
function startScreenPage(look: 'light' | 'dark'): string {
  const page = read('index.html');
  const block =
    look === 'light'
      ? /:root \{[^}]*--page: (#[0-9a-f]{6})/i.exec(page)
      : /prefers-color-scheme: dark\) \{ :root \{[^}]*--page: (#[0-9a-f]{6})/i.exec(page);
  return block![1]!.toUpperCase();
}

describe('the Android shell', () => {
  const day = resourceValues(read('android/app/src/main/res/values/velmoo_system_bars.xml'));
  const night = resourceValues(read('android/app/src/main/res/values-night/velmoo_system_bars.xml'));

  it('defines the same window and system-bar settings for day and night', () => {
    expect(Object.keys(night).sort()).toEqual(Object.keys(day).sort());
  });

  it.each([
    ['light', day, 'true'],
    ['dark', night, 'false'],
  ] as const)(
    'in the %s look: the window is the start screen’s colour, and the bars’ icons light only over the dark page',
    (look, values, lightBars) => {
      expect(values.velmoo_window_background).toBe(startScreenPage(look));
      expect(values.velmoo_light_system_bars).toBe(lightBars);
    },
  );

  it('runs the page in a DayNight theme that uses those settings', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    const launched = /<style name="AppTheme\.NoActionBar" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles)!;
    expect(launched[1]).toContain('DayNight');
    for (const item of [
      'android:windowBackground">@color/velmoo_window_background',
      'android:windowLightStatusBar">@bool/velmoo_light_system_bars',
      'android:windowLightNavigationBar"',
    ])
      expect(launched[2]).toContain(item);
  });

  it('keeps the activity (and the page with its open form) when the system’s text size, bold text or dark mode changes', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)![1]!.split('|');
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'fontWeightAdjustment', 'uiMode']));
  });
});
