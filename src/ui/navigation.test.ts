import { tabLabelSize } from './navigation';

describe('tabLabelSize', () => {
  it.each([
    ['Müşteriler', 64, 9],
    ['Müşteriler', 72, 10],
    ['Müşteriler', 82, 11],
    ['Daha', 64, 11],
    ['Bildirimler', 30, 8],
  ])('fits %p into a tab %p wide at %p', (label, width, size) => {
    expect(tabLabelSize(label, width)).toBe(size);
  });
});
