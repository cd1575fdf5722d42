import { createElement } from 'react';
import { View } from 'react-native';
import type { AppWebViewProps } from './web_view';

/**
 * Browsers have no web view: an iframe fills the area. The page may run scripts, open links in
 * new windows and send forms, but never navigate the app's own window, and learns nothing of the
 * app's address.
 */
export function AppWebView({ url, title, style }: AppWebViewProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: url,
        title: title ?? '',
        sandbox: 'allow-scripts allow-same-origin allow-popups allow-forms',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}
