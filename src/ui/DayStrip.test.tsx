/*
 * Covers the strip in three layers: the pure day range, the pure scroll arithmetic, and the
 * rendered radio group with its scrolling and dots. The rendering tests freeze the clock first,
 * because the strip takes today from the system time. Layout events are fired by hand, since the
 * test renderer measures nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { DayStrip, dayStripDays, thirdFromLeft } from './DayStrip';
import { color } from './theme';

describe('dayStripDays', () => {
  it.each([
    ['default range', -7, 21, 29, '2025-12-29', '2026-01-26'],
    ['0..30', 0, 30, 31, '2026-01-05', '2026-02-04'],
    ['0..60', 0, 60, 61, '2026-01-05', '2026-03-06'],
  ])('%s', (_, from, to, count, first, last) => {
    // Both ends count: -7 to 21 gives 21 + 7 + 1 = 29 days, crossing the year's end on the way.
    const days = dayStripDays('2026-01-05', from, to);
    expect(days).toHaveLength(count);
    expect([days[0], days[days.length - 1]]).toEqual([first, last]);
  });
});

describe('thirdFromLeft', () => {
  // Tiles start after the 20 px padding, 8 px apart.
  it.each([
    ['the first tile', 20, 52, 0],
    ['the third tile', 20 + 2 * 60, 52, 0],
    ['the fourth tile', 20 + 3 * 60, 52, 60],
    ['the eighth tile', 20 + 7 * 60, 52, 300],
    ['the eighth of tiles widened by large type', 20 + 7 * 88, 80, 440],
  ])('%s', (_, x, width, offset) => {
    // The eighth tile starts at 20 + 7 * 60 = 440; less the padding of 20 and two tiles with their
    // gaps, 2 * 60, that leaves 300. The first tile would give -120, which is held at 0.
    expect(thirdFromLeft(x, width)).toBe(offset);
  });
});

describe('DayStrip', () => {
  beforeEach(() => {
    // `setSystemTime` needs the fake timers in place, so this comes first.
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-01-04T22:30:00Z')); // 01:30 on 5 January in Istanbul
  });
  afterEach(() => jest.useRealTimers());

  it('starts at the Istanbul today, marks the value and reports taps without selecting by itself', () => {
    const onChange = jest.fn();
    render(<DayStrip value="2026-01-05" onChange={onChange} from={0} to={30} />);
    // A group is no accessibility element of its own on the phone, so it is found by its label.
    expect(screen.getByLabelText('Gün')).toHaveProp('accessibilityRole', 'radiogroup');
    const tiles = screen.getAllByRole('radio');
    expect(tiles).toHaveLength(31);
    expect(tiles[0]).toHaveAccessibleName('5 Oca Pzt');
    expect(tiles[0]).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '7 Oca Çar' }));
    expect(onChange).toHaveBeenCalledWith('2026-01-07');
    // The press only reported the day; `value` is still the 5th, so the tile stays unchecked until
    // the parent passes a new one.
    expect(screen.getByRole('radio', { name: '7 Oca Çar' })).not.toBeChecked();
  });
});

describe('DayStrip drawing', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date('2026-01-05T09:00:00Z'));
  });
  afterEach(() => jest.useRealTimers());

  /** The layout of the tile named `name`, as the eighth of 52-wide tiles would be laid out. */
  const layOut = (name: string) =>
    fireEvent(screen.getByRole('radio', { name }), 'layout', { nativeEvent: { layout: { x: 20 + 7 * 60, y: 0, width: 52, height: 80 } } });
  // The dot has no role or label, so it is found by position: the last host `View` inside the
  // tile. Another `View` drawn after it would be picked instead.
  const dot = (name: string) => {
    const views = screen.getByRole('radio', { name }).findAll((node) => (node.type as unknown) === 'View');
    return views.at(-1)!;
  };

  it('scrolls once, without animation, to put the selected tile third; later values leave it alone', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    const { rerender } = render(<DayStrip value="2026-01-05" onChange={jest.fn()} />);
    layOut('5 Oca Pzt');
    expect(scrollTo.mock.calls).toEqual([[{ x: 300, animated: false }]]);

    rerender(<DayStrip value="2026-01-20" onChange={jest.fn()} />);
    // The newly selected tile now carries the layout handler, so this event does reach it; the ref
    // set by the first layout, kept across the rerender, is what stops a second scroll.
    layOut('20 Oca Sal');
    expect(scrollTo).toHaveBeenCalledTimes(1);
    scrollTo.mockRestore();
  });

  it.each([
    ['today selected', '2026-01-05', [['5 Oca Pzt', color.champagneLine], ['6 Oca Sal', 'transparent']]],
    ['another day selected', '2026-01-06', [['5 Oca Pzt', color.rose], ['6 Oca Sal', 'transparent']]],
  ] as const)('marks only today with a dot: %s', (_, value, dots) => {
    // Today's dot changes colour with selection, while any other day's is drawn transparent,
    // selected or not.
    render(<DayStrip value={value} onChange={jest.fn()} from={0} to={30} />);
    for (const [name, colour] of dots) expect(dot(name)).toHaveStyle({ backgroundColor: colour });
  });
});
