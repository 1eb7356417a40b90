/** Free start times as pills, four a row; each is a radio choice and the chosen one is filled with ink. */
import { Pressable, StyleSheet, View } from 'react-native';
import { haptic } from './haptics';
import { T } from './kit';
import { color, radius, space } from './theme';

export type TimeGridProps = { times: readonly string[]; value: string | null; onChange: (time: string) => void };

export function TimeGrid({ times, value, onChange }: TimeGridProps) {
  const choose = (time: string) => {
    haptic.selection();
    onChange(time);
  };
  return (
    <View accessibilityRole="radiogroup" style={styles.times}>
      {times.map((time) => {
        const chosen = time === value;
        return (
          <View key={time} style={styles.cell}>
            <Pressable
              accessibilityRole="radio"
              aria-checked={chosen}
              accessibilityLabel={time}
              onPress={() => choose(time)}
              style={[styles.time, chosen ? styles.chosen : styles.idle]}
            >
              <T v="h3" style={chosen ? styles.chosenText : null}>
                {time}
              </T>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  times: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space(1) },
  cell: { width: '25%', padding: space(1) },
  time: { minHeight: 48, borderRadius: radius.pill, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  idle: { backgroundColor: color.sheet, borderColor: color.ruleStrong },
  chosen: { backgroundColor: color.ink, borderColor: color.ink },
  chosenText: { color: color.onInk },
});
