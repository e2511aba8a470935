import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { isWebAddress, WebViewFacility } from '../../../platform/web_view/types';
import { push } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { QoAppBar } from '../widgets/app_bar';
import { palette, themedStyles } from '../../../toolkit/theme';

export const WEB_PAGE_LOADING_TITLE = '页面加载中..';

/** The page's loading flag and its web view, both made once for the life of the page. */
export class QoWebViewState {
  loading = true;
  readonly webView = registry.find(WebViewFacility).View;

  constructor() {
    makeAutoObservable(this, { webView: false });
  }

  /** The flag is never set again, so navigations inside the page keep the loaded title. */
  pageFinished(): void {
    this.loading = false;
  }
}

export interface QoWebViewPageProps {
  url: string;
  /** The bar's title once the page has loaded. */
  title: string;
}

function RefusedAddress() {
  return (
    <View testID="web-view-refused" style={styles.refused}>
      <MaterialIcons name="link-off" size={w(40)} color={palette.textMuted} />
      <Text style={[styles.refusedText, { marginTop: w(10), ...font(14, 20) }]}>
        无法打开该页面：地址无效
      </Text>
    </View>
  );
}

/** A web page in the app, under a bar whose close icon goes back. */
export const QoWebViewPage = observer(function QoWebViewPage({ url, title }: QoWebViewPageProps) {
  const [state] = useState(() => new QoWebViewState());
  const WebView = state.webView;
  return (
    <View style={styles.page}>
      <QoAppBar
        title={state.loading ? WEB_PAGE_LOADING_TITLE : title}
        showBack
        backIcon="close"
        backgroundColor={palette.surface}
      />
      {isWebAddress(url) ? (
        <WebView url={url} onPageFinished={() => state.pageFinished()} />
      ) : (
        <RefusedAddress />
      )}
    </View>
  );
});

export class QoLink {
  /** Shows `url` in the app's web page screen; resolves when that screen closes. */
  static async openWebview(url: string): Promise<void> {
    await push(() => <QoWebViewPage url={url} title="" />);
  }
}

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.surface },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  refusedText: { color: palette.textMuted },
}));
