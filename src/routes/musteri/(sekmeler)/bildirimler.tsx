/*
 * Lists the customer's notifications and marks them read once the screen has stayed in focus for a
 * moment. One query supplies the rows, and both pulling down and the retry button fetch it again.
 * A focus effect runs the timer for the read mutation, apart from the loading of the list. Rows
 * with a booking target lead to that salon's page.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { bookingTarget, useMarkReadMutation, useNotifications, type CustomerNotification } from '@/customer/queries/notifications';
import { timeAgo } from '@/ui/format';
import { Card, Divided, Empty, ErrorNote, Loading, Screen, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';
import { usePullRefresh } from '@/ui/usePullRefresh';

/** Looked at for this long, everything counts as read. */
export const MARK_READ_AFTER_MS = 1500;

/**
 * The target decides two things together: whether the row can be pressed and whether its last line
 * invites a tap.
 */
function NotificationRow({ n }: { n: CustomerNotification }) {
  const target = bookingTarget(n);
  const body = (
    <View style={styles.row}>
      {/* An unread mark is a named picture; a label on a box without a role is dropped by the browser. */}
      <View
        style={[styles.dot, !n.read && styles.unread]}
        accessible={!n.read}
        accessibilityRole={n.read ? undefined : 'image'}
        accessibilityLabel={n.read ? undefined : 'Okunmadı'}
      />
      <View style={styles.grow}>
        <T v="h3">{n.title}</T>
        <T style={styles.body}>{n.body}</T>
        <T v="small">{target ? `${timeAgo(n.createdAt)} · Randevu almak için dokunun` : timeAgo(n.createdAt)}</T>
      </View>
    </View>
  );
  // Without a target the row stays a plain view, so screen readers do not announce a button that
  // leads nowhere.
  if (!target) return body;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/musteri/salon/[slug]', params: target })}
      style={({ pressed }) => [styles.pressable, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

export default function Notifications() {
  const list = useNotifications();
  const { refreshing, onRefresh } = usePullRefresh(list.refetch);
  const { mutate: markRead } = useMarkReadMutation();

  // Tab screens stay mounted when left, so a plain mount effect would run once; this one starts a
  // new timer on each visit. useCallback keeps re-renders from restarting it.
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => markRead(), MARK_READ_AFTER_MS);
      // Leaving after 1000 ms cancels the call; staying the full 1500 ms sends it.
      return () => clearTimeout(timer);
    }, [markRead]),
  );

  // An empty array also stands for "not loaded", so the empty message below checks isSuccess as
  // well.
  const items = list.data?.notifications ?? [];
  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <T v="title" accessibilityRole="header" style={styles.title}>
        Bildirimler
      </T>
      {list.isPending ? <Loading /> : null}
      {list.error ? <ErrorNote message={list.error.message} onRetry={() => void list.refetch()} /> : null}
      {list.isSuccess && items.length === 0 ? (
        <Empty title="Henüz bildirim yok" body="Salonlarınızın fırsatları ve randevu hatırlatmaları burada görünür." />
      ) : null}
      {items.length > 0 ? (
        <Card style={styles.card}>
          <Divided>
            {items.map((n) => (
              <NotificationRow key={n.id} n={n} />
            ))}
          </Divided>
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * The dot is transparent when read instead of absent, which keeps the text of read and unread rows
 * aligned.
 */
const styles = StyleSheet.create({
  title: { paddingTop: space(2) },
  card: { paddingVertical: space(1), paddingHorizontal: space(2), gap: 0 },
  pressable: { borderRadius: 12 },
  pressed: { backgroundColor: color.paper },
  row: { flexDirection: 'row', gap: space(3), paddingVertical: space(3), paddingHorizontal: space(2) },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 7, backgroundColor: 'transparent' },
  unread: { backgroundColor: color.rose },
  grow: { flex: 1, gap: 2 },
  body: { color: color.ink2 },
});
