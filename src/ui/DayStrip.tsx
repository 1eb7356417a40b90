/** A horizontal strip of day tiles; it holds no selection of its own. */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { addDays, dayShort, istDay } from './format';
import { useArrowKeys } from './keyboard';
import { T } from './kit';
import { color, font, radius, space } from './theme';

const TILE = 52;
const GAP = 8;

/** Today plus every offset from `from` to `to`, both included. */
export function dayStripDays(today: string, from: number, to: number): string[] {
  return Array.from({ length: Math.max(0, to - from + 1) }, (_, k) => addDays(today, from + k));
}

/** Puts the selected tile third from the left where possible; a day outside the strip leaves it at its start. */
export function initialOffset(days: readonly string[], value: string): number {
  const i = days.indexOf(value);
  return i < 0 ? 0 : Math.max(0, (TILE + GAP) * i - 2 * (TILE + GAP));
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

  // Only the first drawing scrolls; later changes of `value` leave the strip where the user put it.
  const scrollOnce = () => {
    if (scrolled.current) return;
    scrolled.current = true;
    const x = initialOffset(days, value);
    if (x > 0) strip.current?.scrollTo({ x, animated: false });
  };

  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      onLayout={scrollOnce}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      {...keys}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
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
  );
}

const styles = StyleSheet.create({
  strip: { marginHorizontal: -space(5), flexGrow: 0 },
  content: { paddingHorizontal: space(5), gap: GAP },
  // At least a tile wide: larger type widens it rather than spilling out of it.
  tile: { minWidth: TILE, paddingHorizontal: space(1), borderRadius: radius.tile, borderWidth: 1, alignItems: 'center', paddingVertical: space(2.5), gap: 2 },
  tileSelected: { backgroundColor: color.ink, borderColor: color.ink },
  tileIdle: { backgroundColor: color.sheet, borderColor: color.rule },
  weekday: { fontFamily: font.semibold },
  date: { fontSize: 18 },
  dot: { width: 4, height: 4, borderRadius: 2, marginTop: 2 },
});
