// The Android shell follows the phone's display settings as the page does: these read its resources and manifest
// as they are in the repository (the resource link of both flavours is checked with the project's sync).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

/**
 * Values are pulled out of the resource XML, index.html and the manifest with regular expressions,
 * and the splash pictures are decoded onto a canvas to read single pixels; no Android build or
 * device takes part. The day and night value maps are read once, while the describe block is
 * collected, and the look and splash tests both compare against them. The window colour thus ties
 * three places together: the resource files, the start screen's CSS and the corners of the splash
 * pictures.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** The `<color>` and `<bool>` values a resource file defines, by name. */
function resourceValues(xml: string): Record<string, string> {
  // An element matches when `name` is its one attribute: `<color name="x">#FFFFFF</color>` gives x
  // → '#FFFFFF'. If a name occurs twice, the later value wins.
  return Object.fromEntries(
    [...xml.matchAll(/<(?:color|bool) name="([^"]+)">([^<]+)<\//g)].map(([, name, value]) => [name!, value!.trim()]),
  );
}

/** The start screen's page colour for a look, as index.html draws it before the app's code loads. */
function startScreenPage(look: 'light' | 'dark'): string {
  const page = read('index.html');
  // `[^}]*` keeps the search inside one CSS block. The light pattern takes the first `:root` block
  // with a six-digit `--page`, so the light block has to stand before the dark media query in the
  // page.
  const block =
    look === 'light'
      ? /:root \{[^}]*--page: (#[0-9a-f]{6})/i.exec(page)
      : /prefers-color-scheme: dark\) \{ :root \{[^}]*--page: (#[0-9a-f]{6})/i.exec(page);
  // The page may write its hex digits in either case, but the tests compare text exactly, so the
  // resource files must hold six-digit colours in upper case. A page without the colour throws
  // here.
  return block![1]!.toUpperCase();
}

/** A theme of the app's styles: its parent and the text of its items. */
function themeStyle(name: string): { parent: string; items: string } {
  const styles = read('android/app/src/main/res/values/styles.xml');
  // The closing quote right after the name keeps 'AppTheme.NoActionBar' from matching
  // 'AppTheme.NoActionBarLaunch', and the escaped dots match only dots.
  const found = new RegExp(`<style name="${name.replaceAll('.', '\\.')}" parent="([^"]+)">([\\s\\S]*?)</style>`).exec(
    styles,
  );
  if (!found) throw new Error(`no style ${name} in values/styles.xml`);
  return { parent: found[1]!, items: found[2]! };
}

/** A splash picture's size and the colours (#RRGGBB) of its four corners and its centre. */
async function splashPicture(file: string): Promise<{ size: string; corners: string[]; centre: string }> {
  const image = await loadImage(readFileSync(file));
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  // Alpha is dropped, so a fully transparent pixel reads as #000000. The padding keeps two digits
  // a channel: 10 becomes '0a', not 'a'.
  const colourAt = (x: number, y: number) =>
    `#${[...context.getImageData(x, y, 1, 1).data.subarray(0, 3)].map((channel) => channel.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  const [right, bottom] = [image.width - 1, image.height - 1];
  return {
    size: `${image.width}×${image.height}`,
    corners: [colourAt(0, 0), colourAt(right, 0), colourAt(0, bottom), colourAt(right, bottom)],
    centre: colourAt(Math.floor(image.width / 2), Math.floor(image.height / 2)),
  };
}

describe('the Android shell', () => {
  const day = resourceValues(read('android/app/src/main/res/values/velmoo_system_bars.xml'));
  const night = resourceValues(read('android/app/src/main/res/values-night/velmoo_system_bars.xml'));

  it('defines the same window and system-bar settings for day and night', () => {
    // A name missing from the night file would silently fall back to its day value on a dark
    // phone.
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

  it.each([
    [
      'runs the page in a DayNight theme',
      'AppTheme.NoActionBar',
      'Theme.AppCompat.DayNight',
      [
        'android:windowBackground">@color/velmoo_window_background',
        'android:windowLightStatusBar">@bool/velmoo_light_system_bars',
        'android:windowLightNavigationBar"',
      ],
    ],
    [
      'launches on its splash screen, the picture of the look up to Android 11 and the system’s from Android 12',
      'AppTheme.NoActionBarLaunch',
      'Theme.SplashScreen',
      [
        'android:background">@drawable/splash',
        'windowSplashScreenBackground">@color/velmoo_window_background',
        'android:windowLightStatusBar">@bool/velmoo_light_system_bars',
        'android:windowLightNavigationBar" tools:targetApi="27">@bool/velmoo_light_system_bars',
      ],
    ],
  ])('%s, on the window colour and with the bars of the look (%s)', (_what, name, parent, items) => {
    const theme = themeStyle(name);
    expect(theme.parent).toContain(parent);
    // An item that runs on past `">` ties the attribute to its value; one that ends at the quote
    // asks only that the attribute is set.
    for (const item of items) expect(theme.items).toContain(item);
  });

  it('has a dark splash picture beside every light one, the same size, each on the window colour of its look', async () => {
    const res = join(root, 'android/app/src/main/res');
    const lightFolders = readdirSync(res).filter(
      (folder) =>
        /^drawable(-(port|land))?(-[a-z]+dpi)?$/.test(folder) && readdirSync(join(res, folder)).includes('splash.png'),
    );
    // Without a fixed count the loop below would pass on an empty list. The pattern leaves the
    // night folders out, since '-night' is neither an orientation nor a density.
    expect(lightFolders.length).toBe(11);
    for (const folder of lightFolders) {
      // Android wants the night qualifier after the orientation and before the density:
      // drawable-port-hdpi pairs with drawable-port-night-hdpi.
      const nightFolder =
        folder === 'drawable' ? 'drawable-night' : folder.replace(/^drawable-(port|land)/, 'drawable-$1-night');
      const [light, dark] = await Promise.all([
        splashPicture(join(res, folder, 'splash.png')),
        splashPicture(join(res, nightFolder, 'splash.png')),
      ]);
      expect(dark.size, nightFolder).toBe(light.size);
      expect(light.corners, folder).toEqual(Array(4).fill(day.velmoo_window_background));
      expect(dark.corners, nightFolder).toEqual(Array(4).fill(night.velmoo_window_background));
      // The artwork is drawn on it, not a plain colour.
      expect(light.centre, folder).not.toBe(day.velmoo_window_background);
      expect(dark.centre, nightFolder).not.toBe(night.velmoo_window_background);
    }
  });

  it('keeps the activity (and the page with its open form) when the system’s text size, bold text or dark mode changes', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Android recreates an activity on a configuration change it does not list, which would load
    // the page anew. Further listed changes do not fail the test.
    const changes = /android:configChanges="([^"]+)"/.exec(manifest)![1]!.split('|');
    expect(changes).toEqual(expect.arrayContaining(['fontScale', 'fontWeightAdjustment', 'uiMode']));
  });
});
