/** The customer's live queue tickets on the home screen: place in line, the estimate, calling the shop and leaving. */
import { LogOut, Phone } from 'lucide-react-native';
import { StyleSheet, View } from 'react-native';

import { openUrl } from '@/ui/links';
import { Button, Card, Row, T } from '@/ui/kit';
import { color, font, space } from '@/ui/theme';
import { useLeaveQueueMutation, useMyTickets, type QueueTicket } from './queries/queue';

/**
 * Status wins over the count: IN_CHAIR with ahead 3 still reads "Koltuktasınız". For other
 * statuses ahead decides, so 0 gives the call to come in and 2 gives "Önünüzde 2 kişi var".
 */
export function statusLine(ticket: QueueTicket): string {
  if (ticket.status === 'IN_CHAIR') return 'Koltuktasınız';
  if (ticket.ahead === 0) return 'Sıra sizde, dükkâna geçin';
  return `Önünüzde ${ticket.ahead} kişi var`;
}

export function MyTickets() {
  const tickets = useMyTickets();
  // One mutation serves the whole list, so while a leave is pending the button on each waiting
  // card shows as loading. The ticket to leave is named only by the id passed to mutate.
  const leave = useLeaveQueueMutation();
  // A failed read hides the block; the timed refresh tries again.
  const list = tickets.isError ? [] : (tickets.data?.tickets ?? []);
  // Covers the time before the first answer too, when data is undefined and the list falls back to
  // empty; the home screen then gets no empty container or gap.
  if (list.length === 0) return null;

  return (
    <View style={styles.list}>
      {list.map((ticket) => {
        // Gates the estimate and the button row, so a ticket in the chair can't be left from here.
        // Within a waiting card, a null or empty waitLabel or phone drops just its own line or
        // button.
        const waiting = ticket.status === 'WAITING';
        return (
          <Card key={ticket.id} tone="espresso" style={styles.card}>
            <T v="small" style={styles.salon}>{`${ticket.salon.name} sırasındasınız`}</T>
            <Row gap={16} style={styles.main}>
              <T style={styles.number} accessibilityLabel={`Sıra numaranız ${ticket.number}`}>
                {ticket.number}
              </T>
              <View style={styles.lines}>
                <T v="h3" style={styles.status} accessibilityLiveRegion="polite">
                  {statusLine(ticket)}
                </T>
                {waiting && ticket.waitLabel ? <T v="small" style={styles.estimate}>{`Tahmini ${ticket.waitLabel}`}</T> : null}
              </View>
            </Row>
            {waiting ? (
              <Row gap={8} style={styles.actions}>
                {ticket.salon.phone ? (
                  <Button title="Ara" variant="onDark" size="sm" icon={Phone} onPress={() => void openUrl(`tel:+90${ticket.salon.phone}`)} />
                ) : null}
                <Button
                  title="Sıradan çık"
                  variant="onDark"
                  size="sm"
                  icon={LogOut}
                  loading={leave.isPending}
                  onPress={() => leave.mutate(ticket.id)}
                />
              </Row>
            ) : null}
          </Card>
        );
      })}
    </View>
  );
}

/**
 * The lines column takes the width left beside the large number, so a long status wraps there
 * instead of pushing the number aside.
 */
const styles = StyleSheet.create({
  list: { gap: space(3) },
  card: { gap: space(2), paddingVertical: space(5) },
  salon: { color: color.champagneLine },
  main: { alignItems: 'center' },
  number: { fontFamily: font.display, fontSize: 56, lineHeight: 62, color: color.onInk },
  lines: { flex: 1, gap: 2 },
  status: { color: color.onInk },
  estimate: { color: color.champagneLine },
  actions: { flexWrap: 'wrap', marginTop: space(1) },
});
