/** A quick stock count: the salon's products by name or barcode, each with a − / + stepper. */
import { Minus, Plus } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useProducts, useStockStep, type Product } from '@/staff/queries/products';
import { useDebounced } from '@/staff/useDebounced';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { BackBar } from '@/ui/BackBar';
import { money, num } from '@/ui/format';
import { Badge, type BadgeTone, Card, Divided, Empty, ErrorNote, ItemRow, Loading, Screen, SearchField, T } from '@/ui/kit';
import { color, radius, space } from '@/ui/theme';

/**
 * Milliseconds of quiet passed to useDebounced before a typed name or barcode becomes the query
 * text.
 */
const PRODUCT_SEARCH_DELAY_MS = 200;

/**
 * OUT and SOON share a tone, so only the label tells them apart. A level without an entry here
 * gives undefined and the row shows no badge.
 */
const STOCK_LEVEL: Record<string, { label: string; tone: BadgeTone }> = {
  OUT: { label: 'Bitti', tone: 'rose' },
  SOON: { label: 'Bitmek üzere', tone: 'rose' },
  CRITICAL: { label: 'Kritik', tone: 'champagne' },
};

/**
 * Keeps no count of its own: a press only reports −1 or 1 to the parent, and the number changes
 * when a new product comes in through the props.
 */
function ProductRow({ product, onStep }: { product: Product; onStep: (delta: -1 | 1) => void }) {
  const level = product.level ? STOCK_LEVEL[product.level] : undefined;
  // Zero and below both block the minus button: at 1 it still works, at 0 it is disabled and
  // dimmed. Plus stays available, so a count can be brought back up.
  const empty = product.stock <= 0;
  // The small line shows a price for retail products and "Sarf" for the others. The unit is added
  // unless it is "adet", so a retail product counted in "ml" reads as its price followed by "·
  // ml".
  return (
    <ItemRow
      style={styles.row}
      end={
        <View style={styles.stepper}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${product.name} stok azalt`}
            aria-disabled={empty}
            disabled={empty}
            onPress={() => onStep(-1)}
            style={({ pressed }) => [styles.step, empty && styles.stepOff, pressed && styles.stepPressed]}
          >
            <Minus size={18} color={color.ink} strokeWidth={2} aria-hidden />
          </Pressable>
          <T v="h3" style={styles.count}>
            {num(product.stock)}
          </T>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${product.name} stok artır`}
            onPress={() => onStep(1)}
            style={({ pressed }) => [styles.step, pressed && styles.stepPressed]}
          >
            <Plus size={18} color={color.ink} strokeWidth={2} aria-hidden />
          </Pressable>
        </View>
      }
    >
      <T v="h3" numberOfLines={1}>
        {product.name}
      </T>
      <View style={styles.line}>
        <T v="small">
          {product.retail ? money(product.price) : 'Sarf'}
          {product.unit !== 'adet' ? ` · ${product.unit}` : ''}
        </T>
        {level ? <Badge label={level.label} tone={level.tone} /> : null}
      </View>
    </ItemRow>
  );
}

/**
 * The settled search text drives the list, and each row's step goes back through one shared
 * mutation with the product's id.
 */
export default function Stock() {
  const [typed, setTyped] = useState('');
  const text = useDebounced(typed, PRODUCT_SEARCH_DELAY_MS).trim();
  const query = useProducts(text);
  // Gets the same text as useProducts, so a step and the list on screen belong to the same search.
  // Keep the two arguments equal.
  const { step, error: stepError } = useStockStep(text);
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  const list = query.data;

  // A load error shows only when there is no list, so a failed refresh leaves the products usable.
  // Step errors have their own note and never replace the list. The empty message waits for a
  // loaded list of length 0.
  return (
    <Screen edges={['top', 'bottom']} refreshing={refreshing} onRefresh={onRefresh}>
      <BackBar title="Ürün ve stok" />
      <SearchField value={typed} onChangeText={setTyped} placeholder="Ürün adı ya da barkod" accessibilityLabel="Ürün ara" />
      {query.isPending ? <Loading /> : null}
      {query.isError && !list ? <ErrorNote message={query.error.message} onRetry={() => void query.refetch()} /> : null}
      {stepError ? <ErrorNote message={stepError.message} /> : null}
      {list && list.length === 0 ? (
        <Empty title="Ürün bulunamadı" body="Ürünleri web panelindeki Ürün ve stok bölümünden ekleyebilirsiniz." />
      ) : null}
      {list && list.length > 0 ? (
        <Card style={styles.list}>
          <Divided>
            {list.map((p) => (
              <ProductRow key={String(p.id)} product={p} onStep={(delta) => step({ id: p.id, delta })} />
            ))}
          </Divided>
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * The step buttons are 44 wide with radius 22, which makes them circles. The minimum width of
 * count keeps the buttons from shifting while short numbers change, as from 9 to 10.
 */
const styles = StyleSheet.create({
  list: { gap: 0, paddingVertical: space(1), paddingHorizontal: space(3) },
  row: { minHeight: 64, paddingVertical: space(2) },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space(2) },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: color.control,
    borderRadius: radius.pill,
  },
  step: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  stepOff: { opacity: 0.35 },
  stepPressed: { backgroundColor: color.rule },
  count: { minWidth: 32, textAlign: 'center' },
});
