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

// Likewise a ResizeObserver tells each observed element's size once, as a
// browser does after the frame that lays it out (happy-dom's never calls
// back): the size happy-dom gives, 0 wide, for a view that has no width of its own.
class FirstSizeResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    const { width, height } = target.getBoundingClientRect();
    const size = [{ inlineSize: width, blockSize: height }];
    const entry = { target, contentRect: { width, height }, borderBoxSize: size, contentBoxSize: size };
    queueMicrotask(() => this.callback([entry as unknown as ResizeObserverEntry], this));
  }
  unobserve(): void {}
  disconnect(): void {}
}

globalThis.ResizeObserver = FirstSizeResizeObserver;

// The views the app fetches as chunks of their own when an event first needs them (a snack bar, the kept
// creation's question) are loaded here up front: on a busy machine the first transform of such a module can
// take longer than a test's wait for the text it shows, which has nothing to do with what the test checks.
await Promise.all([import('@ui/snackbar/snackbar_bar'), import('@features/generation/kept_creation_dialog')]);

export {};
