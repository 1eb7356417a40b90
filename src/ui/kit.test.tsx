/*
 * Renders the kit's controls and checks what reaches the user: roles, names and states for a
 * screen reader, presses and their haptics, and the style props that decide layout. No layout is
 * computed here, so a test about arrangement climbs from a text or button to the box that sets the
 * property and reads its flattened style. The suite on font scale sets a window width and scale
 * before rendering where the layout depends on them, and restores the window after each test.
 * Colours come from the theme, so a changed palette does not break the checks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import type { ReactTestInstance } from 'react-test-renderer';
import { ActivityIndicator, RefreshControl, StyleSheet, Text } from 'react-native';
import { boxSetting, restoreWindow, setWindow, sharedBox } from '../../test/largeType';
import { Actions, Badge, Beside, Button, Chip, ChoiceGroup, Divided, Field, Headline, headlineSize, initials, ItemRow, ProgressBar, Screen, SearchField, Section, SwitchRow, T } from './kit';
import { color, currencyFace } from './theme';

describe('initials', () => {
  // The first and last words count, so a middle name is skipped, and extra spaces make no empty
  // word. Capitals follow Turkish: i becomes İ and ı becomes I, where a plain `toUpperCase` would
  // turn "ipek" into I. A blank name gives an empty string.
  it.each([
    ['Ayşe Nur Yılmaz', 'AY'],
    ['  zeynep   kaya ', 'ZK'],
    ['ipek', 'İ'],
    ['ılgın işık', 'Iİ'],
    ['?', '?'],
    ['', ''],
    ['   ', ''],
  ])('%p gives %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('Button', () => {
  // The haptics mock is shared by the tests, so its recorded calls are cleared first; the exact
  // counts below would otherwise include earlier presses.
  beforeEach(() => jest.clearAllMocks());

  it('gives the rose light impact before its action, and none for other variants', () => {
    const order: string[] = [];
    // The body of an async function runs at once up to its first await, so 'haptic' is recorded at
    // the moment of the call. That makes the order of the list the order of the calls. `void`
    // drops the number `push` returns, so the promise resolves to nothing as the real one does.
    (Haptics.impactAsync as jest.Mock).mockImplementationOnce(async () => void order.push('haptic'));
    render(
      <>
        <Button title="Kaydet" onPress={() => order.push('action')} />
        <Button title="Vazgeç" variant="line" onPress={() => order.push('line')} />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Vazgeç' }));
    expect(order).toEqual(['haptic', 'action', 'line']);
    // Two buttons were pressed and one call was made: the line button gave no impact.
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
  });

  // No variant is passed, so these rows also show that the default variant is a filled one. Both
  // the fill and the title change colour.
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('while %s it ignores presses and greys a filled variant', (_, state) => {
    const onPress = jest.fn();
    render(<Button title="Giriş yap" onPress={onPress} {...state} />);
    const button = screen.getByRole('button', { name: 'Giriş yap' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // The haptic is held back together with the action, so a button that does nothing does not
    // feel as if it had worked.
    expect(Haptics.impactAsync).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: color.ruleStrong });
    expect(screen.getByText('Giriş yap')).toHaveStyle({ color: color.ink3 });
  });

  it('shows a spinner beside the title while loading and is announced busy', () => {
    render(<Button title="Giriş yapılıyor" loading />);
    expect(screen.getByText('Giriş yapılıyor')).toBeOnTheScreen();
    expect(screen.getByRole('button')).toBeBusy();
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  it('keeps the outline and ink title of a line button while loading', () => {
    // An outlined button has no fill to turn grey, so unlike the filled one above it keeps its
    // look, and the spinner and busy state alone tell that it is working.
    render(<Button title="Demo salonu aç" variant="line" loading />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: 'transparent', borderWidth: 1, borderColor: color.control });
    expect(screen.getByText('Demo salonu aç')).toHaveStyle({ color: color.ink });
  });
});

describe('Field', () => {
  // Hint and error share one place under the input, and the error wins when both are given.
  it.each([
    [{ hint: 'İpucu', error: 'Hatalı' }, 'Hatalı', 'İpucu'],
    [{ hint: 'İpucu' }, 'İpucu', 'Hatalı'],
  ])('with %p shows %p and not %p', (props, shown, hidden) => {
    render(<Field label="Şifre" {...props} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('marks the input border and announces the error politely', () => {
    render(<Field label="Şifre" error="Hatalı" />);
    expect(screen.getByLabelText('Şifre')).toHaveStyle({ borderColor: color.rose });
    expect(screen.getByText('Hatalı').props.accessibilityLiveRegion).toBe('polite');
  });

  it('is invalid only with an error, and points to the line under it', () => {
    const { rerender } = render(<Field label="Şifre" hint="En az 8 karakter" />);
    // A function, because the line is looked up again after the rerender. The pattern matches
    // either text, and `getByText` throws on two matches, so this also fails if hint and error are
    // ever drawn together.
    const note = () => screen.getByText(/En az 8 karakter|Hatalı/).props.nativeID;
    expect(screen.getByLabelText('Şifre').props['aria-invalid']).toBeUndefined();
    expect(screen.getByLabelText('Şifre').props['aria-describedby']).toBe(note());
    rerender(<Field label="Şifre" hint="En az 8 karakter" error="Hatalı" />);
    expect(screen.getByLabelText('Şifre').props['aria-invalid']).toBe(true);
    // The description must follow the line now shown; an id left over from the hint would point a
    // screen reader at nothing.
    expect(screen.getByLabelText('Şifre').props['aria-describedby']).toBe(note());
  });
});

describe('choices and settings', () => {
  it('draws a named radio group whose chips say which one is chosen', () => {
    const chosen: string[] = [];
    render(
      <ChoiceGroup label="Uzman">
        {['Fark etmez', 'Ayşe'].map((name, i) => (
          <Chip key={name} label={name} selected={i === 1} onPress={() => chosen.push(name)} />
        ))}
      </ChoiceGroup>,
    );
    expect(screen.getByLabelText('Uzman')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getByRole('radio', { name: 'Fark etmez' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ayşe' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Fark etmez' }));
    // The chip only reports the press. Which chip is checked comes from the `selected` prop, so
    // the caller has to store the choice and draw again.
    expect(chosen).toEqual(['Fark etmez']);
  });

  it('makes the whole row of a setting its switch', () => {
    const values: boolean[] = [];
    const { rerender } = render(<SwitchRow label="Müşteriye onay gönder" value onValueChange={(v) => values.push(v)} />);
    expect(screen.getByRole('switch', { name: 'Müşteriye onay gönder' })).toBeChecked();
    fireEvent.press(screen.getByRole('switch'));
    // The row holds no value of its own: a press reports the opposite of the `value` it was given.
    // The new value has to be passed in before the second press, which is why the list reads
    // false, then true.
    rerender(<SwitchRow label="Müşteriye onay gönder" value={false} onValueChange={(v) => values.push(v)} />);
    expect(screen.getByRole('switch')).not.toBeChecked();
    fireEvent.press(screen.getByRole('switch'));
    expect(values).toEqual([false, true]);
    // The height is read from the element with the switch role, so it is the pressable row itself
    // that is large enough to touch.
    expect(StyleSheet.flatten(screen.getByRole('switch').props.style).minHeight).toBeGreaterThanOrEqual(44);
  });

  // Values outside the range are held to its ends, so the reported figure never contradicts the
  // min and max beside it.
  it.each([
    [25, 25],
    [-10, 0],
    [130.4, 100],
  ])('names a progress bar and reports %p as %p percent', (percent, now) => {
    render(<ProgressBar label="Tamamlanan randevular" percent={percent} />);
    expect(screen.getByRole('progressbar', { name: 'Tamamlanan randevular' })).toHaveAccessibilityValue({ min: 0, max: 100, now });
  });
});

describe('growing with the font scale', () => {
  // The window set by one test would otherwise carry over and change the layout of the next.
  afterEach(restoreWindow);

  it.each(['lg', 'md', 'sm'] as const)('a %s button has a least height of a touch target, no fixed height and no line limit', (size) => {
    render(<Button title="Bitti, ödeme al" size={size} onPress={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByRole('button').props.style);
    // With a fixed height, a title that wraps or grows would be cut off; a least height lets the
    // button grow with it.
    expect(style.height).toBeUndefined();
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(screen.UNSAFE_getByType(Text).props.numberOfLines).toBeUndefined();
  });

  // The last column is the cap handed to the text as `maxFontSizeMultiplier`. Where it is
  // undefined the kit sets no cap, and the type follows the phone's setting all the way.
  it.each([
    ['a screen title', () => <T v="title">Müşteriler</T>, 'Müşteriler', 1.5],
    ['a money figure', () => <T v="money">₺12.500</T>, '₺12.500', 1.5],
    ['a headline', () => <Headline before="Hoş " accent="geldiniz" />, 'Hoş geldiniz', 1.5],
    ['a section heading', () => <T v="heading">Saat</T>, 'Saat', 1.5],
    ['body text', () => <T>Randevunuz onaylandı</T>, 'Randevunuz onaylandı', undefined],
    ['a name', () => <T v="h3">Ayşe Yılmaz</T>, 'Ayşe Yılmaz', undefined],
  ])('%s grows with the font scale up to %p times: large type by half at most, other type without a cap', (_, draw, text, cap) => {
    render(draw());
    expect(screen.getByText(text).props.maxFontSizeMultiplier).toBe(cap);
  });

  // The same words need more room as the type grows, so the limit is raised with the scale: one
  // line at 1.5 becomes two, and two lines at 1.3, which is 2.6, become three.
  it.each([
    [360, 1, 1, 1],
    [412, 1.5, 1, 2],
    [360, 1.3, 2, 3],
    // Cramped: a 320 wide screen at twice the size, or a 412 wide one, holds no line limit at all.
    [320, 2, 1, undefined],
    [412, 2, 2, undefined],
  ])('%p wide at font scale %p a text held to %p lines may take %p', (width, fontScale, lines, shown) => {
    setWindow(width, fontScale);
    render(
      <T v="h3" numberOfLines={lines}>
        Onarıcı şampuan 500 ml
      </T>,
    );
    expect(screen.getByText('Onarıcı şampuan 500 ml').props.numberOfLines).toBe(shown);
  });

  it('buttons in Actions share a wrapping row: each grows, none has a fixed width, and one left out takes no room', () => {
    render(
      <Actions>
        <Button title="Bitti, ödeme al" onPress={() => undefined} />
        {null}
        <Button title="Sıraya geri" variant="line" onPress={() => undefined} />
      </Actions>,
    );
    // The nearest box around each button that sets how it grows, and the row around those.
    const slotOf = (node: ReactTestInstance) => {
      let box = node.parent;
      // The test is for null, not for falsy, so a box that sets `flexGrow` to 0 also ends the
      // climb and then fails the comparison below.
      while (box && StyleSheet.flatten(box.props.style)?.flexGrow == null) box = box.parent;
      return box!;
    };
    const slots = screen.getAllByRole('button').map(slotOf);
    // `toEqual` compares the whole style, so a fixed width added to a slot fails here. With a
    // least width of 40% two buttons fit on a line, while three would need 120% and wrap.
    expect(slots.map((slot) => StyleSheet.flatten(slot.props.style))).toEqual([
      { flexGrow: 1, flexShrink: 1, minWidth: '40%' },
      { flexGrow: 1, flexShrink: 1, minWidth: '40%' },
    ]);
    let row = slots[0]!.parent;
    // The climb goes on from the slot to the first box that sets wrapping. Only the two properties
    // that make the row are compared, so it may set others, such as a gap.
    while (row && StyleSheet.flatten(row.props.style)?.flexWrap == null) row = row.parent;
    expect(StyleSheet.flatten(row!.props.style)).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap' });
  });

  /** The nearest host view that holds every one of `texts`. */
  const commonBox = (...texts: string[]) => sharedBox(...texts.map((text) => screen.getByText(text)));

  it.each([
    [360, 1, false],
    [412, 1.5, false],
    [320, 2, true],
    [412, 2, true],
  ])('%p wide at font scale %p, a row has its text under its lead and end: %p', (width, fontScale, stacked) => {
    setWindow(width, fontScale);
    render(
      <ItemRow start={<T>09:30</T>} end={<Badge label="Gelmedi" />}>
        <T>Lazer epilasyon (tüm bacak)</T>
      </ItemRow>,
    );
    // Side by side, the nearest box around lead and end is the whole row, so the middle text is
    // found inside it. Stacked, lead and end share a smaller row of their own and the text lies
    // outside, so the query gives null. Either way that box is a row.
    const leadAndEnd = commonBox('09:30', 'Gelmedi');
    expect(within(leadAndEnd!).queryByText('Lazer epilasyon (tüm bacak)') == null).toBe(stacked);
    expect(StyleSheet.flatten(leadAndEnd!.props.style).flexDirection).toBe('row');
  });

  // Beside the text, the end sits at the right edge and its lines align there. Cramped, without a
  // lead, it moves under the text and its lines start where the text starts.
  it.each([
    [360, 1, 'flex-end'],
    [320, 2, 'flex-start'],
  ])('%p wide at font scale %p, the lines of a row\'s end keep to %p', (width, fontScale, side) => {
    setWindow(width, fontScale);
    render(
      <ItemRow
        end={
          <>
            <T>Yarın</T>
            <T>11:30</T>
          </>
        }
      >
        <T>Ayşe Yılmaz</T>
      </ItemRow>,
    );
    const box = sharedBox(screen.getByText('Yarın'), screen.getByText('11:30'));
    expect(StyleSheet.flatten(box.props.style).alignItems).toBe(side);
  });

  it('cramped, a row without a lead puts its end under its text, and blocks side by side go one under another', () => {
    setWindow(320, 2);
    render(
      <>
        <ItemRow end={<Button title="İptal" size="sm" />}>
          <T>Manikür</T>
        </ItemRow>
        <Beside>
          <T>Ziyaret</T>
          <T>Toplam harcama</T>
        </Beside>
      </>,
    );
    const [text, end] = [screen.getByText('Manikür'), screen.getByRole('button', { name: 'İptal' })];
    const row = commonBox('Manikür', 'İptal')!;
    // A column is the default direction, so the style may leave it unset; the check is therefore
    // that it is not a row.
    expect(StyleSheet.flatten(row.props.style).flexDirection).not.toBe('row');
    // `findAll` walks the tree from top to bottom, so the list shows the drawing order: true for
    // the text first, then false for the button under it.
    expect(row.findAll((node) => node === text || node === end, { deep: true }).map((node) => node === text)).toEqual([true, false]);
    expect(StyleSheet.flatten(commonBox('Ziyaret', 'Toplam harcama')!.props.style).flexDirection).not.toBe('row');
  });

  it.each([
    [360, 1, true],
    [320, 2, false],
  ])('%p wide at font scale %p, a setting\'s hint is beside its track: %p', (width, fontScale, beside) => {
    setWindow(width, fontScale);
    render(<SwitchRow label="Fırsat bildirimleri" hint="Kampanya ve bilgilendirmeleri alırsınız." value onValueChange={() => undefined} />);
    // Cramped, the hint is under the label and track, in no row beside the track.
    const box = boxSetting(screen.getByText('Kampanya ve bilgilendirmeleri alırsınız.'), 'flexDirection');
    // A box that is not found, or that sets no direction, gives undefined here and counts as not
    // beside.
    expect(StyleSheet.flatten(box?.props.style)?.flexDirection === 'row').toBe(beside);
  });

  it('cramped, every button in Actions takes the whole width', () => {
    setWindow(320, 2);
    render(
      <Actions>
        <Button title="Onayla" size="sm" />
        <Button title="Farklı saat" size="sm" variant="line" />
      </Actions>,
    );
    for (const button of screen.getAllByRole('button')) {
      let slot = button.parent;
      while (slot && StyleSheet.flatten(slot.props.style)?.flexBasis == null) slot = slot.parent;
      // The full basis stands alone in the style: the 40% least width and the growing of the roomy
      // layout are gone, so no two buttons can share a line. A climb that finds no such box ends
      // in undefined and fails too.
      expect(StyleSheet.flatten(slot?.props.style)).toEqual({ flexBasis: '100%' });
    }
  });

  // In the third row 272 / (0.56 × 13) is about 37.4, and divided by 1.5 about 24.9, so the
  // headline is drawn smaller than the 34 asked for. The divisor is the cap of 1.5 and not the
  // scale of 2, because the type grows no further. At scale 1 nothing is divided off, and 37.4
  // leaves room for the full 34 of the first row.
  it.each([
    // The normal size keeps the size asked for on every phone width.
    ['Salonunuz ve güzelliğiniz, tek uygulamada.', 34, 320, 1, 34],
    ['Dükkânınız, sıranız ve tıraşınız tek uygulamada.', 34, 360, 1, 34],
    // Grown by the cap of 1.5, "güzelliğiniz," (13 letters with its comma) must still fit 272 points.
    ['Salonunuz ve güzelliğiniz, tek uygulamada.', 34, 320, 2, 272 / (0.56 * 13) / 1.5],
    // Short words leave the headline as large as asked for.
    ['Hoş geldiniz', 26, 412, 2, 26],
  ])('a headline %p of size %p, %p wide at font scale %p, is drawn at %p', (text, size, width, fontScale, drawn) => {
    // The expected size is a quotient with endless decimals, so it is compared to five places
    // instead of exactly.
    expect(headlineSize(text, size, width, fontScale)).toBeCloseTo(drawn, 5);
  });

  it('a chip keeps 44 as its least height and no wider than its line, so its label wraps', () => {
    // Drawn outside a group, a chip still has the radio role.
    render(<Chip label="Saç kesimi · 45 dk" />);
    const style = StyleSheet.flatten(screen.getByRole('radio').props.style);
    expect([style.height, style.minHeight, style.maxWidth]).toEqual([undefined, 44, '100%']);
  });
});

describe('headings', () => {
  it('makes a screen title the first-level heading and a section title the second', () => {
    render(
      <>
        <T v="title">Takvim</T>
        <Section title="Bekleyenler" />
        <T v="heading">Bir not</T>
      </>,
    );
    expect(screen.getByRole('header', { name: 'Takvim' })).toHaveProp('aria-level', 1);
    expect(screen.getByRole('header', { name: 'Bekleyenler' })).toHaveProp('aria-level', 2);
    // The `heading` variant is only a type style. The header role comes from `Section`, so text
    // that merely looks like a heading stays out of a screen reader's list of headings.
    expect(screen.queryByRole('header', { name: 'Bir not' })).toBeNull();
  });

  it('leaves a price in the title face out of the headings, and lets a headline inside a card be second-level', () => {
    render(
      <>
        <T v="title" accessibilityRole="text">
          ₺900
        </T>
        <Headline before="Bugün, " accent="13:15" level={2} />
      </>,
    );
    // The role passed in replaces the one the title variant brings, and the level has to go with
    // it: a level on plain text would have no meaning.
    expect(screen.queryByRole('header', { name: '₺900' })).toBeNull();
    expect(screen.getByText('₺900')).not.toHaveProp('aria-level');
    expect(screen.getByRole('header', { name: 'Bugün, 13:15' })).toHaveProp('aria-level', 2);
  });
});

describe('SearchField', () => {
  it('outlines its box in ink while focused and still tells the caller of focus and blur', () => {
    const seen: string[] = [];
    render(<SearchField accessibilityLabel="Müşteri ara" onFocus={() => seen.push('focus')} onBlur={() => seen.push('blur')} />);
    const input = screen.getByLabelText('Müşteri ara');
    // The outlined box lies two parents above the input. It is read again for each check, so that
    // the style compared is that of the latest drawing.
    const box = () => input.parent!.parent!;
    expect(box()).toHaveStyle({ borderColor: color.control });
    fireEvent(input, 'focus');
    expect(box()).toHaveStyle({ borderColor: color.ink });
    fireEvent(input, 'blur');
    expect(box()).toHaveStyle({ borderColor: color.control });
    // The field uses focus and blur for its own outline, so it has to pass both on; a caller's
    // handler must not be lost to it, nor replace it.
    expect(seen).toEqual(['focus', 'blur']);
  });
});

describe('Divided', () => {
  it('rules between each two items, none at the ends, and none for an item that is left out', () => {
    // A fragment with several children gives an array from `toJSON`. Plain `Text` items are used
    // so that whatever is not a `Text` must be a rule, shown as a dash in the list below. Three
    // items are left after the null, hence two rules.
    const shown = render(
      <Divided>
        <Text>a</Text>
        {null}
        <Text>b</Text>
        <Text>c</Text>
      </Divided>,
    ).toJSON() as { type: string; children: string[] | null }[];
    expect(shown.map((n) => (n.type === 'Text' ? n.children![0] : '—'))).toEqual(['a', '—', 'b', '—', 'c']);
  });
});

describe('T and Screen', () => {
  it('draws body type when no variant is given', () => {
    render(<T>Merhaba</T>);
    expect(screen.getByText('Merhaba')).toHaveStyle({ fontSize: 15, lineHeight: 22, color: color.ink });
  });

  it('offers pull-to-refresh only with onRefresh', () => {
    const { UNSAFE_queryByType, rerender } = render(<Screen><T>İçerik</T></Screen>);
    // The control is looked up by its component type. A screen without a handler must not offer a
    // pull that would refresh nothing.
    expect(UNSAFE_queryByType(RefreshControl)).toBeNull();
    rerender(<Screen onRefresh={() => undefined}><T>İçerik</T></Screen>);
    expect(UNSAFE_queryByType(RefreshControl)).not.toBeNull();
  });
});

describe('the lira sign', () => {
  // The app's own faces carry their weight in the name, one file for each weight. The sign is
  // drawn in another face, so it needs a `fontWeight` that matches the text around it: 600 in
  // titles and labels, 400 in muted text.
  it.each([
    ['a figure', () => <T v="money">₺1.250</T>, '₺1.250', '600' as const],
    ['a sentence with two amounts', () => <T v="muted">{'₺300 yerine ₺250'}</T>, '₺300 yerine ₺250', '400' as const],
    ['a button title', () => <Button title="₺325 tahsil et" onPress={() => undefined} />, '₺325 tahsil et', '600' as const],
    ['a badge', () => <Badge label="₺150 avantaj" />, '₺150 avantaj', '600' as const],
    ['a chip', () => <Chip label="Fön · ₺200" />, 'Fön · ₺200', '600' as const],
    ['a money field\'s label', () => <Field label="Kampanya fiyatı (₺)" />, 'Kampanya fiyatı (₺)', '600' as const],
  ])('is drawn in the system face within %s, which still reads as one text', (_, draw, text, weight) => {
    render(draw());
    expect(screen.getByText(text)).toBeTruthy();
    const signs = screen.getAllByText('₺');
    // Splitting gives one piece more than there are signs: the sentence with two amounts splits
    // into three, so two signs are expected.
    expect(signs).toHaveLength(text.split('₺').length - 1);
    for (const sign of signs) expect(sign).toHaveStyle({ fontFamily: currencyFace, fontWeight: weight });
  });

  it('leaves text without the sign as it is', () => {
    render(<T>Fiyat salonda</T>);
    // The child is still the plain string, so text without the sign is not split into nested
    // pieces.
    expect(screen.getByText('Fiyat salonda').props.children).toBe('Fiyat salonda');
  });
});
