import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { isWebAddress, WebViewFacility, type EmbeddedWebViewProps } from './types';

function NativeEmbeddedWebView({ url, onPageFinished }: EmbeddedWebViewProps) {
  if (!isWebAddress(url)) return null;
  return (
    <WebView
      source={{ uri: url }}
      javaScriptEnabled
      // Links to other schemes (tel:, weixin:) leave the view for the system instead.
      originWhitelist={['http://*', 'https://*']}
      onLoadEnd={(event) => onPageFinished?.(event.nativeEvent.url)}
      style={styles.fill}
    />
  );
}

/** react-native-webview: the system's WebView on Android, WKWebView on iOS. */
export class NativeWebViewFacility extends WebViewFacility {
  readonly View = NativeEmbeddedWebView;
}

export { NativeWebViewFacility as PlatformWebViewFacility, WebViewFacility };

const styles = StyleSheet.create({ fill: { flex: 1 } });
