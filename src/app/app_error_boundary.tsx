import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { debugPrint } from '../debug_print';
import { restartApp } from '../platform/app_restart';
import { AppColors } from '../theme';
import { RouterUtil } from '../utils/router_util';
import type { RouteName } from '../utils/routes';
import { ZarvoBigButton } from '../component/big_button';

interface Props {
  /** The route whose screen this guards; absent around the whole navigator. */
  route?: RouteName;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * A screen that fails to draw shows a calm message in its place instead of blanking the app.
 * "返回首页" starts a fresh home; where home itself (or the navigator) failed, going home would
 * fail again, so "重新加载" starts the app over instead.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The kind of failure and where, never its text: a message may quote a request or a token.
    const kind = error instanceof Error ? error.name : typeof error;
    debugPrint('界面出错:', this.props.route ?? '(app)', kind);
  }

  private readonly _goHome = () => {
    RouterUtil.replaceAll('/');
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const homeFailed = this.props.route === undefined || this.props.route === '/';
    return (
      <View style={styles.page} testID="app-error">
        <View style={styles.body}>
          <Text role="heading" style={styles.title}>
            页面暂时无法显示
          </Text>
          <Text style={styles.text}>
            {homeFailed ? '请重新加载后再试。' : '请返回首页后再试。'}
          </Text>
        </View>
        <ZarvoBigButton
          text={homeFailed ? '重新加载' : '返回首页'}
          onTap={homeFailed ? restartApp : this._goHome}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    paddingHorizontal: 32,
    gap: 32,
  },
  body: { alignItems: 'center', gap: 12 },
  title: { color: AppColors.onSurface, fontSize: 18, fontWeight: '600' },
  text: { color: AppColors.textGrey, fontSize: 15, textAlign: 'center', lineHeight: 22 },
});
