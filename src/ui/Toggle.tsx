/** An on/off switch in the theme's colours, named for screen readers; it shows `value` and only asks to change it. */
import { Switch } from 'react-native';
import { color } from './theme';

/** react-native-web colours an "on" thumb from a prop of its own that React Native's types do not list. */
const WEB_THUMB_ON = { activeThumbColor: color.onInk } as object;

export type ToggleProps = { value: boolean; onValueChange: (value: boolean) => void; accessibilityLabel: string; disabled?: boolean };

export function Toggle({ value, onValueChange, accessibilityLabel, disabled = false }: ToggleProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      // The off track in `control`, which keeps 3:1 against the card; `ruleStrong` all but vanished.
      trackColor={{ false: color.control, true: color.rose }}
      thumbColor={color.onInk}
      {...WEB_THUMB_ON}
    />
  );
}
