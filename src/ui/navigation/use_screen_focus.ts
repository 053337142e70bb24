import { useEffect, useRef, type RefObject } from 'react';

/** Where a screen's reader starts: its first heading, else its first control. */
const SCREEN_START = 'h1, h2';
const FIRST_CONTROL =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** Moves the focus to the start of `screen`: its heading (made focusable from code), else its first control. Whether it found one. */
function focusStartOf(screen: HTMLElement): boolean {
  const heading = screen.querySelector<HTMLElement>(SCREEN_START);
  const target = heading ?? screen.querySelector<HTMLElement>(FIRST_CONTROL);
  if (!target) return false;
  if (target === heading && !heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

/**
 * The focus of a screen that is shown and covered in turn (`shown`). Each
 * time it is shown again the focus goes back where it was when it was
 * covered (the card that opened the screen above, the tab that was left);
 * shown for the first time, the focus moves to its heading (or first
 * control), once the screen has drawn it, so that a screen reader reads the
 * new screen's title. `focusOnFirstShow` is false for the screen the app
 * opens with, which takes the focus as the page gives it.
 */
export function useScreenFocus(screen: RefObject<HTMLElement | null>, shown: boolean, focusOnFirstShow: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const seen = useRef(false);

  useEffect(() => {
    const element = screen.current;
    if (!element) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    element.addEventListener('focusin', remember);
    return () => element.removeEventListener('focusin', remember);
  }, [screen]);

  useEffect(() => {
    const element = screen.current;
    if (!element || !shown) return;
    const firstShow = !seen.current;
    seen.current = true;
    const previous = lastFocused.current;
    if (!firstShow && previous?.isConnected && element.contains(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    if (firstShow && !focusOnFirstShow) return;
    if (focusStartOf(element)) return;
    // A screen whose code is still on its way draws its heading later.
    const observer = new MutationObserver(() => {
      if (focusStartOf(element)) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [screen, shown, focusOnFirstShow]);
}
