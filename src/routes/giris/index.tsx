/*
 * Draws the welcome screen for someone who is signed out: a picture header with the headline, and
 * a sheet over its lower edge with two doors and a sign-up link. IS_TARVANO picks the wording when
 * the module loads and, on render, the header's background, a plain gradient or a shaded photo.
 * The doors push routes inside the app, while sign-up opens a server page in the in-app browser.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useFocusEffect, useRouter } from 'expo-router';
import { setStatusBarStyle } from 'expo-status-bar';
import { ChevronRight, Sparkles, Store, type LucideIcon } from 'lucide-react-native';
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { API_URL } from '@/core/api';
import { IS_TARVANO } from '@/core/edition';
import { Headline, ItemRow, T } from '@/ui/kit';
import { openInAppBrowser } from '@/ui/links';
import { Logo } from '@/ui/Logo';
import { color, radius, shadow, space } from '@/ui/theme';

/** The header's own picture: fixed per edition, like the logo, not part of the palette. */
const BARBER_SKY = { colors: ['#16181b', '#22252a', '#3a2a1f'], locations: [0, 0.55, 1] } as const;
/**
 * The shade is 0.55 at the top, thins to 0.15 at 40% of the height and deepens to 0.85 at the
 * bottom. The light logo and headline sit at those two darker ends, and the photo shows through
 * between them.
 */
const PHOTO_SHADE = { colors: ['rgba(35, 25, 21, 0.55)', 'rgba(35, 25, 21, 0.15)', 'rgba(35, 25, 21, 0.85)'], locations: [0, 0.4, 1] } as const;
/**
 * The bundler resolves the picture at build time, so the path has to be a literal string.
 */
const PHOTO = require('../../../assets/welcome-nurvela.webp');

/**
 * Leaves out the status bar area, which is added on render: a top inset of 40 makes the header at
 * least 420 high.
 */
const HEADER_HEIGHT = 380;
/**
 * How far the sheet is pulled up over the header. The header's content adds the same amount to its
 * bottom padding, so the headline ends above the sheet. The sheet's corner radius is also 28, so
 * the picture shows behind the whole curve.
 */
const SHEET_OVERLAP = 28;

/**
 * Both editions need the same keys, as the screen reads them without asking which one it has. The
 * headline's parts carry their own spaces and commas around the accent. signUp ends in a space
 * because JSX drops the line break between it and the text that follows.
 */
const TEXTS = IS_TARVANO
  ? {
      headline: { before: 'Dükkânınız, sıranız ve ', accent: 'tıraşınız', after: ' tek uygulamada.' },
      staff: 'Dükkân sahibi ve ustalar. Canlı sıra, randevular, müşteriler.',
      customer: 'Sıraya uzaktan girin, bekleme sürenizi görün, randevu alın.',
      signUp: 'Dükkânınız için hesabınız yok mu? ',
    }
  : {
      headline: { before: 'Salonunuz ve ', accent: 'güzelliğiniz', after: ', tek uygulamada.' },
      staff: 'Salon sahibi, uzman ve resepsiyon. Randevular, müşteriler ve kampanyalar.',
      customer: 'Randevu alın, seanslarınızı ve size özel fırsatları görün.',
      signUp: 'Salonunuz için hesabınız yok mu? ',
    };

type DoorProps = { icon: LucideIcon; title: string; body: string; tint: string; onPress: () => void };

/**
 * The whole row is a single button: a screen reader gets the title as its label and the body as
 * its hint, and the icons are hidden from it. The icon prop is renamed with a capital because JSX
 * takes a lower-case tag for a built-in element. The tint colours only the circle behind the icon.
 */
function Door({ icon: Icon, title, body, tint, onPress }: DoorProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={body}
      onPress={onPress}
      style={({ pressed }) => [styles.door, pressed && styles.doorPressed]}
    >
      <ItemRow
        start={
          <View style={[styles.doorIcon, { backgroundColor: tint }]}>
            <Icon color={color.rose} size={22} strokeWidth={2} aria-hidden />
          </View>
        }
        end={<ChevronRight color={color.ink3} size={20} strokeWidth={2} aria-hidden />}
        style={styles.doorRow}
      >
        <T v="h3">{title}</T>
        <T v="muted">{body}</T>
      </ItemRow>
    </Pressable>
  );
}

export default function Welcome() {
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Tied to focus and not to mounting: a door pushes its screen on top while this one stays
  // mounted, so an unmount cleanup would not run then. useCallback with no dependencies keeps the
  // effect from running again on each render.
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('light');
      // Gives back the dark style that the root layout sets, for the screens that follow; coming
      // back here turns it light again.
      return () => setStatusBarStyle('dark');
    }, []),
  );

  // The content grows to at least the screen's height and the sheet takes up what the header
  // leaves, so its background reaches the bottom edge. When larger type needs more room, the page
  // scrolls.
  return (
    <ScrollView bounces={false} overScrollMode="never" style={styles.screen} contentContainerStyle={styles.scroll}>
      {/* At least the picture's height: larger type lengthens it rather than running under the sheet. */}
      <View style={{ minHeight: HEADER_HEIGHT + insets.top }}>
        {IS_TARVANO ? (
          <LinearGradient colors={BARBER_SKY.colors} locations={BARBER_SKY.locations} style={StyleSheet.absoluteFill} />
        ) : (
          <>
            <Image source={PHOTO} resizeMode="cover" style={styles.photo} accessibilityIgnoresInvertColors />
            <LinearGradient colors={PHOTO_SHADE.colors} locations={PHOTO_SHADE.locations} style={StyleSheet.absoluteFill} />
          </>
        )}
        <View style={[styles.headerContent, { paddingTop: insets.top + space(4) }]}>
          <Logo light />
          <Headline size={34} light {...TEXTS.headline} />
        </View>
      </View>

      <View style={[styles.sheet, { paddingBottom: space(8) + insets.bottom }]}>
        <T v="label" style={styles.question}>
          Nasıl devam etmek istersiniz?
        </T>
        <Door icon={Store} title="İşletme girişi" body={TEXTS.staff} tint={color.blush} onPress={() => router.push('/giris/isletme')} />
        <Door icon={Sparkles} title="Müşteri girişi" body={TEXTS.customer} tint={color.champagne} onPress={() => router.push('/giris/musteri')} />
        <Pressable accessibilityRole="link" onPress={() => openInAppBrowser(`${API_URL}/kayit`)} style={styles.signUp}>
          <Text style={styles.signUpText}>
            <T v="muted">{TEXTS.signUp}</T>
            <T v="label" style={styles.signUpAccent}>
              14 gün ücretsiz deneyin
            </T>
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * headerContent fills the header and pushes its two children apart, the logo to the top and the
 * headline to the bottom. doorIcon's radius is half its size of 48, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.paper },
  scroll: { flexGrow: 1 },
  // Sized explicitly: the picture's own dimensions would otherwise win over the absolute edges.
  photo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerContent: {
    flex: 1,
    justifyContent: 'space-between',
    paddingHorizontal: space(6),
    paddingBottom: SHEET_OVERLAP + space(6),
  },
  sheet: {
    flexGrow: 1,
    marginTop: -SHEET_OVERLAP,
    backgroundColor: color.paper,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: space(5),
    paddingTop: space(6),
    gap: space(3),
  },
  question: { color: color.ink2, marginBottom: space(1) },
  door: {
    padding: space(4),
    borderRadius: radius.card,
    backgroundColor: color.sheet,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: color.rule,
    ...shadow.card,
  },
  doorRow: { gap: space(4) },
  doorPressed: { transform: [{ scale: 0.985 }] },
  doorIcon: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  signUp: { paddingVertical: space(3), alignItems: 'center' },
  signUpText: { textAlign: 'center' },
  signUpAccent: { color: color.rose },
});
