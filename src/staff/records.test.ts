/*
 * Pins how a booking status is shown and classed, and which links a stored phone number opens.
 * Links are read back from the mocked `Linking.openURL`, so nothing is really dialled.
 */
import { Linking } from 'react-native';
import { call, whatsapp } from './links';
import { isDropped, isOpen, statusLook } from './records';

describe('status', () => {
  // An unknown status shows its raw code in the muted tone and is neither open nor dropped.
  // "toString" is tried because a plain object lookup would find the inherited method of that
  // name.
  it.each([
    ['CONFIRMED', 'Onaylı', 'champagne', true, false],
    ['PENDING', 'Bekliyor', 'blush', true, false],
    ['COMPLETED', 'Geldi', 'sage', false, false],
    ['NO_SHOW', 'Gelmedi', 'rose', false, true],
    ['CANCELLED', 'İptal', 'muted', false, true],
    ['RESCHEDULED', 'RESCHEDULED', 'muted', false, false],
    ['toString', 'toString', 'muted', false, false],
  ])('%s reads %p (%s), open %p, dropped %p', (status, label, tone, open, dropped) => {
    expect(statusLook(status)).toEqual({ label, tone });
    expect(isOpen(status)).toBe(open);
    expect(isDropped(status)).toBe(dropped);
  });
});

describe('contact links', () => {
  const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url);

  // Recorded calls are emptied each time, since `opened` lists every link since the last clearing.
  beforeEach(() => {
    jest.clearAllMocks();
    jest.mocked(Linking.openURL).mockResolvedValue(true);
  });

  it('dials and writes to the stored digits behind country code 90', () => {
    call('5321234567');
    whatsapp('5321234567');
    expect(opened()).toEqual(['tel:+905321234567', 'https://wa.me/905321234567']);
  });

  it('carries a text as percent-encoded UTF-8, Turkish letters and the trailing blank included', () => {
    whatsapp('5321234567', 'Merhaba Şükrü, ');
    // Ş takes two bytes, %C5%9E, and a blank becomes %20 rather than a plus sign.
    expect(opened()).toEqual(['https://wa.me/905321234567?text=Merhaba%20%C5%9E%C3%BCkr%C3%BC%2C%20']);
  });
});
