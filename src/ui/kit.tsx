/** The controls every screen is built from; all colours and faces come from the theme. */
import { Search, type LucideIcon } from 'lucide-react-native';
import { Children, Fragment, isValidElement, useId, useState, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { haptic } from './haptics';
import { useArrowKeys } from './keyboard';
import { color, currencyFace, font, radius, shadow, space } from './theme';

export type Icon = LucideIcon;

const type = StyleSheet.create({
  display: { fontFamily: font.display, fontSize: 34, lineHeight: 38, color: color.ink, letterSpacing: -0.4 },
  title: { fontFamily: font.display, fontSize: 26, lineHeight: 31, color: color.ink, letterSpacing: -0.2 },
  heading: { fontFamily: font.display, fontSize: 21, lineHeight: 26, color: color.ink, letterSpacing: 0 },
  h3: { fontFamily: font.semibold, fontSize: 16, lineHeight: 22, color: color.ink, letterSpacing: 0 },
  body: { fontFamily: font.regular, fontSize: 15, lineHeight: 22, color: color.ink, letterSpacing: 0 },
  muted: { fontFamily: font.regular, fontSize: 14, lineHeight: 20, color: color.ink2, letterSpacing: 0 },
  small: { fontFamily: font.medium, fontSize: 13, lineHeight: 18, color: color.ink3, letterSpacing: 0 },
  label: { fontFamily: font.semibold, fontSize: 13, lineHeight: 18, color: color.ink, letterSpacing: 0 },
  money: { fontFamily: font.semibold, fontSize: 28, lineHeight: 32, color: color.ink, letterSpacing: -0.4 },
});

export type TextVariant = keyof typeof type;

/** The weight of each variant's face, for the lira sign drawn in the system face. */
const WEIGHT: Record<TextVariant, TextStyle['fontWeight']> = {
  display: '400',
  title: '400',
  heading: '400',
  h3: '600',
  body: '400',
  muted: '400',
  small: '500',
  label: '600',
  money: '600',
};

const LIRA = '₺';

/** Every "₺" in the text children, drawn in the system face so that it reads as the Turkish lira sign. */
export function withLiraSign(children: ReactNode, fontWeight: TextStyle['fontWeight']): ReactNode {
  const hasLira = (child: ReactNode) => typeof child === 'string' && child.includes(LIRA);
  if (!Children.toArray(children).some(hasLira)) return children;
  return Children.map(children, (child) => {
    if (!hasLira(child)) return child;
    return (child as string).split(LIRA).flatMap((part, i) =>
      i === 0
        ? [part]
        : [
            <Text key={`lira${i}`} style={{ fontFamily: currencyFace, fontWeight }}>
              {LIRA}
            </Text>,
            part,
          ],
    );
  });
}

export type TProps = TextProps & { v?: TextVariant };

/**
 * Type that is large already grows by half at most: at the largest font scales a doubled title would break its
 * words across lines and push the screen's controls out of sight, and a doubled section heading would outgrow the
 * screen's title and reach past the margin ("Diğer randevularınız").
 */
export const LARGE_TYPE_MAX_SCALE = 1.5;
const SCALE_CAP: Partial<Record<TextVariant, number>> = {
  display: LARGE_TYPE_MAX_SCALE,
  title: LARGE_TYPE_MAX_SCALE,
  heading: LARGE_TYPE_MAX_SCALE,
  money: LARGE_TYPE_MAX_SCALE,
};

/**
 * A screen's title (`title`) is its one first-level heading; other variants say nothing unless told. Text in
 * the title face that is no heading (a price) says so with `accessibilityRole="text"`.
 */
const TITLE_HEADING: object = { accessibilityRole: 'header', 'aria-level': 1 };

export function T({ v = 'body', style, children, ...rest }: TProps) {
  const heading = v === 'title' && (rest.accessibilityRole ?? 'header') === 'header' && rest.role == null;
  const props: TextProps = { style: [type[v], style], maxFontSizeMultiplier: SCALE_CAP[v], ...(heading ? TITLE_HEADING : null), ...rest };
  const content = withLiraSign(children, WEIGHT[v]);
  return props.numberOfLines ? <LinesThatGrow {...props}>{content}</LinesThatGrow> : <Text {...props}>{content}</Text>;
}

/**
 * Below this many points of normal-sized text across the screen (its width over the font scale: 160 on a phone
 * 320 wide at twice the size), text beside other things in a row would be squeezed into a column a few letters
 * wide, so rows put their parts one under another.
 */
const CRAMPED_TEXT_WIDTH = 260;

/** Whether the font scale leaves the screen too few letters across for text to share a row. */
export function useCrampedType(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return cramped(width, fontScale);
}

const cramped = (width: number, fontScale: number) => width / fontScale < CRAMPED_TEXT_WIDTH;

/**
 * A text held to a number of lines gets as many more as the font scale asks for: a name kept to one line at
 * the normal size takes two at 1.5 times the size, instead of being cut to its first letters. When the type is
 * cramped it is held to none: a name or a service cut short is no longer a tidy row but a lost one.
 */
function LinesThatGrow({ numberOfLines = 1, ...props }: TextProps) {
  const { width, fontScale } = useWindowDimensions();
  return <Text {...props} numberOfLines={cramped(width, fontScale) ? undefined : Math.max(numberOfLines, Math.ceil(numberOfLines * fontScale))} />;
}

/** `level`: 1 for a screen's title (the default), 2 for a headline inside the screen, such as a card's. */
export type HeadlineProps = TextProps & { before?: string; accent?: string; after?: string; size?: number; light?: boolean; level?: 1 | 2 };

/** A letter of the display face is at most this share of its size wide, and a screen keeps this much of its width for margins. */
const DISPLAY_LETTER = 0.56;
const SCREEN_MARGINS = space(12);

/**
 * The size a headline is given so that, grown by the font scale, its longest word still fits across the screen:
 * "güzelliğiniz" one and a half times as large on a narrow phone would otherwise break in the middle.
 */
export function headlineSize(text: string, size: number, width: number, fontScale: number): number {
  const longest = Math.max(1, ...text.split(/\s+/).map((word) => Array.from(word).length));
  const widest = (width - SCREEN_MARGINS) / (DISPLAY_LETTER * longest);
  return Math.min(size, widest / Math.min(Math.max(1, fontScale), LARGE_TYPE_MAX_SCALE));
}

export function Headline({ before, accent, after, size: wanted = 30, light = false, level = 1, style, ...rest }: HeadlineProps) {
  const { width, fontScale } = useWindowDimensions();
  const size = headlineSize(`${before ?? ''}${accent ?? ''}${after ?? ''}`, wanted, width, fontScale);
  return (
    <Text
      accessibilityRole="header"
      aria-level={level}
      maxFontSizeMultiplier={LARGE_TYPE_MAX_SCALE}
      style={[
        { fontFamily: font.display, fontSize: size, lineHeight: size * 1.12, letterSpacing: -0.3, color: light ? color.paper : color.ink },
        style,
      ]}
      {...rest}
    >
      {before}
      {accent ? <Text style={{ fontFamily: font.displayItalic, color: light ? color.champagneLine : color.rose }}>{accent}</Text> : null}
      {after}
    </Text>
  );
}

export type ScreenProps = {
  children?: ReactNode;
  scroll?: boolean;
  refreshing?: boolean;
  onRefresh?: () => void;
  edges?: readonly Edge[];
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
  footer?: ReactNode;
};

const TOP_ONLY: readonly Edge[] = ['top'];

export function Screen({ children, scroll = true, refreshing = false, onRefresh, edges = TOP_ONLY, padded = true, style, footer }: ScreenProps) {
  const content = [styles.content, padded && styles.padded, style];
  return (
    <SafeAreaView edges={edges} role="main" style={styles.screen}>
      {scroll ? (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.scrollContent, content]}
          refreshControl={
            onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={color.rose} colors={[color.rose]} /> : undefined
          }
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, content]}>{children}</View>
      )}
      {footer ? <View style={styles.footer}>{footer}</View> : null}
    </SafeAreaView>
  );
}

export type CardTone = 'sheet' | 'blush' | 'champagne' | 'sage' | 'espresso';

export type CardProps = {
  children?: ReactNode;
  tone?: CardTone;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
};

export function Card({ children, tone = 'sheet', style, onPress, accessibilityLabel }: CardProps) {
  const base = [styles.card, { backgroundColor: color[tone] }, tone === 'sheet' && styles.cardSheet];
  if (!onPress) return <View style={[base, style]}>{children}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [base, pressed && styles.cardPressed, style]}
    >
      {children}
    </Pressable>
  );
}

export type ButtonVariant = 'rose' | 'ink' | 'line' | 'ghost' | 'light' | 'onDark';
export type ButtonSize = 'lg' | 'md' | 'sm';

/** Warm white (247, 243, 238) at 40 %: the outline of a button on dark pictures and cards. */
const ON_DARK_BORDER = 'rgba(247, 243, 238, 0.4)';

const buttonLook: Record<ButtonVariant, { fill: string; border?: string; fg: string; spinner: string }> = {
  rose: { fill: color.rose, fg: color.onInk, spinner: color.onInk },
  ink: { fill: color.ink, fg: color.onInk, spinner: color.onInk },
  line: { fill: 'transparent', border: color.control, fg: color.ink, spinner: color.ink },
  ghost: { fill: 'transparent', fg: color.ink2, spinner: color.ink },
  light: { fill: color.paper, fg: color.ink, spinner: color.ink },
  onDark: { fill: 'transparent', border: ON_DARK_BORDER, fg: color.paper, spinner: color.onInk },
};

/** Least heights: a button grows with its title at large font scales. `sm` keeps the 44 of a touch target. */
const buttonSize: Record<ButtonSize, { minHeight: number; fontSize: number; paddingHorizontal: number; icon: number }> = {
  lg: { minHeight: 54, fontSize: 16, paddingHorizontal: 24, icon: 20 },
  md: { minHeight: 46, fontSize: 16, paddingHorizontal: 20, icon: 18 },
  sm: { minHeight: 44, fontSize: 14, paddingHorizontal: 16, icon: 16 },
};

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  loading?: boolean;
  disabled?: boolean;
  icon?: Icon;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** For a button that opens and closes a panel below it: whether the panel is open. */
  expanded?: boolean;
};

export function Button({
  title,
  onPress,
  variant = 'rose',
  size = 'lg',
  loading = false,
  disabled = false,
  icon: IconView,
  style,
  accessibilityLabel,
  expanded,
}: ButtonProps) {
  const look = buttonLook[variant];
  const dims = buttonSize[size];
  const off = disabled || loading;
  const greyed = off && variant !== 'line' && variant !== 'ghost';
  const fg = greyed ? color.ink3 : look.fg;
  const press = () => {
    if (variant === 'rose') haptic.light();
    onPress?.();
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={off}
      aria-busy={loading}
      aria-expanded={expanded}
      disabled={off}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        { minHeight: dims.minHeight, paddingHorizontal: dims.paddingHorizontal, backgroundColor: greyed ? color.ruleStrong : look.fill },
        look.border ? { borderWidth: 1, borderColor: look.border } : null,
        pressed && styles.buttonPressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.spinner} />
      ) : IconView ? (
        <IconView color={fg} size={dims.icon} strokeWidth={2} aria-hidden />
      ) : null}
      <Text style={[styles.buttonTitle, { fontSize: dims.fontSize, color: fg }]}>
        {withLiraSign(title, '600')}
      </Text>
    </Pressable>
  );
}

/**
 * Buttons side by side, sharing the row, while their titles fit; once a title would no longer fit (a narrow
 * screen, large type) the next button goes below instead of squeezing it out of its pill.
 */
export function Actions({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  // Cramped type leaves a shared row too few letters for any title: each button takes the whole width.
  const slot = useCrampedType() ? styles.actionAlone : styles.action;
  return <View style={[styles.actions, style]}>{Children.toArray(children).map((child, i) => <View key={i} style={slot}>{child}</View>)}</View>;
}

export type ItemRowProps = {
  /** What leads the row: a time, a date, an avatar, an icon. */
  start?: ReactNode;
  /** What closes it: a badge, a price, a button, a chevron. */
  end?: ReactNode;
  /** The row's text, which takes the room between them. */
  children?: ReactNode;
  /** `start` lines the three up at their tops, as a time beside a name and its details. */
  align?: 'center' | 'start';
  style?: StyleProp<ViewStyle>;
};

/**
 * A row of a list or a card: its lead, its text and its end side by side. When the type is cramped the text
 * takes the whole width under the lead and end, so that names, services and figures are neither cut short
 * nor broken inside a word; without a lead the end goes under the text.
 */
export function ItemRow({ start, end, children, align = 'center', style }: ItemRowProps) {
  const cramped = useCrampedType();
  // Lines of the end (a day over its time, an offer price over the normal one) keep to the row's right edge beside
  // the text, and to its left edge under it.
  const endBeside = end != null ? <View style={styles.itemEnd}>{end}</View> : null;
  if (cramped) {
    return (
      <View style={[styles.itemStacked, style]}>
        {start != null ? (
          <View style={styles.itemTop}>
            {start}
            {endBeside}
          </View>
        ) : null}
        <View style={styles.itemTextStacked}>{children}</View>
        {start == null && end != null ? <View style={styles.startAligned}>{end}</View> : null}
      </View>
    );
  }
  return (
    <View style={[styles.item, align === 'start' ? styles.itemTopAligned : null, style]}>
      {start}
      <View style={styles.itemText}>{children}</View>
      {endBeside}
    </View>
  );
}

/** Blocks of text (figures with their captions) sharing a row evenly; one under another when the type is cramped. */
export function Beside({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const cramped = useCrampedType();
  return (
    <View style={[cramped ? styles.besideStacked : styles.beside, style]}>
      {Children.toArray(children).map((child, i) => (
        <View key={i} style={cramped ? null : styles.besideItem}>
          {child}
        </View>
      ))}
    </View>
  );
}

export type FieldProps = TextInputProps & {
  label: string;
  hint?: string;
  error?: string | null;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
};

/** What an input with an error tells assistive technology: it is invalid, and the error text describes it. */
export function invalidProps(error: string | null | undefined, noteId: string): object {
  return error ? { 'aria-invalid': true, 'aria-describedby': noteId, accessibilityHint: error } : { 'aria-describedby': noteId };
}

/** The line under an input: its error, announced politely, or its hint. */
export function FieldNote({ id, error, hint }: { id: string; error?: string | null; hint?: string }) {
  if (error) {
    return (
      <T v="small" nativeID={id} style={styles.error} accessibilityLiveRegion="polite">
        {error}
      </T>
    );
  }
  return hint ? (
    <T v="small" nativeID={id}>
      {hint}
    </T>
  ) : null;
}

export function Field({ label, hint, error, style, multiline, ref, ...input }: FieldProps) {
  const noteId = useId();
  return (
    <View style={[styles.field, style]}>
      <T v="label">{label}</T>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={color.ink3}
        multiline={multiline}
        style={[styles.input, multiline ? styles.inputMultiline : null, error ? styles.inputError : null]}
        {...(error || hint ? invalidProps(error, noteId) : null)}
        {...input}
      />
      <FieldNote id={noteId} error={error} hint={hint} />
    </View>
  );
}

export type SearchFieldProps = Omit<TextInputProps, 'style'> & { accessibilityLabel: string };

/** The web build draws the focus ring around the box rather than around the bare input inside it. */
const FOCUS_WITHIN: object = { dataSet: { focusRing: 'within' } };

/** A one-line search input with a magnifier; it has no visible label, so it needs an accessibility label. */
export function SearchField({ onFocus, onBlur, ...props }: SearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View {...FOCUS_WITHIN} style={[styles.searchBox, focused && styles.searchBoxFocused]}>
      <Search color={focused ? color.ink : color.ink3} size={18} strokeWidth={2} aria-hidden />
      <TextInput
        placeholderTextColor={color.ink3}
        autoCorrect={false}
        returnKeyType="search"
        style={styles.searchInput}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...props}
      />
    </View>
  );
}

export type ChoiceGroupProps = {
  /** The group's name for screen readers, e.g. "Hizmet". */
  label: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** One horizontally scrolling line that reaches the screen's edges, instead of wrapping lines. */
  scroll?: boolean;
};

/**
 * A named group of one-of-many choices (Chips, day tiles, time pills): a radio group with one Tab stop,
 * the chosen option, and arrow keys that move and choose within it.
 */
export function ChoiceGroup({ label, children, style, scroll = false }: ChoiceGroupProps) {
  const keys = useArrowKeys('radio', true);
  if (scroll) {
    return (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="radiogroup"
        accessibilityLabel={label}
        style={styles.bleed}
        contentContainerStyle={[styles.bleedContent, style]}
        {...keys}
      >
        {children}
      </ScrollView>
    );
  }
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={[styles.choices, style]} {...keys}>
      {children}
    </View>
  );
}

/** `dot`: a colour for a small mark before the label, e.g. a specialist's own colour. */
export type ChipProps = { label: string; selected?: boolean; onPress?: () => void; icon?: Icon; dot?: string };

/** One option of a `ChoiceGroup`: a radio that says whether it is chosen. */
export function Chip({ label, selected = false, onPress, icon: IconView, dot }: ChipProps) {
  const fg = selected ? color.onInk : color.ink;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : styles.chipIdle, pressed && styles.chipPressed]}
    >
      {IconView ? <IconView color={fg} size={16} strokeWidth={2} aria-hidden /> : null}
      {dot ? <View style={[styles.chipDot, { backgroundColor: dot }]} /> : null}
      <Text style={[styles.chipLabel, { color: fg }]}>{withLiraSign(label, '600')}</Text>
    </Pressable>
  );
}

export type SwitchRowProps = { label: string; hint?: string; value: boolean; onValueChange: (value: boolean) => void };

/**
 * A labelled on/off setting; the whole row is the switch, so the touch target is the row, not the track. When the
 * type is cramped the hint takes the whole width under the label and track, so its long words stay whole.
 */
export function SwitchRow({ label, hint, value, onValueChange }: SwitchRowProps) {
  const cramped = useCrampedType();
  const track = (
    <View style={[styles.switchTrack, value ? styles.trackOn : styles.trackOff]}>
      <View style={[styles.thumb, value ? styles.thumbOn : null]} />
    </View>
  );
  const note = hint ? <T v="small">{hint}</T> : null;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={hint}
      aria-checked={value}
      onPress={() => onValueChange(!value)}
      style={cramped ? styles.switchStacked : styles.switchRow}
    >
      {cramped ? (
        <>
          <View style={styles.switchRow}>
            <T v="h3" style={styles.switchText}>
              {label}
            </T>
            {track}
          </View>
          {note}
        </>
      ) : (
        <>
          <View style={styles.switchText}>
            <T v="h3">{label}</T>
            {note}
          </View>
          {track}
        </>
      )}
    </Pressable>
  );
}

export type ProgressBarProps = { label: string; percent: number };

/** A thin rose bar with its name and value for screen readers, e.g. how far a haircut has come. */
export function ProgressBar({ label, percent }: ProgressBarProps) {
  const now = Math.max(0, Math.min(100, Math.round(percent)));
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      aria-valuetext={`%${now}`}
      style={styles.track}
    >
      <View style={[styles.trackFill, { width: `${now}%` }]} />
    </View>
  );
}

export type BadgeTone = 'rose' | 'blush' | 'sage' | 'champagne' | 'muted' | 'ink';

const badgeLook: Record<BadgeTone, { backgroundColor: string; color: string }> = {
  rose: { backgroundColor: color.blush, color: color.blushInk },
  blush: { backgroundColor: color.blush, color: color.blushInk },
  sage: { backgroundColor: color.sage, color: color.sageInk },
  champagne: { backgroundColor: color.champagne, color: color.champagneInk },
  muted: { backgroundColor: color.rule, color: color.ink2 },
  ink: { backgroundColor: color.ink, color: color.onInk },
};

export function Badge({ label, tone = 'muted' }: { label: string; tone?: BadgeTone }) {
  const look = badgeLook[tone];
  return (
    <View style={[styles.badge, { backgroundColor: look.backgroundColor }]}>
      <Text style={[styles.badgeLabel, { color: look.color }]}>{withLiraSign(label, '600')}</Text>
    </View>
  );
}

/** Turkish capitals by hand: engines differ in the locale data behind toLocaleUpperCase. */
function upperTr(text: string): string {
  return text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();
}

/** First letter of the first word, plus that of the last word when there are two or more. */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '';
  const first = Array.from(words[0])[0];
  const last = words.length > 1 ? Array.from(words[words.length - 1])[0] : '';
  return upperTr(first + last);
}

export type AvatarProps = { name: string; size?: number; tint?: string };

export function Avatar({ name, size = 40, tint = color.blush }: AvatarProps) {
  return (
    <View
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, backgroundColor: tint }]}
    >
      {/* Hidden from screen readers and sized to its circle: larger type would only spill out of it. */}
      <Text allowFontScaling={false} style={[styles.avatarText, { fontSize: size * 0.36 }]}>
        {initials(name)}
      </Text>
    </View>
  );
}

export type RowProps = ViewProps & { gap?: number };

export function Row({ gap = 12, style, ...rest }: RowProps) {
  return <View style={[styles.row, { gap }, style]} {...rest} />;
}

export function Section({ title, action, children }: { title: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <T v="heading" accessibilityRole="header" aria-level={2} style={styles.shrink}>
          {title}
        </T>
        {action}
      </View>
      {children}
    </View>
  );
}

export function Loading({ label = 'Yükleniyor' }: { label?: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={color.rose} accessibilityLabel={label} />
    </View>
  );
}

export function Empty({ title, body, action }: { title: string; body?: string; action?: ReactNode }) {
  return (
    <Card style={styles.startAligned}>
      <T v="h3">{title}</T>
      {body ? <T v="muted">{body}</T> : null}
      {action}
    </Card>
  );
}

export function ErrorNote({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <Card tone="blush" style={styles.startAligned}>
      <T accessibilityRole="alert">{message}</T>
      {onRetry ? <Button title="Tekrar dene" variant="line" size="sm" onPress={onRetry} /> : null}
    </Card>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** Its children one under another with a rule between each two. */
export function Divided({ children }: { children: ReactNode }) {
  return (
    <>
      {Children.toArray(children).map((child, i) => (
        <Fragment key={isValidElement(child) && child.key != null ? child.key : i}>
          {i > 0 ? <Divider /> : null}
          {child}
        </Fragment>
      ))}
    </>
  );
}

/** The box and the text of every input, labelled or not. */
const inputFrame = {
  minHeight: 52,
  borderRadius: radius.field,
  borderWidth: 1,
  borderColor: color.control,
  backgroundColor: color.sheet,
  paddingHorizontal: space(4),
} satisfies ViewStyle;
const inputText = { fontFamily: font.regular, fontSize: 16, color: color.ink } satisfies TextStyle;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.paper },
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: space(8) },
  content: { gap: space(4) },
  padded: { paddingHorizontal: space(5) },
  footer: {
    backgroundColor: color.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.ruleStrong,
    paddingHorizontal: space(5),
    paddingVertical: space(3),
  },
  card: { borderRadius: radius.card, padding: space(4), gap: space(2) },
  cardSheet: { ...shadow.card, borderWidth: StyleSheet.hairlineWidth, borderColor: color.rule },
  cardPressed: { transform: [{ scale: 0.985 }], opacity: 0.96 },
  button: {
    borderRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space(2),
    paddingVertical: space(2),
  },
  buttonPressed: { transform: [{ scale: 0.97 }] },
  buttonTitle: { fontFamily: font.semibold, flexShrink: 1, textAlign: 'center' } satisfies TextStyle,
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  action: { flexGrow: 1, flexShrink: 1, minWidth: '40%' },
  actionAlone: { flexBasis: '100%' },
  item: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  itemTopAligned: { alignItems: 'flex-start' },
  itemText: { flex: 1, gap: 2 },
  itemEnd: { alignItems: 'flex-end' },
  itemStacked: { gap: space(2) },
  itemTextStacked: { gap: 2 },
  itemTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space(2) },
  beside: { flexDirection: 'row', gap: space(3) },
  besideItem: { flex: 1 },
  besideStacked: { gap: space(2) },
  field: { gap: 6 },
  input: { ...inputFrame, ...inputText, paddingVertical: space(3), textAlignVertical: 'center' },
  inputMultiline: { textAlignVertical: 'top', minHeight: 104 },
  inputError: { borderColor: color.rose },
  searchBox: { ...inputFrame, flexDirection: 'row', alignItems: 'center', gap: space(2) },
  searchBoxFocused: { borderColor: color.ink },
  // The box shows the focus; the browser's own ring around the inner input would double it. No least width: a
  // web input is twenty letters wide by itself, which at large type pushes the whole screen past its edge.
  searchInput: { ...inputText, flex: 1, minWidth: 0, alignSelf: 'stretch', outlineStyle: 'solid', outlineWidth: 0 },
  error: { color: color.danger },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  bleed: { marginHorizontal: -space(5), flexGrow: 0 },
  bleedContent: { paddingHorizontal: space(5), gap: space(2) },
  chip: {
    minHeight: 44,
    // No wider than its line: a long label at large type wraps inside the pill instead of running off the screen.
    maxWidth: '100%',
    paddingVertical: space(2),
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space(4),
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  chipSelected: { backgroundColor: color.ink, borderColor: color.ink },
  chipIdle: { backgroundColor: color.sheet, borderColor: color.ruleStrong },
  chipPressed: { opacity: 0.85 },
  chipLabel: { fontFamily: font.semibold, fontSize: 14, flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space(3), minHeight: 48, paddingVertical: space(1) },
  switchText: { flex: 1, gap: 2 },
  switchStacked: { minHeight: 48, paddingVertical: space(1), gap: 2 },
  switchTrack: { width: 44, height: 26, borderRadius: 13, padding: 3, justifyContent: 'center' },
  trackOn: { backgroundColor: color.ink },
  trackOff: { backgroundColor: color.control },
  track: { height: 6, borderRadius: 3, backgroundColor: color.rule, overflow: 'hidden' },
  trackFill: { height: 6, borderRadius: 3, backgroundColor: color.rose },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: color.onInk },
  thumbOn: { alignSelf: 'flex-end' },
  chipDot: { width: 8, height: 8, borderRadius: 4 },
  badge: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3 },
  badgeLabel: { fontFamily: font.semibold, fontSize: 12, lineHeight: 16 },
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontFamily: font.semibold, color: color.ink },
  row: { flexDirection: 'row', alignItems: 'center' },
  section: { gap: 10 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space(3) },
  shrink: { flexShrink: 1 },
  loading: { paddingVertical: 48, alignItems: 'center' },
  startAligned: { alignItems: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: color.ruleStrong, alignSelf: 'stretch' },
});
