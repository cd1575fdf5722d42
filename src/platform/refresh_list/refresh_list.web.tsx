import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ACCENT_GREEN } from '@/theme';
import { ProgressRing } from '../progress_ring';
import {
  END_THRESHOLD,
  LOAD_DRAG_DISTANCE,
  RefreshFooter,
  REFRESHING_TEXT,
  useRefreshListState,
  type RefreshListProps,
} from './refresh_list_core';
import { Emitter } from '@/core/emitter';
import { RowHeights, rowWindow } from './row_window';
import type { RefreshListExports } from './refresh_list_types';

export type { RefreshListProps } from './refresh_list_core';

/** The keyboard's refresh control, as a screen reader says it. */
const REFRESH_LABEL = '刷新';
/** Finger travel is damped by this much while pulling down. */
const RESISTANCE = 0.5;
/** Damped pull distance that starts a refresh when the finger lets go. */
const TRIGGER = 64;
const MAX_PULL = 110;
const DISC = 40;
/** Where the spinner rests while a refresh runs. */
const REST = 16;
/** Rows drawn before the list knows its height: enough to fill a phone screen under home's header; the
 * rest follow once it has measured, so the first cards are not held up by rows below the fold. */
const INITIAL_ROWS = 3;
/** Mouse travel before a press at the top counts as a pull rather than a click. */
const MOUSE_DEAD_ZONE = 8;
/** Wheel events closer together than this are one gesture. */
const WHEEL_PAUSE_MS = 250;

/** The pull distance lives outside React state so that a drag redraws the disc, not the list. */
function createPullStore() {
  let distance = 0;
  const changes = new Emitter();
  return {
    get: () => distance,
    set(d: number) {
      if (d === distance) return;
      distance = d;
      changes.emit();
    },
    subscribe: changes.subscribe,
  };
}
type PullStore = ReturnType<typeof createPullStore>;

function findScroller(from: EventTarget | null, root: HTMLElement): HTMLElement | null {
  let el = from instanceof Element ? from : null;
  while (el && el !== root.parentElement) {
    if (el instanceof HTMLElement) {
      const overflow = getComputedStyle(el).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return el;
    }
    el = el.parentElement;
  }
  return null;
}

/** The element that scrolls (react-native-web's ScrollView renders one). */
function scrollNodeOf(view: ScrollView | null): HTMLElement | null {
  const node: unknown = (
    view as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

function PullIndicator({ store, refreshing }: { store: PullStore; refreshing: boolean }) {
  const distance = useSyncExternalStore(store.subscribe, store.get, store.get);
  if (!refreshing && distance <= 0) return null;
  const top = refreshing ? REST : Math.min(distance, MAX_PULL) - DISC;
  const progress = Math.min(distance / TRIGGER, 1);
  return (
    <View
      pointerEvents="none"
      style={[styles.disc, { transform: [{ translateY: top }] }]}
      testID="refresh-indicator"
      role="progressbar"
      aria-busy={refreshing}
      aria-label={refreshing ? REFRESHING_TEXT : '下拉刷新'}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={ACCENT_GREEN} aria-hidden />
      ) : (
        <ProgressRing
          size={28}
          strokeWidth={3}
          color={ACCENT_GREEN}
          opacity={progress < 1 ? 0.5 : 1}
          fraction={0.8 * progress}
          rotateDeg={progress * 270}
        />
      )}
    </View>
  );
}

/**
 * The keyboard's way to refresh: a Tab stop at the top of the list, unseen until it has the
 * focus, then drawn as the pull indicator ready to let go; Enter or Space refreshes.
 */
function RefreshButton({ onPress, refreshing }: { onPress: () => void; refreshing: boolean }) {
  const [focused, setFocused] = useState(false);
  const shown = focused && !refreshing;
  return (
    <Pressable
      accessibilityRole="button"
      aria-label={REFRESH_LABEL}
      onPress={onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      pointerEvents={shown ? 'auto' : 'none'}
      style={
        shown
          ? [styles.disc, styles.above, { transform: [{ translateY: REST }] }]
          : styles.offscreen
      }
      testID="refresh-button"
    >
      {shown ? (
        <ProgressRing
          size={28}
          strokeWidth={3}
          color={ACCENT_GREEN}
          fraction={0.8}
          rotateDeg={270}
        />
      ) : null}
    </Pressable>
  );
}

interface RowProps<T> {
  item: T;
  index: number;
  rowKey: string;
  renderItem: RefreshListProps<T>['renderItem'];
  onHeight: (key: string, height: number) => void;
}

const Row = memo(function Row<T>({ item, index, rowKey, renderItem, onHeight }: RowProps<T>) {
  return (
    <View onLayout={(e) => onHeight(rowKey, e.nativeEvent.layout.height)}>
      {renderItem(item, index)}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * Windowed list with pull-down refresh and pull-up load-more (web): only the rows within a
 * screen of the visible part are in the page, the others are space of their measured (or
 * average) height. The browser has no refresh control, so a touch drag that starts at the top
 * of the list pulls the spinner down.
 */
export function RefreshList<T>(props: RefreshListProps<T>) {
  const { items, renderItem, keyExtractor, header, empty, onRefresh, testID } = props;
  const scroller = useRef<ScrollView>(null);
  const list = useRefreshListState(props, () =>
    scroller.current?.scrollTo({ y: 0, animated: true }),
  );
  const [store] = useState(createPullStore);
  const root = useRef<View>(null);

  // The DOM listeners are attached once; they read the latest callbacks from here.
  const latest = useRef(list);
  latest.current = list;
  const pullEnabled = useRef(!!onRefresh);
  pullEnabled.current = !!onRefresh;

  // Where the list is scrolled to, how tall it is, and where its rows start.
  const view = useRef({ top: 0, height: 0, rowsTop: 0 });
  const [heights] = useState(() => new RowHeights());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const keys = useMemo(() => items.map((item, i) => keyExtractor(item, i)), [items, keyExtractor]);
  const offsets = heights.offsets(keys);
  const windowOf = (at: readonly number[]): [number, number] => {
    const { top, height, rowsTop } = view.current;
    if (height <= 0) return [0, Math.min(keys.length, INITIAL_ROWS)];
    return rowWindow(at, top - rowsTop - height, top - rowsTop + 2 * height);
  };
  const [first, end] = windowOf(offsets);
  const drawn = useRef({ first, end, offsets, windowOf });
  drawn.current = { first, end, offsets, windowOf };

  const redrawIfMoved = useCallback(() => {
    const { first: f, end: e, offsets: at, windowOf: of } = drawn.current;
    const [nf, ne] = of(at);
    if (nf !== f || ne !== e) redraw();
  }, []);

  const onHeight = useCallback(
    (key: string, height: number) => {
      if (heights.set(key, height)) redraw();
    },
    [heights],
  );

  const checkEnd = useCallback((contentHeight: number) => {
    const { top, height } = view.current;
    // a list on a screen behind another one measures 0: that is no end
    if (contentHeight <= 0 || height <= 0) return;
    if (contentHeight - (top + height) <= END_THRESHOLD * height) {
      latest.current.onEndReached();
    }
  }, []);

  // Asked to show the top while hidden, where the browser cannot scroll: done when shown.
  const topWhenShown = useRef(false);
  const jumpToTop = useCallback(() => {
    const node = scrollNodeOf(scroller.current);
    if (node && node.clientHeight > 0) {
      topWhenShown.current = false;
      node.scrollTop = 0;
    }
    view.current.top = 0;
    redrawIfMoved();
  }, [redrawIfMoved]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The scroll-end report comes 100 ms after the last move and reads the page then: if a
      // screen opened on top meanwhile, this list is hidden and every figure reads 0. The browser
      // keeps the real offset for the return, so this one must not move the rows drawn.
      if (!(layoutMeasurement.height > 0)) return;
      if (topWhenShown.current) {
        // shown again with the old offset restored: the top was asked for meanwhile
        jumpToTop();
        return;
      }
      view.current.top = contentOffset.y;
      view.current.height = layoutMeasurement.height;
      latest.current.onScroll(e);
      checkEnd(contentSize.height);
      redrawIfMoved();
    },
    [checkEnd, jumpToTop, redrawIfMoved],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { height } = e.nativeEvent.layout;
      // a screen behind another one reports no height: keep what it had
      if (height <= 0) return;
      // Shown again, or resized: the offset is what the browser has now, not what was last
      // reported (a report may have been skipped while hidden).
      view.current.height = height;
      if (topWhenShown.current) return jumpToTop();
      const node = scrollNodeOf(scroller.current);
      if (node) view.current.top = node.scrollTop;
      redrawIfMoved();
    },
    [jumpToTop, redrawIfMoved],
  );

  useEffect(
    () =>
      props.controller.subscribe((signal) => {
        if (signal !== 'showFromTop') return;
        const node = scrollNodeOf(scroller.current);
        // Hidden, it cannot scroll; the rows of the top are drawn now, so that nothing on its
        // way back (a size change, the browser's restored offset) takes the old place for
        // the current one and loads more there.
        if (!node || node.clientHeight === 0) topWhenShown.current = true;
        jumpToTop();
      }),
    [props.controller, jumpToTop],
  );

  const onHeaderLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { height } = e.nativeEvent.layout;
      if (height <= 0) return;
      view.current.rowsTop = height;
      redrawIfMoved();
    },
    [redrawIfMoved],
  );

  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let mode: 'none' | 'undecided' | 'pull' | 'end' = 'none';
    let startY = 0;
    let scroller: HTMLElement | null = null;
    const canPull = () => pullEnabled.current && !latest.current.refreshing;

    const onStart = (e: TouchEvent) => {
      mode = e.touches.length === 1 ? 'undecided' : 'none';
      startY = e.touches[0]?.clientY ?? 0;
      scroller = findScroller(e.target, node);
    };
    const onMove = (e: TouchEvent) => {
      if (mode === 'none' || !scroller) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      if (mode === 'undecided') {
        const atTop = scroller.scrollTop <= 0;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (dy > 0 && atTop && canPull()) mode = 'pull';
        else if (dy < 0 && atEnd) mode = 'end';
        else if (dy !== 0) mode = 'none';
      }
      if (mode === 'pull') {
        // Keep the browser from scrolling or bouncing the page under the finger.
        if (e.cancelable) e.preventDefault();
        store.set(Math.max(0, dy) * RESISTANCE);
      } else if (mode === 'end') {
        latest.current.setDragPastEnd(-dy > LOAD_DRAG_DISTANCE);
      }
    };
    const onEnd = () => {
      if (mode === 'pull') {
        if (store.get() >= TRIGGER) latest.current.startRefresh();
        store.set(0);
      } else if (mode === 'end') {
        latest.current.releasePastEnd();
      }
      mode = 'none';
    };
    const onCancel = () => {
      store.set(0);
      if (mode === 'end') latest.current.setDragPastEnd(false);
      mode = 'none';
    };

    // The mouse: pressed at the top of the list and dragged down, the same pull as a finger's.
    let mouse: { x: number; y: number; pulling: boolean } | undefined;
    const swallowClick = (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    const noDrag = (e: DragEvent) => e.preventDefault();
    const stopMouse = () => {
      mouse = undefined;
      node.style.userSelect = '';
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      window.removeEventListener('pointercancel', onPointerCancel);
      node.removeEventListener('dragstart', noDrag);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0 || mouse) return;
      const at = findScroller(e.target, node);
      if (!at || at.scrollTop > 0 || !canPull()) return;
      mouse = { x: e.clientX, y: e.clientY, pulling: false };
      window.addEventListener('pointermove', onPointerMove);
      window.addEventListener('pointerup', onPointerUp);
      window.addEventListener('pointercancel', onPointerCancel);
      // an image under the pointer would start the browser's own drag and end the pointer's
      node.addEventListener('dragstart', noDrag);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (!mouse) return;
      const dx = e.clientX - mouse.x;
      const dy = e.clientY - mouse.y;
      if (!mouse.pulling) {
        if (Math.max(Math.abs(dx), Math.abs(dy)) < MOUSE_DEAD_ZONE) return;
        // sideways or upwards: a swipe of the pages or a text selection, not a pull
        if (dy <= Math.abs(dx)) return stopMouse();
        mouse.pulling = true;
        node.style.userSelect = 'none';
        window.getSelection()?.removeAllRanges();
      }
      store.set(Math.max(0, dy) * RESISTANCE);
    };
    const onPointerUp = () => {
      const pulled = mouse?.pulling ?? false;
      stopMouse();
      if (!pulled) return;
      // The click that follows belongs to the pull, not to the card under the pointer.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      if (store.get() >= TRIGGER) latest.current.startRefresh();
      store.set(0);
    };
    const onPointerCancel = () => {
      stopMouse();
      store.set(0);
    };

    // The wheel or a trackpad, turned further up at the top. A gesture is a run of wheel
    // events without a pause; it pulls only if it began at the top, so a scroll up that reaches
    // the top (momentum included) stops there, and it refreshes once, on passing the threshold.
    let wheel: { mode: 'pull' | 'scroll' | 'done'; pulled: number; timer?: number } | undefined;
    const endWheel = () => {
      if (wheel?.mode === 'pull') store.set(0);
      wheel = undefined;
    };
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey) return; // a pinch zooms
      if (!wheel) {
        const at = findScroller(e.target, node);
        const up = e.deltaY < 0 && Math.abs(e.deltaY) > Math.abs(e.deltaX);
        const pull = up && !!at && at.scrollTop <= 0 && canPull();
        wheel = { mode: pull ? 'pull' : 'scroll', pulled: 0 };
      }
      window.clearTimeout(wheel.timer);
      wheel.timer = window.setTimeout(endWheel, WHEEL_PAUSE_MS);
      if (wheel.mode !== 'pull') return;
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? node.clientHeight : 1;
      wheel.pulled = Math.max(0, wheel.pulled - e.deltaY * unit);
      const distance = wheel.pulled * RESISTANCE;
      if (distance >= TRIGGER) {
        wheel.mode = 'done';
        store.set(0);
        latest.current.startRefresh();
      } else {
        store.set(distance);
      }
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    node.addEventListener('pointerdown', onPointerDown);
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
      node.removeEventListener('pointerdown', onPointerDown);
      node.removeEventListener('wheel', onWheel);
      stopMouse();
      if (wheel) window.clearTimeout(wheel.timer);
    };
  }, [store]);

  const rows: ReactElement[] = [];
  for (let i = first; i < end; i++) {
    rows.push(
      <Row
        key={keys[i]}
        item={items[i]}
        index={i}
        rowKey={keys[i]}
        renderItem={renderItem}
        onHeight={onHeight}
      />,
    );
  }

  return (
    <View ref={root} style={styles.root}>
      {/* first, so that Tab comes to it before the rows */}
      {onRefresh ? (
        <RefreshButton onPress={list.startRefresh} refreshing={list.refreshing} />
      ) : null}
      <ScrollView
        ref={scroller}
        testID={testID}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={(_w, h) => checkEnd(h)}
      >
        {header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
        {items.length === 0 ? (empty ?? null) : null}
        {first > 0 ? <View style={{ height: offsets[first] }} /> : null}
        {rows}
        {end < keys.length ? (
          <View style={{ height: offsets[keys.length] - offsets[end] }} />
        ) : null}
        {list.showFooter ? <RefreshFooter mode={list.footerMode} onPress={list.startLoad} /> : null}
      </ScrollView>
      <PullIndicator store={store} refreshing={list.refreshing} />
      {/* always present, so that the start of a refresh is announced */}
      <Text style={styles.offscreen} aria-live="polite" testID="refresh-status">
        {list.refreshing ? REFRESHING_TEXT : ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  offscreen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  above: { zIndex: 1 },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});

// The phone and web variants export the same names.
const _exports = { RefreshList } satisfies RefreshListExports;
