/*
 * Checks the walk over static imports on a small hand-made module graph, given as a table from
 * each id to the ids it imports.
 */
import { describe, expect, it } from 'vitest';

import { staticallyReachable } from './start_preload_plugin';

describe('staticallyReachable', () => {
  // main → app → (theme, main again); main ⇢ settings only through import(); home → card; nothing reaches "unused".
  const imports: Record<string, string[]> = {
    main: ['app'],
    app: ['theme', 'main'],
    theme: [],
    settings: ['dialog'],
    home: ['card'],
    card: ['theme'],
    unused: ['theme'],
  };
  // An id outside the table gives null, so "external" is still reached as a root but leads
  // nowhere.
  const graph = { getModuleInfo: (id: string) => (id in imports ? { importedIds: imports[id]! } : null) };

  it.each([
    [['main'], ['main', 'app', 'theme']],
    [
      ['main', 'home'],
      ['main', 'app', 'theme', 'home', 'card'],
    ],
    [['external'], ['external']],
  ])(
    'from %j reaches exactly %j, through cycles, and not what only a dynamic import or nothing reaches',
    (roots, reached) => {
      // Both sides are sorted because the walk's visiting order is not under test.
      expect([...staticallyReachable(graph, roots)].sort()).toEqual([...reached].sort());
    },
  );
});
