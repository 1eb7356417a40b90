type Theme = typeof import('./theme');

function themeFor(isTarvano: boolean): Theme {
  let theme: Theme | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/core/edition', () => ({ IS_TARVANO: isTarvano }));
    theme = jest.requireActual<Theme>('./theme');
  });
  return theme!;
}

describe('theme', () => {
  it.each([
    [false, '#d42a64', '#f5f4f7', '#ffd2e0'],
    [true, '#a8541f', '#f3f4f5', '#f1c9a8'],
  ])('with IS_TARVANO %p the accent is %s on paper %s', (isTarvano, rose, paper, champagneLine) => {
    const { color, palettes, shadow } = themeFor(isTarvano);
    expect(color).toBe(isTarvano ? palettes.tarvano : palettes.nurvela);
    expect(color).toMatchObject({ rose, paper, champagneLine });
    expect(shadow.card.shadowColor).toBe('#1b1419');
  });

  it('gives both editions the same twenty tokens', () => {
    const { palettes } = themeFor(false);
    expect(Object.keys(palettes.nurvela)).toHaveLength(20);
    expect(Object.keys(palettes.tarvano).sort()).toEqual(Object.keys(palettes.nurvela).sort());
  });

  it('has a loaded face for every font token', () => {
    const { font, fontFaces } = themeFor(false);
    expect(Object.keys(fontFaces).sort()).toEqual(Object.values(font).sort());
  });

  it('spaces in steps of four', () => {
    expect([0, 1, 5].map(themeFor(false).space)).toEqual([0, 4, 20]);
  });
});
