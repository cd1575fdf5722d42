import { createElement } from 'react';
import { View } from 'react-native';
import type { AppWebViewProps } from './web_view';

/** Browsers have no web view: an iframe (scripts allowed, as it is not sandboxed) fills the area. */
export function AppWebView({ url, title, style }: AppWebViewProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: url,
        title: title ?? '',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}
