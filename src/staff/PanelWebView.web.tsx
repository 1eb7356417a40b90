/**
 * The web panel in the web build: an embedded frame of the same address (the server lets the
 * app's own origins frame it). Its pages report where they are by a message, so a landing on
 * the sign-in page still fetches a new link; the frame's history stays the browser's own.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PanelWebViewProps } from '@/staff/panelViewTypes';
import { color } from '@/ui/theme';


export function PanelWebView({ url, apiUrl, onLoadEnd, onNavigated }: PanelWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const origin = new URL(apiUrl).origin;
  const navigated = useRef(onNavigated);
  useEffect(() => {
    navigated.current = onNavigated;
  });

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const path = (event.data as { panelPath?: unknown } | null)?.panelPath;
      if (typeof path === 'string') navigated.current({ url: `${origin}${path}`, canGoBack: false });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  return (
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'Panel',
        onLoad: onLoadEnd,
        style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: color.paper },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: color.paper } });
