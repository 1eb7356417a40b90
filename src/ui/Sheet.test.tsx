/*
 * Checks the two things that keep a tall sheet usable: its contents sit inside the scroll view,
 * and the box around that is capped in height.
 */
import { render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from './kit';
import { Sheet } from './Sheet';

describe('Sheet', () => {
  it('scrolls its title and controls within a sheet that stops short of the top, so a tall one keeps its last control in reach', () => {
    render(
      <Sheet open onClose={() => undefined} title="Ayşe Yılmaz geldi">
        <Button title="₺1.550 tahsil et" onPress={() => undefined} />
      </Sheet>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByRole('header', { name: 'Ayşe Yılmaz geldi' })).toBeTruthy();
    expect(within(scroll).getByRole('button', { name: '₺1.550 tahsil et' })).toBeTruthy();
    // Without shrinking, the scroll view would keep its content's full height and run past the cap
    // instead of scrolling.
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ flexShrink: 1 });
    expect(StyleSheet.flatten(scroll.parent!.props.style).maxHeight).toBe('92%');
  });
});
