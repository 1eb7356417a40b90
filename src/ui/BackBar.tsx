/** The top bar of pushed screens. */
import { useRouter } from 'expo-router';
import { ChevronLeft } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { T } from './kit';
import { color, space } from './theme';

/** Back one screen; a screen opened straight from a notification has nothing behind it, and `/` redirects by session. */
export function useGoBack(): () => void {
  const router = useRouter();
  return () => (router.canGoBack() ? router.back() : router.replace('/'));
}

const SCREEN_HEADING: object = { accessibilityRole: 'header', 'aria-level': 1 };

export function BackBar({ title, right }: { title?: string; right?: ReactNode }) {
  const back = useGoBack();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Geri"
        hitSlop={8}
        onPress={back}
        style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
      >
        <ChevronLeft color={color.ink} size={24} strokeWidth={2} aria-hidden />
      </Pressable>
      {/* A pushed screen's name is its first-level heading; without one the screen's own title is. */}
      <T v="h3" numberOfLines={1} style={styles.title} {...(title ? SCREEN_HEADING : null)}>
        {title ?? ''}
      </T>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 44, marginHorizontal: -space(2), gap: space(1) },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  backPressed: { backgroundColor: color.rule },
  title: { flex: 1 },
});
