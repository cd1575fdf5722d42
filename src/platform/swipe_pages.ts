import { useRef, type RefObject } from 'react';
import type { View, ViewStyle } from 'react-native';
import type { SwipePagesExports } from './swipe_pages_types';

/** Extra style of a view whose pages are swiped sideways; phones need none. */
export const swipePagesStyle: ViewStyle = {};

/**
 * Sideways mouse drags over the view turn pages (`step` +1: the next one). Phones have no mouse:
 * their pager follows the finger on its own.
 */
export function useMouseSwipe(onSwipe: (step: 1 | -1) => void): RefObject<View | null> {
  void onSwipe;
  return useRef<View>(null);
}

// The phone and web variants export the same names.
const _exports = { swipePagesStyle, useMouseSwipe } satisfies SwipePagesExports;
