/** A sheet over the screen from below: a modal dialog named by its title. */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { T } from './kit';
import { color, radius, space, veil } from './theme';

export type SheetProps = { open: boolean; onClose: () => void; title: string; children?: ReactNode };

/**
 * Escape (web), the back button (phone) and a tap on the veil close it. The sheet comes first in focus order
 * and the veil's "Kapat" last, so the first focus is the sheet's first control; the web modal keeps focus
 * inside and hands it back to the opener on closing. Taller than the screen (large type, a small phone), the
 * sheet stops short of the top and its contents scroll, so its last control can still be reached.
 */
export function Sheet({ open, onClose, title, children }: SheetProps) {
  const insets = useSafeAreaInsets();
  const dialogName: object = { 'aria-label': title };
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose} {...dialogName}>
      <View style={styles.frame}>
        <View style={[styles.sheet, { paddingBottom: insets.bottom + space(5) }]}>
          <View style={styles.handle} />
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <T v="heading" accessibilityRole="header" aria-level={2}>
              {title}
            </T>
            {children}
          </ScrollView>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Kapat" onPress={onClose} style={styles.veil} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Reversed so the sheet, drawn at the bottom, is first in reading and focus order.
  frame: { flex: 1, flexDirection: 'column-reverse' },
  veil: { flex: 1, backgroundColor: veil(0.35) },
  sheet: {
    maxHeight: '92%',
    backgroundColor: color.sheet,
    borderTopLeftRadius: radius.card,
    borderTopRightRadius: radius.card,
    paddingTop: space(3),
    gap: space(4),
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  // Room for the focus ring of the first and last control, which the scrolling box would clip.
  body: { paddingHorizontal: space(5), paddingVertical: space(1), gap: space(4) },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: color.ruleStrong },
});
