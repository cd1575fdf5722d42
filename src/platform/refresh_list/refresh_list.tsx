/*
 * Shows the items in a FlashList and passes its scroll, drag and refresh events to
 * useRefreshListState, whose result sets the footer and the spinner. More rows can be asked for in
 * two ways: FlashList reports the end is near, or a drag is let go past the end. The dragging ref
 * links the drag events to onScroll, so that movement after the finger lifts isn't taken for a
 * held drag.
 */
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- phones only: web has its own pull gesture
import { RefreshControl, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ACCENT_GREEN } from '@/theme';
import {
  END_THRESHOLD,
  LOAD_DRAG_DISTANCE,
  RefreshFooter,
  useRefreshListState,
  type RefreshListProps,
} from './refresh_list_core';
import type { RefreshListExports } from './refresh_list_types';

export type { RefreshListProps } from './refresh_list_core';

function pastEnd(e: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  // Content of 3000 in a viewport of 800 scrolled to 2260 gives 60; resting exactly at the end
  // gives 0.
  const overscroll = contentOffset.y + layoutMeasurement.height - contentSize.height;
  // Without the height check, content not yet measured would count the whole viewport as
  // overscroll.
  return contentSize.height > 0 && overscroll > LOAD_DRAG_DISTANCE;
}

/** Virtualised list with pull-down refresh and pull-up load-more (phones). */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const { items, renderItem, keyExtractor, header, empty, onRefresh, testID } = props;
  const flashList = useRef<FlashListRef<T>>(null);
  const list = useRefreshListState(props, () =>
    flashList.current?.scrollToOffset({ offset: 0, animated: true }),
  );
  const dragging = useRef(false);
  useEffect(
    () =>
      props.controller.subscribe((signal) => {
        // Jumps without animation, unlike the scroll handed to the hook above; other signals are
        // ignored here.
        if (signal === 'showFromTop') {
          flashList.current?.scrollToOffset({ offset: 0, animated: false });
        }
      }),
    [props.controller],
  );
  const { onScroll: trackScroll, setDragPastEnd, releasePastEnd } = list;

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      trackScroll(e);
      // iOS bounces past the end; a drag held there offers "Release to load more".
      if (dragging.current) setDragPastEnd(pastEnd(e));
    },
    [trackScroll, setDragPastEnd],
  );

  // Adapts FlashList's single argument to renderItem, and keeps its identity until renderItem
  // changes.
  const render = useCallback(
    ({ item, index }: { item: T; index: number }) => renderItem(item, index),
    [renderItem],
  );

  return (
    <FlashList
      ref={flashList}
      testID={testID}
      data={items}
      renderItem={render}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header ?? null}
      ListEmptyComponent={empty ?? null}
      ListFooterComponent={
        list.showFooter ? <RefreshFooter mode={list.footerMode} onPress={list.startLoad} /> : null
      }
      onEndReached={list.onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onScrollBeginDrag={() => {
        dragging.current = true;
      }}
      onScrollEndDrag={(e) => {
        dragging.current = false;
        // Measured from the release event itself, since scroll reports are throttled and the last
        // one may be out of date.
        if (pastEnd(e)) releasePastEnd();
        else setDragPastEnd(false);
      }}
      maintainVisibleContentPosition={{ disabled: true }}
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={list.refreshing}
            onRefresh={list.startRefresh}
            colors={[ACCENT_GREEN]}
            tintColor={ACCENT_GREEN}
          />
        ) : undefined
      }
    />
  );
}

// The phone and web variants export the same names.
const _exports = { RefreshList } satisfies RefreshListExports;
