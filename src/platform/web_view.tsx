import { WebView } from 'react-native-webview';
import type { AppWebViewProps, WebViewExports } from './web_view_types';

/** A page shown in the platform's web view, JavaScript on; links navigate inside it. */
export function AppWebView({ url, style }: AppWebViewProps) {
  return <WebView source={{ uri: url }} style={style} javaScriptEnabled />;
}

// The phone and web variants export the same names.
const _exports = { AppWebView } satisfies WebViewExports;
