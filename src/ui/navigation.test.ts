import { tabLabelSize } from './navigation';

describe('tabLabelSize', () => {
  it.each([
    ['Müşteriler', 64, 8.5],
    ['Müşteriler', 72, 9.5],
    ['Müşteriler', 82, 11],
    // Its letters are the widest of all the titles: 56 wide at 11, which a 64 wide tab's 56 cannot hold.
    ['Kampanya', 64, 10.5],
    ['Daha', 64, 11],
    ['Bildirimler', 30, 8],
  ])('fits %p into a tab %p wide at %p', (label, width, size) => {
    expect(tabLabelSize(label, width)).toBe(size);
  });
});
