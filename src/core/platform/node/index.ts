/*
 * Assembles a platform for node from a file system rooted in one folder and ports the caller may
 * replace one by one. Only rootDir is required, so a test passes just the ports it wants to
 * control.
 */
import type { Platform } from '../ports';
import { fetchHttpClient } from '../shared/fetch_http_client';
import { mathRandom, systemClock, systemTimers } from '../shared/system_time';
import { ScriptedPicker } from '../testing/scripted_picker';
import { NodeFileSystem } from './node_file_system';

export { NodeFileSystem } from './node_file_system';

export interface NodePlatformOptions {
  /** The folder that holds the app's directories. */
  rootDir: string;
  clock?: Platform['clock'];
  timers?: Platform['timers'];
  random?: Platform['random'];
  picker?: Platform['picker'];
  http?: Platform['http'];
}

/**
 * Narrows files to the concrete class, so callers can also use what it offers beyond the port.
 */
export interface NodePlatform extends Platform {
  files: NodeFileSystem;
}

/** The platform for tests and tools in node: files inside `rootDir`. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  // The default picker is made anew for each platform, while the other defaults are module-level
  // values shared between platforms.
  return {
    files: new NodeFileSystem(options.rootDir),
    clock: options.clock ?? systemClock,
    timers: options.timers ?? systemTimers,
    random: options.random ?? mathRandom,
    picker: options.picker ?? new ScriptedPicker(),
    http: options.http ?? fetchHttpClient,
  };
}
