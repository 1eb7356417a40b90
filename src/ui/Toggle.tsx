/** An on/off switch in the theme's colours, named for screen readers; it shows `value` and only asks to change it. */
import { Platform, Pressable, StyleSheet, Switch } from 'react-native';
import { color } from './theme';

/** react-native-web colours an "on" thumb from a prop of its own that React Native's types do not list. */
const WEB_THUMB_ON = { activeThumbColor: color.onInk } as object;

export type ToggleProps = { value: boolean; onValueChange: (value: boolean) => void; accessibilityLabel: string; disabled?: boolean };

export function Toggle({ value, onValueChange, accessibilityLabel, disabled = false }: ToggleProps) {
  const web = Platform.OS === 'web';
  const control = (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      // The off track in `control`, which keeps 3:1 against the card; `ruleStrong` all but vanished.
      trackColor={{ false: color.control, true: color.rose }}
      thumbColor={color.onInk}
      pointerEvents={web ? 'none' : undefined}
      {...WEB_THUMB_ON}
    />
  );
  if (!web) return control;
  // The web's switch is 40 × 20: the box around it takes the taps, the switch inside keeps the focus, name and state.
  return (
    <Pressable accessible={false} focusable={false} disabled={disabled} onPress={() => onValueChange(!value)} style={styles.target}>
      {control}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
