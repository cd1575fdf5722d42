import { useCallback, useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ACCENT_GREEN, AppColors } from '@/theme';
import type { RefreshController } from '@/core/refresh_controller';

export interface RefreshListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  controller: RefreshController;
  /** Pull-down refresh; leave out to disable it. The list spins until the promise settles. */
  onRefresh?: () => Promise<unknown> | void;
  /** Pull-up load-more; leave out to disable it. */
  onLoad?: () => Promise<unknown> | void;
  /** Scrolls away with the list, above the first item. */
  header?: ReactElement | null;
  /** Shown in place of the items when there are none. */
  empty?: ReactElement | null;
  /** The owner is loading on its own (its first page): the list shows its refresh indicator. */
  busy?: boolean;
  testID?: string;
}

export type FooterMode = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

const FOOTER_TEXT: Record<FooterMode, string> = {
  idle: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
  failed: 'Load Failed',
};

/** Fraction of the visible height from the end at which load-more starts. */
export const END_THRESHOLD = 0.5;
/** Distance past the end that a drag has to go to offer "Release to load more". */
export const LOAD_DRAG_DISTANCE = 48;

/** Runs `start` now and `settled` once whatever it returned has settled, however it ended. */
function settleAfter(start: () => Promise<unknown> | void, settled: () => void): void {
  let result: Promise<unknown> | void;
  try {
    result = start();
  } catch {
    result = undefined;
  }
  Promise.resolve(result).then(settled, settled);
}

type LocalFooter = 'idle' | 'canLoading' | 'loading' | 'failed';

/**
 * The state shared by the phone and web lists: refresh and load bookkeeping, and the guard that
 * turns the list's chatty end-reached callbacks into one load per reach of the end.
 */
export function useRefreshListState<T>(props: RefreshListProps<T>, scrollToTop?: () => void) {
  const { controller, onRefresh, onLoad, items } = props;
  const [refreshing, setRefreshing] = useState(false);
  const [footer, setFooter] = useState<LocalFooter>('idle');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const refreshingRef = useRef(false);
  const footerRef = useRef<LocalFooter>('idle');
  // Bumped by every report of the owner, so that a settled load can tell whether it was answered.
  const epoch = useRef(0);
  // Item count at which load-more was last started by reaching the end.
  const endHandledAt = useRef(-1);
  const itemCount = useRef(items.length);
  itemCount.current = items.length;

  const setFooterMode = useCallback((mode: LocalFooter) => {
    footerRef.current = mode;
    setFooter(mode);
  }, []);

  // The subscription outlives renders; it calls the latest of these.
  const startRefreshRef = useRef<() => void>(() => {});
  const scrollToTopRef = useRef(scrollToTop);
  scrollToTopRef.current = scrollToTop;

  useEffect(() => {
    return controller.subscribe((signal) => {
      if (signal === 'callRefresh') {
        // A request, not a report: a load-more that is out still ends as it would have.
        scrollToTopRef.current?.();
        startRefreshRef.current();
        return;
      }
      // where the list is scrolled to is each platform list's own business
      if (signal === 'showFromTop') return;
      epoch.current++;
      switch (signal) {
        case 'refreshCompleted':
          refreshingRef.current = false;
          setRefreshing(false);
          endHandledAt.current = -1;
          if (footerRef.current !== 'idle') setFooterMode('idle');
          break;
        case 'loadComplete':
        case 'loadNoData':
          if (footerRef.current === 'loading' || footerRef.current === 'canLoading') {
            setFooterMode('idle');
          }
          break;
        case 'resetNoData':
          break;
      }
      redraw();
    });
  }, [controller, setFooterMode]);

  const startRefresh = useCallback(() => {
    if (!onRefresh || refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    const settled = () => {
      // A failed refresh is reported by nobody: stop the spinner anyway.
      if (!refreshingRef.current) return;
      refreshingRef.current = false;
      setRefreshing(false);
    };
    settleAfter(onRefresh, settled);
  }, [onRefresh]);
  startRefreshRef.current = startRefresh;

  const canLoad = useCallback(
    () =>
      !!onLoad && !controller.noMore && !refreshingRef.current && footerRef.current !== 'loading',
    [onLoad, controller],
  );

  const startLoad = useCallback(() => {
    if (!canLoad() || !onLoad) return;
    setFooterMode('loading');
    const startedAt = epoch.current;
    const settled = () => {
      if (epoch.current === startedAt && footerRef.current === 'loading') setFooterMode('failed');
    };
    settleAfter(onLoad, settled);
  }, [canLoad, onLoad, setFooterMode]);

  const onEndReached = useCallback(() => {
    const count = itemCount.current;
    // Nothing to load "more" of while the first page is still on its way.
    if (count === 0 || endHandledAt.current === count || !canLoad()) return;
    endHandledAt.current = count;
    startLoad();
  }, [canLoad, startLoad]);

  /** Offers or withdraws "Release to load more" while a drag goes past the end. */
  const setDragPastEnd = useCallback(
    (past: boolean) => {
      if (past && canLoad() && footerRef.current !== 'canLoading') setFooterMode('canLoading');
      else if (!past && footerRef.current === 'canLoading') setFooterMode('idle');
    },
    [canLoad, setFooterMode],
  );

  /** A drag that went past the end was let go. */
  const releasePastEnd = useCallback(() => {
    if (footerRef.current !== 'canLoading') return;
    footerRef.current = 'idle';
    startLoad();
  }, [startLoad]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const fromEnd = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    // Scrolled well away from the end: the next arrival there is a new reach of the end.
    if (fromEnd > layoutMeasurement.height * (END_THRESHOLD + 0.25)) endHandledAt.current = -1;
  }, []);

  const spinning = refreshing || !!props.busy;
  useEffect(() => {
    // Phones' screen readers hear it here; the browser list has a live region of its own.
    if (spinning) AccessibilityInfo.announceForAccessibility(REFRESHING_TEXT);
  }, [spinning]);

  const footerMode: FooterMode = controller.noMore ? 'noMore' : footer;
  // While the first page is on its way the spinner says it all: no end mark, no load-more.
  const showFooter = !!onLoad && !props.busy && (items.length > 0 || controller.noMore);

  return {
    refreshing: spinning,
    footerMode,
    showFooter,
    startRefresh,
    startLoad,
    onEndReached,
    onScroll,
    setDragPastEnd,
    releasePastEnd,
  };
}

/** What the refresh indicator says to a screen reader. */
export const REFRESHING_TEXT = '正在刷新';

export function RefreshFooter({ mode, onPress }: { mode: FooterMode; onPress: () => void }) {
  const tappable = mode === 'idle' || mode === 'failed';
  return (
    <Pressable
      onPress={tappable ? onPress : undefined}
      disabled={!tappable}
      // a control only while a tap loads more; otherwise plain text
      accessibilityRole={tappable ? 'button' : undefined}
      focusable={tappable}
      style={styles.footer}
      testID="refresh-footer"
    >
      {mode === 'loading' ? (
        <ActivityIndicator
          size="small"
          color={ACCENT_GREEN}
          style={styles.spinner}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      {/* the same text node for every mode, so each change of mode is announced */}
      <Text style={styles.footerText} aria-live="polite" accessibilityLiveRegion="polite">
        {FOOTER_TEXT[mode]}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  footer: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 8 },
  footerText: { color: AppColors.textGrey, fontSize: 14 },
});
