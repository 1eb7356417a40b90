/** The salon's clients: a search that waits for a pause in typing, and a row per client. */
import { router } from 'expo-router';
import { ChevronRight } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useClients } from '@/staff/queries/clients';
import type { ClientSummary } from '@/staff/records';
import { useDebounced } from '@/staff/useDebounced';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { timeAgo } from '@/ui/format';
import { Avatar, Card, Divided, Empty, ErrorNote, ItemRow, Loading, Screen, SearchField, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';

/**
 * Milliseconds handed to useDebounced below. A lower value sends more searches while someone is
 * still typing, a higher one makes the list feel slower to answer.
 */
const CLIENT_SEARCH_DELAY_MS = 250;

/**
 * Joins two parts that are decided separately: the last visit, and the number of visits. A last
 * visit for "Kesim" with visits 3 reads "Kesim · <timeAgo> · 3 ziyaret"; no last visit and visits
 * 0 reads just "Henüz ziyaret yok".
 */
function visitLine(c: Pick<ClientSummary, 'lastVisit' | 'visits'>): string {
  const last = c.lastVisit ? `${c.lastVisit.service} · ${timeAgo(c.lastVisit.at)}` : 'Henüz ziyaret yok';
  // Zero is falsy, so a client without visits gets no "0 ziyaret" at the end.
  return c.visits ? `${last} · ${c.visits} ziyaret` : last;
}

/**
 * The whole row is one button. Its label is the name alone, and the id is made a string because it
 * travels as a route parameter.
 */
function ClientRow({ client }: { client: ClientSummary }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={client.name}
      onPress={() => router.push({ pathname: '/isletme/musteri/[id]', params: { id: String(client.id) } })}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ItemRow start={<Avatar name={client.name} />} end={<ChevronRight size={20} color={color.ink3} strokeWidth={1.8} aria-hidden />}>
        <T v="h3" numberOfLines={1}>
          {client.name}
        </T>
        <T v="small" numberOfLines={1}>
          {visitLine(client)}
        </T>
      </ItemRow>
    </Pressable>
  );
}

export default function Clients() {
  // The raw text stays in the field at once; the query sees just the delayed, trimmed copy derived
  // from it.
  const [typed, setTyped] = useState('');
  // Trimming means a field holding nothing but spaces counts as no search, and "  ay " searches
  // for "ay". The same value later picks which empty message is shown.
  const text = useDebounced(typed, CLIENT_SEARCH_DELAY_MS).trim();
  const query = useClients(text);
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  // Undefined until there is an answer. The error note needs this to be missing, so a failed
  // refresh that still has data keeps the rows on screen.
  const list = query.data;

  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <T v="title" accessibilityRole="header" style={styles.title}>
        Müşteriler
      </T>
      <SearchField value={typed} onChangeText={setTyped} placeholder="Ad ya da telefon" accessibilityLabel="Müşteri ara" />
      {query.isPending ? <Loading /> : null}
      {query.isError && !list ? <ErrorNote message={query.error.message} onRetry={() => void query.refetch()} /> : null}
      {list && list.length === 0 ? (
        text ? (
          <Empty title="Sonuç yok" body="Farklı bir ad ya da numara deneyin." />
        ) : (
          <Empty title="Henüz müşteri yok" body="Randevu alan müşterileriniz burada listelenir." />
        )
      ) : null}
      {list && list.length > 0 ? (
        <Card style={styles.list}>
          <Divided>
            {list.map((c) => (
              <ClientRow key={String(c.id)} client={c} />
            ))}
          </Divided>
        </Card>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { paddingTop: space(2) },
  list: { gap: 0, paddingVertical: space(1), paddingHorizontal: space(2) },
  row: { minHeight: 56, justifyContent: 'center', paddingVertical: space(2), paddingHorizontal: space(2) },
  pressed: { backgroundColor: color.paper },
});
