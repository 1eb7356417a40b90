/** A session package: what is left, a bar of what was used, and its wallet page in the in-app browser. */
import { ChevronRight } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { openInAppBrowser } from '@/ui/links';
import { Card, ItemRow, Row, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';
import type { CustomerPackage } from './queries/home';

export function PackageCard({ pkg }: { pkg: CustomerPackage }) {
  // The data carries total and left, and the used count is derived: total 10 and left 3 give used
  // 7, share 0.7 and a bar 70% wide. The same 7 feeds the progress bar's accessibility value and
  // the text "7 / 10 seans kullanıldı".
  const used = pkg.total - pkg.left;
  // A total of 0 would make 0 / 0, and NaN is no valid width; the bar stays empty instead.
  const share = pkg.total > 0 ? used / pkg.total : 0;
  return (
    <Card onPress={() => void openInAppBrowser(pkg.walletUrl)} accessibilityLabel={`${pkg.name}, ${pkg.left} seans kaldı`}>
      <ItemRow
        align="start"
        end={
          <>
            <T v="money">{pkg.left}</T>
            <T v="small">seans kaldı</T>
          </>
        }
      >
        <T v="h3">{pkg.name}</T>
        <T v="small">{pkg.salon}</T>
      </ItemRow>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Kullanılan seanslar"
        accessibilityValue={{ min: 0, max: pkg.total, now: used }}
      >
        <View style={[styles.fill, { width: `${share * 100}%` }]} />
      </View>
      <ItemRow
        end={
          <Row gap={2}>
            <T v="label" style={styles.link}>
              Seans cüzdanı
            </T>
            <ChevronRight color={color.rose} size={16} strokeWidth={2} aria-hidden />
          </Row>
        }
      >
        <T v="small">{`${used} / ${pkg.total} seans kullanıldı`}</T>
      </ItemRow>
    </Card>
  );
}

/**
 * The fill has square corners of its own; the track's hidden overflow clips it to the rounded
 * ends, whose radius of 3 is half the height of 6.
 */
const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 3, backgroundColor: color.rule, overflow: 'hidden', marginTop: space(1) },
  fill: { height: '100%', backgroundColor: color.rose },
  link: { color: color.rose },
});
