import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface AppWebViewProps {
  url: string;
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/** A page shown in the platform's web view, JavaScript on; links navigate inside it. */
export function AppWebView({ url, style }: AppWebViewProps) {
  return <WebView source={{ uri: url }} style={style} javaScriptEnabled />;
}
