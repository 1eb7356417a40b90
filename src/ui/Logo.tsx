/** The brand mark and word. The mark's colours belong to the brand, not to the palette. */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Rect } from 'react-native-svg';
import { brandName, brandWord, IS_TARVANO } from '@/core/edition';
import { color, font } from './theme';

/**
 * Chosen once at load. A `haloOpacity` of 0 still draws the wide circle, only invisibly, so both
 * editions have the same shapes.
 */
const MARK = IS_TARVANO
  ? { square: '#16181b', ring: '#c8743a', haloOpacity: 0, letter: '#f4ede4' }
  : { square: '#1e151b', ring: '#ff7aa2', haloOpacity: 0.25, letter: '#f6eef2' };

const LETTER = brandName.charAt(0).toLowerCase();

/**
 * The shapes use a 64-unit box scaled to `size`, while the letter is text laid over it and must
 * scale by its own factors: at 36 it is 15.12 high on a line of 18, raised by 1.44.
 */
export function LogoMark({ size = 36 }: { size?: number }) {
  return (
    <View style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox="0 0 64 64">
        <Rect x={0} y={0} width={64} height={64} rx={18} fill={MARK.square} />
        <Circle cx={32} cy={32} r={19} fill="none" stroke={MARK.ring} strokeOpacity={MARK.haloOpacity} strokeWidth={10} />
        <Circle cx={32} cy={32} r={19} fill="none" stroke={MARK.ring} strokeWidth={4.5} />
      </Svg>
      <View style={styles.letterBox}>
        <Text
          style={{
            fontFamily: font.display,
            fontSize: size * 0.42,
            lineHeight: size * 0.5,
            color: MARK.letter,
            transform: [{ translateY: -size * 0.04 }],
          }}
        >
          {LETTER}
        </Text>
      </View>
    </View>
  );
}

/**
 * `size` is the word's font size, and the mark follows it: 22 gives a mark of 35.2. Being
 * `accessible`, the row is one element named by the brand, so the letter and the word are not read
 * out separately. `light` recolours the word alone.
 */
export function Logo({ size = 22, light = false }: { size?: number; light?: boolean }) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={brandName} style={styles.row}>
      <LogoMark size={size * 1.6} />
      <Text style={{ fontFamily: font.display, fontSize: size, lineHeight: size * 1.2, color: light ? color.onInk : color.ink }}>{brandWord}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  letterBox: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start' },
});
