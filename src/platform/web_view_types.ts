/*
 * Props and export shape that web_view and web_view.web are both checked against through
 * `satisfies`.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface AppWebViewProps {
  url: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/** What web_view and web_view.web both export. */
export interface WebViewExports {
  AppWebView: ComponentType<AppWebViewProps>;
}
