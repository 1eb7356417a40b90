/**
 * Checks the design tokens of both editions: which palette is active, that the two palettes have
 * the same keys, that each font token has a face, and that text and controls stand out enough from
 * their backgrounds. The active palette is picked while the theme module loads, so each check
 * loads its own copy through `themeFor` with the edition mocked. The contrast checks need just one
 * load, since `palettes` holds both editions whichever is active.
 */
type Theme = typeof import('./theme');

function themeFor(isTarvano: boolean): Theme {
  let theme: Theme | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted like `jest.mock`, so it can use the argument; it must run before the
    // theme is required.
    jest.doMock('@/core/edition', () => ({ IS_TARVANO: isTarvano }));
    theme = jest.requireActual<Theme>('./theme');
  });
  // `isolateModules` runs its callback synchronously, so `theme` is set by now, though the
  // compiler cannot tell.
  return theme!;
}

describe('theme', () => {
  it.each([
    [false, '#cd2660', '#f5f4f7', '#ffd2e0'],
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

/** WCAG contrast ratio of two #rrggbb colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#': '#ffffff' gives three channels of 1 and luminance 1, so
    // against black the ratio is 1.05 / 0.05 = 21.
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the palettes', () => {
  type Token = keyof Theme['palettes']['nurvela'];
  // Text at body sizes needs 4.5:1; borders and tracks that carry meaning need 3:1.
  const text: [Token, Token][] = [
    ['ink', 'paper'], ['ink2', 'paper'], ['ink3', 'paper'], ['ink3', 'sheet'], ['ink2', 'rule'],
    ['rose', 'paper'], ['rose', 'sheet'], ['rose', 'champagne'], ['roseDeep', 'sheet'], ['roseDeep', 'blush'],
    ['onInk', 'rose'], ['onInk', 'ink'], ['blushInk', 'blush'], ['champagneInk', 'champagne'],
    ['sageInk', 'sage'], ['danger', 'sheet'], ['danger', 'paper'], ['champagneLine', 'espresso'], ['ink3', 'champagne'],
  ];
  const parts: [Token, Token][] = [['control', 'sheet'], ['control', 'paper'], ['ink', 'paper']];
  const { palettes } = themeFor(false);
  it.each(['nurvela', 'tarvano'] as const)('%s: text keeps 4.5:1 and controls 3:1', (edition) => {
    const palette = palettes[edition];
    // Returns the failing pairs with their ratios instead of a boolean, so a failed run names the
    // colours to change.
    const low = (pairs: [Token, Token][], floor: number) =>
      pairs.filter(([fg, bg]) => contrast(palette[fg], palette[bg]) < floor).map(([fg, bg]) => `${fg} on ${bg}: ${contrast(palette[fg], palette[bg]).toFixed(2)}`);
    expect(low(text, 4.5)).toEqual([]);
    expect(low(parts, 3)).toEqual([]);
  });
});
