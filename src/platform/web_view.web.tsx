import { createElement } from 'react';
import { View } from 'react-native';
import type { AppWebViewProps, WebViewExports } from './web_view_types';

/**
 * Browsers have no web view: an iframe fills the area. The page may run scripts, open links in
 * new windows and send forms, but never navigate the app's own window. It runs as an origin of
 * its own, so it reaches no storage or cookies of its host and nothing of the app's; the agreement
 * pages are plain text and need neither. It gets no referrer, so not the app's address; it can
 * still read the app's origin (scheme, host and port) from `location.ancestorOrigins`.
 */
export function AppWebView({ url, title, style }: AppWebViewProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: url,
        title: title ?? '',
        sandbox: 'allow-scripts allow-popups allow-forms',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', display: 'block' },
      })}
    </View>
  );
}

// The phone and web variants export the same names.
const _exports = { AppWebView } satisfies WebViewExports;
