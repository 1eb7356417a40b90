/*
 * Checks the grid as a radio group that reports the pressed time, and the sizing that lets a pill
 * outgrow its quarter of the row.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { TimeGrid } from './TimeGrid';

describe('TimeGrid', () => {
  it('offers the times as radios and asks for the one pressed', () => {
    const asked: string[] = [];
    render(<TimeGrid times={['09:00', '09:15']} value="09:00" onChange={(t) => asked.push(t)} />);
    expect(screen.getByRole('radio', { name: '09:00' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '09:15' }));
    expect(asked).toEqual(['09:15']);
  });

  it('keeps four to a row but lets a pill widen to its time at large type, rather than a fixed quarter', () => {
    render(<TimeGrid times={['09:00']} value={null} onChange={() => undefined} />);
    const pill = screen.getByRole('radio', { name: '09:00' });
    // The box around the pill: the nearest one that sets a size.
    let box = pill.parent;
    // Only the cell sets `padding`; the pill's own style has `paddingHorizontal`, so the climb
    // passes the pill's wrappers and stops at the cell.
    while (box && StyleSheet.flatten(box.props.style)?.padding == null) box = box.parent;
    const cell = StyleSheet.flatten(box!.props.style);
    // A set `width` would hold the cell at that size whatever its text needs.
    expect(cell.width).toBeUndefined();
    expect(cell.minWidth).toBe('25%');
    expect(StyleSheet.flatten(pill.props.style).paddingHorizontal).toBeGreaterThan(0);
  });
});
