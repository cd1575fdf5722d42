import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppWebView } from '../platform/web_view';
import { useRouteKey } from '../core/route_scope';
import { RouterUtil } from '../utils/router_util';
import { AppColors } from '../theme';
import { CommonAppBar } from './common_app_bar';

/** Agreement viewer of "/webPage": a title bar over one web page. */
export function WebPage() {
  const routeKey = useRouteKey();
  const [page] = useState(() => {
    // Typed, but a visit may still come without them (an address typed by hand on the web).
    const args: { name?: unknown; url?: unknown } =
      RouterUtil.getArguments('/webPage', routeKey) ?? {};
    if (typeof args.url !== 'string') throw new Error('WebPage needs a "url" text');
    return { title: typeof args.name === 'string' ? args.name : '', url: args.url };
  });

  return (
    <View style={styles.page}>
      {/* The arrow closes the viewer itself, not a step of the page's own history. */}
      <CommonAppBar title={page.title} />
      <AppWebView url={page.url} title={page.title} style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
});
