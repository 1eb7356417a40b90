/*
 * Covers the app with an update notice, or renders nothing when there is none to show. The notice
 * comes from the update store, which the version check at mount and 426 answers both feed, so this
 * component only reads it. Its one decision of its own is the dismissal, which counts for optional
 * notices alone. While something is shown, it also holds the hardware back key.
 */
import { Download } from 'lucide-react-native';
import { useEffect, useState } from 'react';
import { Animated, BackHandler, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button, T } from '@/ui/kit';
import { openUrl } from '@/ui/links';
import { color, space, veil } from '@/ui/theme';

import { brandName } from './edition';
import { APP_VERSION, checkForUpdate, useUpdate } from './update';

/** Drawn above every screen: a sheet for an optional update, a page that cannot be left for a required one. */
export function UpdateGate() {
  const notice = useUpdate();
  // Lasts as long as the gate stays mounted and covers later optional notices as well.
  const [dismissed, setDismissed] = useState(false);
  const insets = useSafeAreaInsets();
  // The initialiser runs once, so every render animates the same value.
  const [opacity] = useState(() => new Animated.Value(0));
  // force wins over a dismissal: after "Daha sonra", a notice with force false stays hidden, while
  // one with force true appears.
  const shown = notice !== null && (notice.force || !dismissed);
  const forced = shown && notice.force;

  useEffect(() => {
    void checkForUpdate();
  }, []);

  // Runs again when an optional sheet becomes required: the fade restarts, and the back handler is
  // replaced by one that knows the new forced value. The old one would still dismiss.
  useEffect(() => {
    if (!shown) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }).start();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!forced) setDismissed(true);
      // true marks the press as handled, so navigation below does not react and the app does not
      // close, even when nothing was dismissed.
      return true;
    });
    // Without this, the back key would stay blocked after the notice is gone.
    return () => back.remove();
  }, [shown, forced, opacity]);

  // Comes after the hooks, which must run in the same order on every render.
  if (!shown) return null;

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, forced ? styles.page : styles.behind, { opacity }]}
      accessibilityViewIsModal
    >
      <View style={[styles.card, forced ? styles.centred : [styles.docked, { paddingBottom: space(6) + insets.bottom }]]}>
        <View style={styles.circle}>
          <Download size={24} color={color.blushInk} strokeWidth={2} aria-hidden />
        </View>
        <T v="heading" accessibilityRole="header">
          {forced ? 'Güncelleme gerekli' : 'Yeni sürüm hazır'}
        </T>
        <T v="body">
          {forced
            ? `${brandName}'ı kullanmaya devam etmek için yeni sürümü (${notice.latest}) yükleyin. Verileriniz ve girişiniz korunur.`
            : `${brandName} ${notice.latest} çıktı (sizdeki ${APP_VERSION}). Yeni özellikler ve düzeltmeler için güncelleyin.`}
        </T>
        <T v="small">“Güncelle”ye dokunun, inen dosyayı açın ve “Güncelle / Yükle”ye basın.</T>
        <Button title="Güncelle" icon={Download} onPress={() => void openUrl(notice.url)} />
        {forced ? null : <Button title="Daha sonra" variant="ghost" onPress={() => setDismissed(true)} />}
      </View>
    </Animated.View>
  );
}

/**
 * page is opaque and hides the app behind a required update; behind only dims it and docks the
 * card at the bottom edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: color.paper, justifyContent: 'center', paddingHorizontal: 20 },
  behind: { backgroundColor: veil(0.4), justifyContent: 'flex-end' },
  card: { backgroundColor: color.sheet, gap: 14, padding: space(6) },
  centred: { borderRadius: 24 },
  docked: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  circle: { width: 52, height: 52, borderRadius: 26, backgroundColor: color.blush, alignItems: 'center', justifyContent: 'center' },
});
