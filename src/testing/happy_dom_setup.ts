// happy-dom lays nothing out, so every element counts as on the screen: an
// IntersectionObserver there reports each observed element as intersecting
// (happy-dom's own never calls back).
class OnScreenIntersectionObserver {
  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds = [0];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element): void {
    const entry = { target, isIntersecting: true, intersectionRatio: 1 } as IntersectionObserverEntry;
    queueMicrotask(() => this.callback([entry], this));
  }
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
}

globalThis.IntersectionObserver = OnScreenIntersectionObserver;

// The views the app fetches as chunks of their own when an event first needs them (a snack bar, the kept
// creation's question) are loaded here up front: on a busy machine the first transform of such a module can
// take longer than a test's wait for the text it shows, which has nothing to do with what the test checks.
await Promise.all([import('@ui/snackbar/snackbar_bar'), import('@features/generation/kept_creation_dialog')]);

export {};
