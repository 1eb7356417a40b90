/** A salon's session packages and products on sale; pressing one opens its purchase page. */
import { Package } from 'lucide-react-native';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { money } from '@/ui/format';
import { Badge, Row, Section, T, useCrampedType } from '@/ui/kit';
import { color, radius, shadow, space } from '@/ui/theme';
import { packageTerms } from './bookingRules';
import type { CatalogPackage, CatalogProduct } from './queries/booking';

/**
 * The card width for type that is not cramped, whatever the screen's width.
 */
const PACKAGE_WIDTH = 236;
/** The padding either side of a screen's content, which the row bleeds past. */
const SCREEN_PADDING = space(5);

/**
 * The whole card is one button, and the "Satın al" pill is only a drawn view inside it, with no
 * press handler of its own. The label carries the full name and the price, even where the drawn
 * name is cut at two lines. A missing photo or description and a saving of 0 leave no gap. For
 * 5400 over 6 sessions the terms line shows 900 a session.
 */
function PackageOfferCard({ pack, width, onBuy }: { pack: CatalogPackage; width: number; onBuy: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${pack.name}, ${money(pack.price)}, satın al`}
      onPress={onBuy}
      style={({ pressed }) => [styles.package, { width }, pressed && styles.pressed]}
    >
      {pack.photoUrl ? <Image source={{ uri: pack.photoUrl }} style={styles.packagePhoto} resizeMode="cover" /> : null}
      <View style={styles.packageBody}>
        <Row gap={8}>
          <Package color={color.rose} size={18} strokeWidth={2} aria-hidden />
          {pack.saving > 0 ? <Badge label={`${money(pack.saving)} avantaj`} tone="sage" /> : null}
        </Row>
        <T v="h3" numberOfLines={2}>
          {pack.name}
        </T>
        {pack.description ? (
          <T v="small" numberOfLines={2}>
            {pack.description}
          </T>
        ) : null}
        <T v="title" accessibilityRole="text">
          {money(pack.price)}
        </T>
        <T v="small">{packageTerms(pack)}</T>
        <View style={styles.buyPill}>
          <T v="label" style={styles.buyText}>
            Satın al
          </T>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The square keeps its shape with or without a photo, so the text of neighbouring tiles starts at
 * the same height. The photo fills the square absolutely and is cropped to cover it, so its own
 * proportions don't affect the layout; without one, an icon stands in the middle.
 */
function ProductTile({ product, onBuy }: { product: CatalogProduct; onBuy: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${money(product.price)}, satın al`}
      onPress={onBuy}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.square}>
        {product.photoUrl ? (
          <Image source={{ uri: product.photoUrl }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <Package color={color.ink3} size={32} strokeWidth={1.6} aria-hidden />
        )}
      </View>
      <View style={styles.tileBody}>
        {product.brand ? <T v="small">{product.brand}</T> : null}
        <T v="h3" numberOfLines={2}>
          {product.name}
        </T>
        <T v="label">{money(product.price)}</T>
      </View>
    </Pressable>
  );
}

/**
 * One width is worked out for the whole row and handed to each card. A press passes that package's
 * own buyUrl up to onBuy; opening the page is left to the caller.
 */
export function PackagesRow({ packages, onBuy }: { packages: readonly CatalogPackage[]; onBuy: (url: string) => void }) {
  // Cramped type in a card a third narrower than the screen leaves a name a word a line: then a card is as wide as the screen's text.
  const { width: screen } = useWindowDimensions();
  // Both paddings are taken off the window: a 320 wide screen gives 320 - 2 * 20 = 280. The hook
  // is the condition itself, so it runs on every render.
  const width = useCrampedType() ? screen - 2 * SCREEN_PADDING : PACKAGE_WIDTH;
  // An empty list draws no heading either. The return stands below the hooks because their order
  // must not change when packages arrive later.
  if (packages.length === 0) return null;
  return (
    <Section title="Paketler">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bleed} contentContainerStyle={styles.bleedContent}>
        {packages.map((p) => (
          <PackageOfferCard key={p.id} pack={p} width={width} onBuy={() => onBuy(p.buyUrl)} />
        ))}
      </ScrollView>
    </Section>
  );
}

/**
 * Draws the products in wrapping rows, and each press hands that product's buyUrl to onBuy. The
 * cell sets the width and the tile fills it, so switching between one and two a row touches only
 * the cell's style.
 */
export function ProductGrid({ products, onBuy }: { products: readonly CatalogProduct[]; onBuy: (url: string) => void }) {
  // Two tiles a row leave a name a few letters a line once the type is cramped: then one a row.
  const cell = useCrampedType() ? styles.gridCellAlone : styles.gridCell;
  // As in PackagesRow, this comes after the hook, and it drops the heading and the pick-up note
  // together with the grid.
  if (products.length === 0) return null;
  return (
    <Section title="Ürünler">
      <T v="small">Online ödeyin, salondan teslim alın.</T>
      <View style={styles.grid}>
        {products.map((p) => (
          <View key={p.id} style={cell}>
            <ProductTile product={p} onBuy={() => onBuy(p.buyUrl)} />
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * Two pairs of values here must stay equal. The row's negative margin cancels the screen's padding
 * so that cards scroll to the edge, and bleedContent puts the same amount back so that the first
 * card lines up with the title. In the grid, the negative margin cancels the outer cells' padding.
 * The space between tiles is that padding and not a gap, because two cells of 50% plus a gap would
 * be wider than the row and wrap to one each.
 */
const styles = StyleSheet.create({
  bleed: { marginHorizontal: -SCREEN_PADDING, flexGrow: 0 },
  bleedContent: { paddingHorizontal: SCREEN_PADDING, gap: space(3), paddingBottom: space(1) },
  package: {
    borderRadius: radius.card,
    backgroundColor: color.sheet,
    borderWidth: 1,
    borderColor: color.rule,
    overflow: 'hidden',
    ...shadow.card,
  },
  pressed: { opacity: 0.9 },
  packagePhoto: { width: '100%', height: 120, backgroundColor: color.rule },
  packageBody: { padding: space(4), gap: space(2), flexGrow: 1 },
  buyPill: {
    alignSelf: 'flex-start',
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: space(4),
    borderRadius: radius.pill,
    backgroundColor: color.ink,
    marginTop: space(1),
  },
  buyText: { color: color.onInk },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space(1.5) },
  gridCell: { width: '50%', padding: space(1.5) },
  gridCellAlone: { width: '100%', padding: space(1.5) },
  tile: { borderRadius: radius.card, backgroundColor: color.sheet, borderWidth: 1, borderColor: color.rule, overflow: 'hidden' },
  tilePressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  square: { aspectRatio: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: color.sheet, borderBottomWidth: 1, borderBottomColor: color.rule },
  tileBody: { padding: space(3), gap: 2 },
});
