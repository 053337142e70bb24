import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';

import {
  followGesture,
  PULL_REST_PX,
  releaseRefreshes,
  startGesture,
  type PullGesture,
} from './pull_to_refresh_gesture';

export interface PullToRefreshState {
  /** The scrolling element the gesture is read from. */
  readonly scroller: RefObject<HTMLDivElement | null>;
  /** How far the indicator is pulled down, in CSS pixels. */
  readonly distance: number;
  /** True while a finger or the mouse is pulling (the indicator follows it without easing). */
  readonly dragging: boolean;
  /** True while `onRefresh` runs. */
  readonly refreshing: boolean;
}

/**
 * The pull-to-refresh gesture on the element `scroller` is given to: a pull
 * down at its top, with a finger or with the mouse, past the trigger runs
 * `onRefresh`. Sideways swipes and ordinary scrolling are left to the browser.
 */
export function usePullToRefresh(onRefresh: () => Promise<void>): PullToRefreshState {
  const scroller = useRef<HTMLDivElement>(null);
  const [distance, setDistance] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const refreshNow = useEffectEvent(() => onRefresh());
  const isRefreshing = useEffectEvent(() => refreshing);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let mounted = true;
    let gesture: PullGesture | null = null;
    let mouseHeld = false;

    const refresh = async () => {
      setRefreshing(true);
      setDistance(PULL_REST_PX);
      try {
        await refreshNow();
      } finally {
        if (mounted) {
          setRefreshing(false);
          setDistance(0);
        }
      }
    };
    const begin = (x: number, y: number) => {
      if (!isRefreshing()) gesture = startGesture(x, y);
    };
    const move = (x: number, y: number, event: Event) => {
      if (!gesture) return;
      gesture = followGesture(gesture, x, y, element.scrollTop <= 0);
      if (gesture.direction !== 'pull') return;
      setDragging(true);
      if (event.cancelable) event.preventDefault();
      setDistance(gesture.distance);
    };
    const end = () => {
      const finished = gesture;
      gesture = null;
      if (finished?.direction !== 'pull') return;
      setDragging(false);
      if (releaseRefreshes(finished.distance)) void refresh();
      else setDistance(0);
    };

    const touchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch) begin(touch.clientX, touch.clientY);
      else gesture = null;
    };
    const touchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) move(touch.clientX, touch.clientY, event);
    };
    const pointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      mouseHeld = true;
      begin(event.clientX, event.clientY);
    };
    const pointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') move(event.clientX, event.clientY, event);
    };
    const pointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse') return;
      mouseHeld = false;
      end();
    };
    // A drag with the mouse pulls the list: it selects no text on its way.
    const selectStart = (event: Event) => {
      if (mouseHeld) event.preventDefault();
    };

    const listening = new AbortController();
    const signal = listening.signal;
    element.addEventListener('touchstart', touchStart, { passive: true, signal });
    // Not passive: a pull at the top must keep the browser from scrolling or bouncing.
    element.addEventListener('touchmove', touchMove, { passive: false, signal });
    element.addEventListener('touchend', end, { signal });
    element.addEventListener('touchcancel', end, { signal });
    element.addEventListener('pointerdown', pointerDown, { signal });
    element.addEventListener('selectstart', selectStart, { signal });
    window.addEventListener('pointermove', pointerMove, { signal });
    window.addEventListener('pointerup', pointerUp, { signal });
    return () => {
      mounted = false;
      listening.abort();
    };
  }, []);

  return { scroller, distance, dragging, refreshing };
}
