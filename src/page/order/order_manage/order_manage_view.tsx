import { useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import { CommonAppBar } from '@/component/common_app_bar';
import { useLogicVersion } from '@/core/controller';
import { usePutLogic } from '@/core/route_scope';
import { swipePagesStyle, useMouseSwipe } from '@/platform/swipe_pages';
import { ACCENT_GREEN, AppColors } from '@/theme';
import { scaledStyles } from '@/utils/screen_util';
import { OrderListPage } from '../order_list/order_list_view';
import { OrderManageLogic } from './order_manage_logic';
import { useScannerBursts } from '@/component/use_scanner_bursts';

interface TabRoute {
  key: string;
  title: string;
}

/** A tab's label, its colour following the pages' position as they are swiped. */
function getTabbarChild(
  title: string,
  index: number,
  position: Animated.AnimatedInterpolation<number>,
  s: ManageStyles,
) {
  const color = position.interpolate({
    inputRange: [index - 1, index, index + 1],
    outputRange: [AppColors.ink, ACCENT_GREEN, AppColors.ink],
    extrapolate: 'clamp',
  });
  return (
    <Animated.Text style={[styles.label, s.label, { color }]} numberOfLines={1}>
      {title}
    </Animated.Text>
  );
}

type StripProps = SceneRendererProps & {
  navigationState: NavigationState<TabRoute>;
  s: ManageStyles;
};

/** The six labels with a white pill that slides behind the selected one. */
function OrderTabStrip({ navigationState, position, jumpTo, s }: StripProps) {
  const { routes, index } = navigationState;
  const inset = s.track.padding;
  const [width, setWidth] = useState(s.strip.width);
  const tabWidth = (width - 2 * inset) / routes.length;
  const translateX = position.interpolate({
    inputRange: [0, routes.length - 1],
    outputRange: [0, tabWidth * (routes.length - 1)],
    extrapolate: 'clamp',
  });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <View style={[styles.bar, s.bar]}>
      <View
        role="tablist"
        accessibilityLabel="订单状态"
        testID="order-tabs"
        onLayout={onLayout}
        style={[styles.track, s.track]}
      >
        <Animated.View
          pointerEvents="none"
          style={[styles.pill, s.pill, { width: tabWidth, transform: [{ translateX }] }]}
        />
        {routes.map((route, i) => (
          <Pressable
            key={route.key}
            role="tab"
            accessibilityLabel={route.title}
            aria-selected={i === index}
            onPress={() => jumpTo(route.key)}
            style={[styles.tab, s.tab, { width: tabWidth }]}
          >
            {getTabbarChild(route.title, i, position, s)}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** All of the merchant's orders, by status, in six swipeable tabs. */
export function OrderManagePage() {
  const logic = usePutLogic(() => new OrderManageLogic());
  useLogicVersion(logic);
  useScannerBursts(logic);
  const s = useManageStyles();
  const state = logic.state;

  const routes = useMemo<TabRoute[]>(
    () => state.orderStates.map((title, i) => ({ key: String(i), title })),
    [state],
  );
  const renderScene = useCallback(
    ({ route }: { route: TabRoute }) => <OrderListPage tabIndex={Number(route.key)} />,
    [],
  );
  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
      <OrderTabStrip {...props} s={s} />
    ),
    [s],
  );
  const onIndexChange = useCallback((i: number) => logic.onPageChanged(i), [logic]);
  const pagesRef = useMouseSwipe((step) => logic.onStep(step));

  return (
    <View style={styles.page}>
      <CommonAppBar title="订单管理" />
      <View ref={pagesRef} style={[styles.pages, swipePagesStyle]}>
        <TabView
          navigationState={{ index: state.controller.index, routes }}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          onIndexChange={onIndexChange}
          initialLayout={s.frame}
          // These pages hold no field. Left to 'auto', the tab view dismisses the keyboard on each
          // change of its size too, such as when a screen opened over it hides it: that took the
          // focus (and the keyboard) from the code entry opened by a card's "输码核销".
          keyboardDismissMode="none"
          style={styles.pages}
        />
      </View>
    </View>
  );
}

type ManageStyles = ReturnType<typeof useManageStyles>;

// The screen's lengths in the design frame, one sheet per scale.
const useManageStyles = scaledStyles(({ w, h, sp }) => {
  const inset = w(4);
  const tab = h(36);
  return {
    // the pages' width before they are measured
    frame: { width: w(390) },
    bar: { paddingHorizontal: w(16), paddingVertical: h(10) },
    // the strip's width before it is measured
    strip: { width: w(358) },
    track: {
      height: tab + 2 * inset,
      borderRadius: (tab + 2 * inset) / 2,
      padding: inset,
    },
    pill: { top: inset, left: inset, height: tab, borderRadius: tab / 2 },
    tab: { height: tab },
    label: { fontSize: sp(14) },
  };
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageGrey },
  pages: { flex: 1 },
  bar: { backgroundColor: AppColors.white },
  track: { flexDirection: 'row', backgroundColor: AppColors.boxGrey },
  pill: {
    position: 'absolute',
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  tab: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '600' },
});
