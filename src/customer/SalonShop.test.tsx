/*
 * Checks how wide a package card is drawn for a given window width and font scale, finding the
 * card by its accessibility label.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { restoreWindow, setWindow } from '../../test/largeType';
import type { CatalogPackage } from './queries/booking';
import { PackagesRow } from './SalonShop';

const pack: CatalogPackage = {
  id: 'pk1',
  name: '6 seans lazer epilasyon',
  description: 'Tüm bacak',
  price: 5400,
  saving: 1800,
  sessions: 6,
  validityDays: 240,
  buyUrl: 'http://s/satin-al?t=p1',
};

describe('PackagesRow', () => {
  afterEach(restoreWindow);

  // Normal type gives 236 on either screen. Cramped type takes the window less 20 on each side:
  // 320 - 40 = 280 and 412 - 40 = 372.
  it.each([
    [360, 1, 236],
    [412, 1.5, 236],
    // Cramped: as wide as the screen's text, so that "epilasyon" stays whole on its line.
    [320, 2, 280],
    [412, 2, 372],
  ])('%p wide at font scale %p draws a package card %p wide', (width, fontScale, drawn) => {
    setWindow(width, fontScale);
    render(<PackagesRow packages={[pack]} onBuy={() => undefined} />);
    const card = screen.getByRole('button', { name: '6 seans lazer epilasyon, ₺5.400, satın al' });
    // The card's style is an array, so it is flattened before its width can be read.
    expect(StyleSheet.flatten(card.props.style).width).toBe(drawn);
  });
});
