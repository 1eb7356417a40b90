/*
 * Lists the booking requests that wait for an answer and lets staff approve, decline or propose
 * another time. RequestsCard loads the list and gives each request a RequestRow, which keeps its
 * own panel, result and last action. An answer goes from a button through send to the mutation of
 * that action; on success answered opens the chat link, if there is one, and the row shrinks to a
 * single line of text. On failure the row stays as it was, with the message below its buttons.
 */
import { CalendarClock, Check, X } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dayRelative, money } from '@/ui/format';
import { haptic } from '@/ui/haptics';
import { Actions, Button, Card, Divided, ItemRow, T } from '@/ui/kit';
import { openUrl } from '@/ui/links';
import { color, font, radius, space } from '@/ui/theme';
import {
  useRequestAnswerMutation,
  useRequests,
  useRequestSlots,
  type BookingRequest,
  type RequestAnswer,
  type RequestAnswered,
} from './queries/requests';

/**
 * The switch covers the whole union and has no default, so with strict checks a new action fails
 * to compile here until it gets a label.
 */
export function doneLabel(answer: RequestAnswer): string {
  switch (answer.action) {
    case 'approve':
      return 'onaylandı, WhatsApp açıldı';
    case 'decline':
      return 'reddedildi, WhatsApp açıldı';
    case 'propose':
      return `${dayRelative(answer.day)} ${answer.time} önerildi`;
  }
}

type Action = RequestAnswer['action'];

export function RequestRow({ request }: { request: BookingRequest }) {
  const [panelOpen, setPanelOpen] = useState(false);
  const [done, setDone] = useState('');
  // The action sent most recently, which decides whose error is shown. If an approval fails and a
  // decline is then sent, the approval's message goes away.
  const [last, setLast] = useState<Action | null>(null);

  const answered = (answer: RequestAnswer, result: RequestAnswered) => {
    // Opening the link is not awaited, so the haptic and the result line do not wait for the other
    // app. An answer without a link opens nothing.
    if (result.waLink) void openUrl(result.waLink);
    haptic.success();
    setDone(doneLabel(answer));
  };
  // One mutation per action: each locks only its own button while in flight.
  const byAction = {
    approve: useRequestAnswerMutation(request.id, answered),
    decline: useRequestAnswerMutation(request.id, answered),
    propose: useRequestAnswerMutation(request.id, answered),
  };
  // Enabled only while the panel is open and the row is unanswered, so a list of many requests
  // does not search slots for all of them. Like the mutations, it must stay above the early
  // return, since hooks have to run in the same order on every render.
  const slots = useRequestSlots(request.id, panelOpen && !done);

  const send = (answer: RequestAnswer) => {
    // Set before the mutation starts, so a failure is looked up under the right action.
    setLast(answer.action);
    byAction[answer.action].mutate(answer);
  };

  // Replaces the whole row, buttons included, so an answered request cannot be answered again from
  // here. The live region lets a screen reader announce the result.
  if (done) {
    return (
      <T v="muted" style={styles.row} accessibilityLiveRegion="polite" role="status">
        {request.client.name}: {done}
      </T>
    );
  }

  const failure = last ? byAction[last].error : null;
  return (
    <View style={[styles.row, styles.gap]}>
      <ItemRow
        align="start"
        end={
          <>
            <T v="label">{dayRelative(request.day)}</T>
            <T v="h3">{request.start}</T>
          </>
        }
      >
        <View style={styles.nameLine}>
          <View style={[styles.dot, { backgroundColor: request.staff.color }]} />
          <T v="h3" numberOfLines={1} style={styles.shrink}>
            {request.client.name}
          </T>
        </View>
        <T v="small">
          {request.service}, {request.staff.name}, {money(request.price)}
        </T>
        {request.note ? <T v="small">Not: {request.note}</T> : null}
      </ItemRow>
      <Actions>
        <Button title="Onayla" size="sm" icon={Check} loading={byAction.approve.isPending} onPress={() => send({ action: 'approve' })} />
        <Button
          title="Farklı saat"
          size="sm"
          variant="line"
          icon={CalendarClock}
          expanded={panelOpen}
          onPress={() => setPanelOpen((open) => !open)}
        />
        <Button title="Reddet" size="sm" variant="ghost" icon={X} loading={byAction.decline.isPending} onPress={() => send({ action: 'decline' })} />
      </Actions>
      {panelOpen ? (
        <View style={styles.panel}>
          <T v="small">Önerilecek saati seçin; müşteri gelen bağlantıdan onaylar.</T>
          {slots.isLoading ? <T v="small">Boş saatler aranıyor…</T> : null}
          {slots.data?.length === 0 ? <T v="small">Önümüzdeki günlerde boş saat yok.</T> : null}
          {slots.data?.length ? (
            <View style={styles.slots}>
              {slots.data.map((slot) => {
                // Used as both the visible and the spoken text. The key below uses the plain day
                // instead, which does not change with the current date.
                const label = `${dayRelative(slot.day)} ${slot.time}`;
                return (
                  <Pressable
                    key={`${slot.day} ${slot.time}`}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    onPress={() => send({ action: 'propose', day: slot.day, time: slot.time })}
                    style={({ pressed }) => [styles.slot, pressed && styles.slotPressed]}
                  >
                    <T v="label">{label}</T>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
      ) : null}
      {failure ? (
        <T v="small" style={styles.error} accessibilityLiveRegion="polite">
          {failure.message}
        </T>
      ) : null}
    </View>
  );
}

/** Draws nothing until there is at least one request: no loading or error state of its own. */
export function RequestsCard() {
  const { data: requests } = useRequests();
  // Covers both undefined, before any data has come, and an empty list. After a failed refresh the
  // query still holds its last data, so the rows stay.
  if (!requests?.length) return null;
  return (
    <Card>
      <View style={styles.head}>
        <T v="h3" style={styles.shrink}>
          Onay bekleyen talepler
        </T>
        <View style={styles.count}>
          <Text style={styles.countText}>{requests.length}</Text>
        </View>
      </View>
      <T v="small">Her yanıtta müşterinin WhatsApp sohbeti mesaj yazılmış olarak açılır.</T>
      <Divided>
        {requests.map((request) => (
          <RequestRow key={String(request.id)} request={request} />
        ))}
      </Divided>
    </Card>
  );
}

/**
 * The count badge has minimum sizes instead of fixed ones, so it stays round for one digit and
 * grows with longer numbers or larger text.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  shrink: { flexShrink: 1 },
  count: { minWidth: 22, minHeight: 22, paddingHorizontal: 6, borderRadius: radius.pill, backgroundColor: color.rose, alignItems: 'center', justifyContent: 'center' },
  countText: { fontFamily: font.semibold, fontSize: 12, color: color.onInk },
  row: { paddingVertical: space(2) },
  gap: { gap: space(3) },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space(2) },
  dot: { width: 8, height: 8, borderRadius: 4 },
  panel: { backgroundColor: color.paper, borderRadius: radius.tile, padding: space(3), gap: space(2) },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  slot: {
    minHeight: 44,
    paddingHorizontal: space(3),
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: color.ruleStrong,
    backgroundColor: color.sheet,
    justifyContent: 'center',
  },
  slotPressed: { opacity: 0.8 },
  error: { color: color.danger },
});
