/*
 * Checks the web form of the switch, where a larger pressable box around it takes the taps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Switch } from 'react-native';
import { Toggle } from './Toggle';

describe('Toggle on the web', () => {
  // `Toggle` reads `Platform.OS` on each render, so replacing it before rendering is enough.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('takes taps in a box of a touch target around the small switch, and asks for the other value', () => {
    const asked: boolean[] = [];
    render(<Toggle value={false} onValueChange={(v) => asked.push(v)} accessibilityLabel="Fırsat bildirimleri" />);
    const box = screen.UNSAFE_getByType(Switch).parent!.parent!;
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ minWidth: 48, minHeight: 44 });
    fireEvent.press(box);
    // The box has no value of its own to pass on; it negates the current one, so false asks for
    // true.
    expect(asked).toEqual([true]);
    expect(screen.getByLabelText('Fırsat bildirimleri')).toBeTruthy();
  });
});
