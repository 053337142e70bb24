/**
 * `load`, called at the first use and its value kept for every later one: a
 * way to leave code out of the app's start until something first needs it.
 * A load that fails fails that use; the next use tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}
