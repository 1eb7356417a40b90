/*
 * Shows one page of the web panel inside the app, chosen by the route's path. A query turns that
 * path into a link, the web view loads it, and each navigation is reported back. Landing on the
 * sign-in page fetches a new link, and too many such landings in a row end in an error with a
 * retry. Refs hold what the callbacks must read at once, while state holds what changes the
 * picture.
 */
import { useLocalSearchParams } from 'expo-router';
import { ExternalLink } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { API_URL } from '@/core/api';
import { PanelWebView } from '@/staff/PanelWebView';
import { isPanelSignIn } from '@/staff/panelNavigation';
import type { PanelWebViewHandle } from '@/staff/panelViewTypes';
import { usePanelLink } from '@/staff/queries/panel';
import { BackBar } from '@/ui/BackBar';
import { ErrorNote, Screen } from '@/ui/kit';
import { openUrl } from '@/ui/links';
import { color, space } from '@/ui/theme';

/** Landings on the sign-in page in a row before the screen stops asking for new links. */
export const MAX_SIGN_IN_LANDINGS = 3;
const REFUSED = 'Panele giriş yapılamadı. Lütfen biraz sonra tekrar deneyin.';

/**
 * A repeated parameter arrives as an array; that, an empty text and a missing one all give null,
 * so the caller's ?? default applies.
 */
const textParam = (value: string | string[] | undefined) => (typeof value === 'string' && value ? value : null);

export default function Panel() {
  const params = useLocalSearchParams<{ path?: string; title?: string }>();
  const path = textParam(params.path) ?? '/app';
  const title = textParam(params.title) ?? 'Panel';
  const link = usePanelLink(path);
  const view = useRef<PanelWebViewHandle>(null);
  // A ref because the back listener is registered once: it would keep seeing the first value of a
  // state variable.
  const canGoBack = useRef(false);
  const landings = useRef(0);
  // Hides the web view until its first load ends.
  const [covered, setCovered] = useState(true);
  const [refused, setRefused] = useState(false);

  // Returning true tells Android the press was handled; false lets it go on and leave the screen.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      view.current?.goBack();
      return true;
    });
    return () => sub.remove();
  }, []);

  const onNavigated = (nav: { url: string; canGoBack: boolean }) => {
    canGoBack.current = nav.canGoBack;
    if (!isPanelSignIn(nav.url)) {
      landings.current = 0;
      return;
    }
    // The web session ended (or a fresh link was refused): sign in again, but not for ever.
    landings.current += 1;
    // With a limit of 3, landings one to three each fetch a link and the fourth shows the refusal.
    // Any other page in between resets the count.
    if (landings.current > MAX_SIGN_IN_LANDINGS) setRefused(true);
    else void link.refetch();
  };

  // The count has to be reset too, or the next landing would exceed the limit at once.
  const retry = () => {
    landings.current = 0;
    setRefused(false);
    void link.refetch();
  };

  let body;
  // After a refusal the query itself may have no error, so refused is tested before link.error is
  // read.
  if (refused || link.isError) {
    body = (
      <View style={styles.note}>
        <ErrorNote message={refused ? REFUSED : link.error!.message} onRetry={retry} />
      </View>
    );
  }
  else if (!link.data) body = <ActivityIndicator style={styles.spinner} color={color.rose} accessibilityLabel="Yükleniyor" />;
  else {
    // The cover lies over the web view and doesn't replace it, as the view must be mounted to
    // load.
    body = (
      <View style={styles.fill}>
        <PanelWebView ref={view} url={link.data} apiUrl={API_URL} onLoadEnd={() => setCovered(false)} onNavigated={onNavigated} />
        {covered ? (
          <View style={styles.cover}>
            <ActivityIndicator style={styles.spinner} color={color.rose} accessibilityLabel="Sayfa yükleniyor" />
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <Screen scroll={false} padded={false} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <BackBar
          title={title}
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tarayıcıda aç"
              hitSlop={8}
              onPress={() => void openUrl(`${API_URL}${path}`)}
              style={({ pressed }) => [styles.icon, pressed && styles.iconPressed]}
            >
              <ExternalLink color={color.ink} size={22} strokeWidth={2} aria-hidden />
            </Pressable>
          }
        />
      </View>
      <View style={styles.body}>{body}</View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: space(5) },
  body: { flex: 1 },
  fill: { flex: 1 },
  spinner: { marginTop: space(8) },
  note: { padding: space(5) },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: color.paper },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  iconPressed: { backgroundColor: color.rule },
});
