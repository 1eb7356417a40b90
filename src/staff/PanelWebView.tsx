/** The web panel on the phone: a native web view that keeps only the API host's pages. */
import { useImperativeHandle, useRef, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';
import { panelNavigation } from '@/staff/panelNavigation';
import type { PanelWebViewProps } from '@/staff/panelViewTypes';
import { color } from '@/ui/theme';
import { openUrl } from '@/ui/links';


/**
 * The parent steers the native view only through `ref`, and hears back through `onNavigated` and
 * `onLoadEnd`.
 */
export function PanelWebView({ url, apiUrl, onLoadEnd, onNavigated, ref }: PanelWebViewProps) {
  const web = useRef<WebView>(null);
  // Starts true because a page opens at its top; otherwise the first pull would be dead until a
  // scroll event came.
  const [atTop, setAtTop] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // `web.current` is read when `goBack` is called, so the empty dependency list never leaves a
  // stale view behind.
  useImperativeHandle(ref, () => ({ goBack: () => web.current?.goBack() }), []);

  const view = (
    <WebView
      ref={web}
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      setSupportMultipleWindows={false}
      pullToRefreshEnabled
      textZoom={100}
      onShouldStartLoadWithRequest={(request) => {
        // Any answer but 'load' hands the address to `openUrl` and cancels it here, so the panel
        // stays on its current page.
        if (panelNavigation(request.url, apiUrl) === 'load') return true;
        void openUrl(request.url);
        return false;
      }}
      onNavigationStateChange={(nav: WebViewNavigation) => {
        // The event also fires while a page is still loading; only the settled address is passed
        // on.
        if (!nav.loading) onNavigated({ url: nav.url, canGoBack: nav.canGoBack });
      }}
      onLoadEnd={() => {
        // Load end comes after a failed load too, so the spinner cannot hang.
        setRefreshing(false);
        onLoadEnd();
      }}
      onScroll={(event) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
    />
  );
  if (Platform.OS !== 'android') return view;
  // Android's web view has no pull-to-refresh of its own: a refresh control around it, live only at the page top.
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          enabled={atTop}
          refreshing={refreshing}
          colors={[color.rose]}
          onRefresh={() => {
            // Shown until `onLoadEnd` clears it.
            setRefreshing(true);
            web.current?.reload();
          }}
        />
      }
    >
      {view}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: color.paper } });
