import type { RefObject } from 'react';
import type { View, ViewStyle } from 'react-native';

/** What swipe_pages and swipe_pages.web both export. */
export interface SwipePagesExports {
  /** Extra style of a view whose pages are swiped sideways. */
  swipePagesStyle: ViewStyle;
  /** Sideways mouse drags over the returned view turn pages (`step` +1: the next one). */
  useMouseSwipe: (onSwipe: (step: 1 | -1) => void) => RefObject<View | null>;
}
