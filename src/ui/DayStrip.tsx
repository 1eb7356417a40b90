/** A horizontal strip of day tiles; it holds no selection of its own. */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { addDays, dayShort, istDay } from './format';
import { useArrowKeys } from './keyboard';
import { T } from './kit';
import { color, font, radius, space } from './theme';

const TILE = 52;
const GAP = 8;
const PADDING = space(5);

/** Today plus every offset from `from` to `to`, both included. */
export function dayStripDays(today: string, from: number, to: number): string[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => addDays(today, from + k));
}

/**
 * The scroll offset that puts a tile laid out at `x` (within the strip's content) third from the left where
 * possible. Measured, not counted: larger type widens every tile.
 */
export function thirdFromLeft(x: number, width: number): number {
  return Math.max(0, x - PADDING - 2 * (width + GAP));
}

/** `label`: the strip's name for screen readers, "Gün" unless the screen has a better one. */
export type DayStripProps = { value: string; onChange: (day: string) => void; from?: number; to?: number; label?: string };

/** A radio group of days: one Tab stop, arrow keys move the chosen day. */
export function DayStrip({ value, onChange, from = -7, to = 21, label = 'Gün' }: DayStripProps) {
  const today = istDay();
  const days = dayStripDays(today, from, to);
  const strip = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  const keys = useArrowKeys('radio', true);

  // The chosen tile's first layout scrolls the strip; later changes of `value` leave it where the user put it.
  // A day outside the strip has no tile, so the strip stays at its start.
  const scrollOnce = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    if (scrolled.current) return;
    scrolled.current = true;
    const x = thirdFromLeft(layout.x, layout.width);
    if (x > 0) strip.current?.scrollTo({ x, animated: false });
  };

  // The group and its arrow keys sit on a wrapper: the keys take a ref of their own on the web, and the
  // scroll view's ref must stay ours to scroll it.
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} {...keys} style={styles.strip}>
      <ScrollView ref={strip} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        {days.map((day) => {
          const selected = day === value;
          const { weekday, date, month } = dayShort(day);
          const dot = day !== today ? 'transparent' : selected ? color.champagneLine : color.rose;
          return (
            <Pressable
              key={day}
              accessibilityRole="radio"
              aria-checked={selected}
              accessibilityLabel={`${date} ${month} ${weekday}`}
              onPress={() => onChange(day)}
              onLayout={selected ? scrollOnce : undefined}
              style={[styles.tile, selected ? styles.tileSelected : styles.tileIdle]}
            >
              <T v="small" style={[styles.weekday, { color: selected ? color.champagneLine : color.ink3 }]}>
                {weekday}
              </T>
              <T v="h3" style={[styles.date, { color: selected ? color.onInk : color.ink }]}>
                {date}
              </T>
              <View style={[styles.dot, { backgroundColor: dot }]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { marginHorizontal: -space(5), flexGrow: 0 },
  content: { paddingHorizontal: PADDING, gap: GAP },
  // At least a tile wide: larger type widens it rather than spilling out of it.
  tile: { minWidth: TILE, paddingHorizontal: space(1), borderRadius: radius.tile, borderWidth: 1, alignItems: 'center', paddingVertical: space(2.5), gap: 2 },
  tileSelected: { backgroundColor: color.ink, borderColor: color.ink },
  tileIdle: { backgroundColor: color.sheet, borderColor: color.rule },
  weekday: { fontFamily: font.semibold },
  date: { fontSize: 18 },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2 },
});
