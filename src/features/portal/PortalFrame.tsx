import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewNavigation } from 'react-native-webview';

import type { PortalFrameHandle, PortalFrameProps } from '@/features/portal/PortalFrameHandle';

// `load` goes through: requested → started (its first page start) → cleared (its first finish).
type Fresh = 'none' | 'requested' | 'started';

/** The phone's embedded browser for the portal: JavaScript on, nothing kept past the view. */
export const PortalFrame = forwardRef<PortalFrameHandle, PortalFrameProps>(function PortalFrame(
  { onPageStart, onPageFinish },
  ref,
) {
  const web = useRef<WebView>(null);
  const [source, setSource] = useState<{ uri: string } | null>(null);
  const sourceUri = useRef<string | undefined>(undefined);
  const current = useRef<string | undefined>(undefined);
  const back = useRef(false);
  const fresh = useRef<Fresh>('none');

  useImperativeHandle(
    ref,
    () => ({
      load(url) {
        fresh.current = 'requested';
        if (sourceUri.current === url) {
          // The view ignores a source it already shows.
          web.current?.reload();
          return;
        }
        sourceUri.current = url;
        setSource({ uri: url });
      },
      inject(script) {
        const view = web.current;
        if (!view) throw new Error('The web view is not ready.');
        view.injectJavaScript(script);
      },
      url: () => current.current,
      canGoBack: () => back.current,
      goBack: () => web.current?.goBack(),
      reload: () => web.current?.reload(),
    }),
    [],
  );

  const onNavigationStateChange = useCallback((nav: WebViewNavigation) => {
    current.current = nav.url;
    if (fresh.current === 'started' && !nav.loading) {
      // A page opened by `load` starts the history: priming loads the portal root first, and back
      // from the wanted page should close it rather than show that root.
      fresh.current = 'none';
      web.current?.clearHistory?.();
      back.current = false;
      return;
    }
    back.current = nav.canGoBack;
  }, []);

  if (!source) return null;
  return (
    <WebView
      ref={web}
      source={source}
      style={styles.web}
      javaScriptEnabled
      incognito
      onLoadStart={({ nativeEvent }) => {
        current.current = nativeEvent.url;
        if (fresh.current === 'requested') fresh.current = 'started';
        onPageStart(nativeEvent.url);
      }}
      onLoadEnd={({ nativeEvent }) => {
        current.current = nativeEvent.url;
        onPageFinish(nativeEvent.url);
      }}
      onNavigationStateChange={onNavigationStateChange}
    />
  );
});

const styles = StyleSheet.create({ web: { flex: 1 } });
