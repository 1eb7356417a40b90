/** A shop's live queue on its booking screen: how many wait, how long a newcomer waits, and joining from afar. */
import { Armchair } from 'lucide-react-native';
import { StyleSheet } from 'react-native';

import { Button, Card, Row, T } from '@/ui/kit';
import { color, font } from '@/ui/theme';
import { useJoinQueueMutation, usePublicQueue } from './queries/queue';

/**
 * Null is tested first, so it can't end up inside the sentence. "hemen" must match exactly, as it
 * needs a wording of its own; any other label is inserted as it came, so "yaklaşık 25 dk" gives
 * "Şimdi sıraya girerseniz yaklaşık 25 dk beklersiniz."
 */
function waitLine(waitLabel: string | null): string {
  if (waitLabel === null) return 'Bugün için sıra doldu.';
  if (waitLabel === 'hemen') return 'Şimdi giderseniz hemen oturursunuz.';
  return `Şimdi sıraya girerseniz ${waitLabel} beklersiniz.`;
}

/**
 * The read and the join share the slug: a successful join invalidates this queue's key, so the
 * count redraws without any code here. Success is tested before the wait label, so a customer who
 * has joined keeps seeing their number even if the refreshed label is null.
 */
export function SalonQueue({ slug }: { slug: string }) {
  const queue = usePublicQueue(slug);
  const join = useJoinQueueMutation(slug);
  const state = queue.data;
  // Loading, a failed first read and a disabled queue all end here and draw nothing. When a later
  // refresh fails, the query keeps its last data, so the card stays. Both hooks must run above
  // this return.
  if (!state?.enabled) return null;

  return (
    <Card style={styles.card}>
      <Row gap={8}>
        <Armchair color={color.rose} size={20} strokeWidth={2} aria-hidden />
        <T v="h3">Canlı sıra</T>
      </Row>
      {!state.isOpen ? (
        <T v="muted">Dükkân şu an kapalı.</T>
      ) : (
        <>
          <Row gap={8} style={styles.count}>
            <T v="display" style={styles.number}>
              {state.waiting}
            </T>
            <T v="muted">kişi bekliyor</T>
          </Row>
          <T>{waitLine(state.waitLabel)}</T>
          {join.isSuccess ? (
            <T v="label" style={styles.joined} accessibilityLiveRegion="polite">
              {`${join.data.number} numara sizsiniz. Sıranız ana sayfada canlı görünür.`}
            </T>
          ) : state.waitLabel !== null ? (
            <Button title="Sıraya gir" size="md" loading={join.isPending} onPress={() => join.mutate()} />
          ) : null}
          {join.error ? (
            <T v="small" style={styles.error} accessibilityRole="alert">
              {join.error.message}
            </T>
          ) : null}
        </>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: 10 },
  count: { alignItems: 'baseline' },
  number: { fontFamily: font.display },
  joined: { color: color.roseDeep },
  error: { color: color.danger },
});
