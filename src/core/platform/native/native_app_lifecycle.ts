import { createLifecycleSource } from '../common/lifecycle_source';
import type { AppLifecyclePort } from '../ports';
import type { NativePlugins } from './native_plugins';

/** Foreground and background as the Android activity reports them; the app starts in the foreground. */
export function createNativeAppLifecycle(app: NativePlugins['app']): AppLifecyclePort {
  const source = createLifecycleSource('resumed');
  void app.addListener('appStateChange', ({ isActive }) => source.moveTo(isActive ? 'resumed' : 'paused'));
  return source.port;
}
