import type { AppLifecyclePort } from '@core/platform/ports';
import { createBackButtonListeners } from '@platform/common/back_button_listeners';
import { createLifecycleSource } from '@platform/common/lifecycle_source';

import type { NativePlugins } from './native_plugins';

/**
 * Foreground and background as the Android activity reports them (the app
 * starts in the foreground), and the device's back button. Once the app
 * listens to the button the WebView no longer goes back by itself: the
 * newest listener decides, and the app is sent to the background (kept as it
 * is, like any Android app left at its first screen) when nothing took it.
 */
export function createNativeAppLifecycle(app: NativePlugins['app']): AppLifecyclePort {
  const source = createLifecycleSource('resumed');
  const back = createBackButtonListeners();
  void app.addListener('appStateChange', ({ isActive }) => source.moveTo(isActive ? 'resumed' : 'paused'));
  void app.addListener('backButton', () => {
    if (!back.press()) void app.minimizeApp();
  });
  return { ...source.port, onBackButton: back.add };
}
