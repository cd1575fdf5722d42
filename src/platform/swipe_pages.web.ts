import { useEffect, useRef, type RefObject } from 'react';
import type { View, ViewStyle } from 'react-native';
import type { SwipePagesExports } from './swipe_pages_types';

/**
 * The browser keeps vertical panning (the lists scroll) and leaves sideways moves to the pager:
 * otherwise a swipe towards the previous tab pans nothing and the browser takes it as "go back"
 * in its history, leaving the app. A mouse drag would select text instead of turning pages.
 */
export const swipePagesStyle = { touchAction: 'pan-y', userSelect: 'none' } as unknown as ViewStyle;

/** Sideways travel before a drag counts as a swipe rather than a click. */
const DEAD_ZONE = 16;
/** Share of the view's width a drag must cover to turn the page. */
const TURN_SHARE = 0.2;

/**
 * Sideways mouse drags over the view turn pages (`step` +1: the next one). The pager follows
 * touches on its own but not the mouse; without this a drag over an order card ends as a click
 * on the card and opens its detail.
 */
export function useMouseSwipe(onSwipe: (step: 1 | -1) => void): RefObject<View | null> {
  const ref = useRef<View>(null);
  const latest = useRef(onSwipe);
  latest.current = onSwipe;

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: { x: number; y: number } | undefined;
    let swiping = false;

    const swallowClick = (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    const onDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      start = { x: e.clientX, y: e.clientY };
      swiping = false;
    };
    const onMove = (e: MouseEvent) => {
      if (!start || (e.buttons & 1) === 0) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (!swiping && Math.abs(dx) > DEAD_ZONE && Math.abs(dx) > 2 * Math.abs(dy)) swiping = true;
    };
    const onUp = (e: MouseEvent) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      start = undefined;
      if (!swiping) return;
      swiping = false;
      // The click that follows this mouseup belongs to the drag, not to what is under it.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      if (Math.abs(dx) >= node.clientWidth * TURN_SHARE) latest.current(dx < 0 ? 1 : -1);
    };
    node.addEventListener('mousedown', onDown);
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    return () => {
      node.removeEventListener('mousedown', onDown);
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
    };
  }, []);

  return ref;
}

// The phone and web variants export the same names.
const _exports = { swipePagesStyle, useMouseSwipe } satisfies SwipePagesExports;
