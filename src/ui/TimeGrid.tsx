/** Free start times as pills, four a row; a radio group named "Saat", the chosen one filled with ink. */
import { Pressable, StyleSheet, View } from 'react-native';
import { haptic } from './haptics';
import { ChoiceGroup, T } from './kit';
import { color, radius, space } from './theme';

export type TimeGridProps = { times: readonly string[]; value: string | null; onChange: (time: string) => void };

export function TimeGrid({ times, value, onChange }: TimeGridProps) {
  const choose = (time: string) => {
    haptic.selection();
    onChange(time);
  };
  return (
    <ChoiceGroup label="Saat" style={styles.times}>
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
    </ChoiceGroup>
  );
}

const styles = StyleSheet.create({
  times: { gap: 0, marginHorizontal: -space(1) },
  // Four to a row; a pill as wide as its time once large type or zoom needs more than a quarter.
  cell: { minWidth: '25%', padding: space(1) },
  time: { minHeight: 48, paddingHorizontal: space(2), borderRadius: radius.pill, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  idle: { backgroundColor: color.sheet, borderColor: color.ruleStrong },
  chosen: { backgroundColor: color.ink, borderColor: color.ink },
  chosenText: { color: color.onInk },
});
