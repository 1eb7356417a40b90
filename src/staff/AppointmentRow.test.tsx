/*
 * Checks the appointment row through what a user can see, hear or tap. Each case renders a fixture
 * appointment, changing only the fields it is about, and looks up the result by text or role. Two
 * helpers read styles, for the case where the look itself carries the meaning.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { appointment } from '../../test/staffFixtures';
import { color } from '@/ui/theme';
import { AppointmentRow } from './AppointmentRow';

// Jest lifts this call above the imports, so the row under test gets the mocked router too and a
// press is recorded instead of navigating.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Style props may be nested arrays; flattening merges them with later entries winning, and a node
 * without a style gives an empty object.
 */
const flat = (node: { props: { style?: unknown } }): Record<string, unknown> => StyleSheet.flatten(node.props.style as never) ?? {};

/** The opacity of the nearest ancestor that sets one. */
function opacityAround(node: any): unknown {
  // Starts at the node itself, so an opacity set directly on the text is found as well.
  for (let n = node; n; n = n.parent) {
    const o = flat(n).opacity;
    if (o !== undefined) return o;
  }
  return undefined;
}

describe('AppointmentRow', () => {
  it('shows no badge for a confirmed appointment, and the specialist but not the price by default', () => {
    render(<AppointmentRow a={appointment()} />);
    expect(screen.queryByText('Onaylı')).toBeNull();
    expect(screen.getByText('Fön · Selin Kaya')).toBeOnTheScreen();
    // The status has no badge here but is still part of the spoken name.
    expect(screen.getByRole('button', { name: '10:00 Ayşe Yılmaz, Fön, Onaylı' })).toBeOnTheScreen();
  });

  it('adds the price and leaves out the specialist when asked', () => {
    render(<AppointmentRow a={appointment({ price: 1250 })} showStaff={false} showPrice />);
    expect(screen.getByText('Fön · ₺1.250')).toBeOnTheScreen();
  });

  it('marks a pending appointment booked from a campaign', () => {
    render(<AppointmentRow a={appointment({ status: 'PENDING', fromCampaign: true })} />);
    expect(screen.getByText('Bekliyor')).toBeOnTheScreen();
    expect(screen.getByText('Kampanyadan')).toBeOnTheScreen();
  });

  it('dims a no-show in the lighter ink, not by opacity, and strikes its name through', () => {
    render(<AppointmentRow a={appointment({ status: 'NO_SHOW' })} />);
    expect(screen.getByText('Gelmedi')).toBeOnTheScreen();
    expect(flat(screen.getByText('Ayşe Yılmaz')).textDecorationLine).toBe('line-through');
    // Time, name and details are styled separately in the row, so each is checked on its own.
    for (const text of ['Ayşe Yılmaz', '10:00', 'Fön · Selin Kaya']) {
      expect(flat(screen.getByText(text)).color).toBe(color.ink3);
      expect(opacityAround(screen.getByText(text))).toBeUndefined();
    }
  });

  it('labels a status it does not know instead of breaking', () => {
    // A newer server may send a status this build's contract does not name.
    render(<AppointmentRow a={appointment({ status: 'RESCHEDULED' as never })} />);
    expect(screen.getByText('RESCHEDULED')).toBeOnTheScreen();
  });

  it('opens the appointment sheet on a tap', () => {
    render(<AppointmentRow a={appointment({ id: '42' })} />);
    fireEvent.press(screen.getByRole('button'));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/isletme/randevu/[id]', params: { id: '42' } });
  });
});
