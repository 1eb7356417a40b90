/** The barber shop's walk-in queue: who sits in each chair, who waits, and adding a walk-in. */
import { Armchair, Check, UserPlus, X } from 'lucide-react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStaff } from '@/core/session';
import { PaySheet } from '@/staff/PaySheet';
import { useQueue, useQueueStatusMutation, useAddWalkInMutation, type QueueBoard, type QueueChair, type QueueChange, type QueueEntry } from '@/staff/queries/queue';
import { useServices } from '@/staff/queries/services';
import { candidateFor, eligibleChairs, entryDetail, ownChairOf, progressPercent, shopState, waitText } from '@/staff/queueRules';
import type { Id } from '@/staff/records';
import { firstName, memberById } from '@/staff/team';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { Actions, Badge, Button, Card, Chip, ChoiceGroup, Divided, Empty, ErrorNote, Field, ItemRow, Loading, ProgressBar, Row, Screen, Section, T, useCrampedType } from '@/ui/kit';
import { color, font, radius, space } from '@/ui/theme';

/** The add form offers the first services of the list: the cuts a shop does all day. */
const ADD_FORM_SERVICES = 8;

/**
 * Shared by two styles: the smallest width and height of the number circle, and the indent of the
 * buttons under it. Keeping one constant keeps the buttons lined up with the name.
 */
const NUMBER_SIZE = 44;

/**
 * The little that checkout needs from a client: the id for the request path and the name for the
 * sheet's title. It is a copy, so it still holds when a fresh board no longer has that client in
 * the chair.
 */
type Seated = { id: Id; name: string };

/**
 * Holds the board, both mutations and the checkout state for the whole page. The cards and rows
 * below own no data: they report a press through onSend or onPay, and the screen turns it into a
 * mutation or an open sheet.
 */
export default function QueueScreen() {
  const { profile } = useStaff();
  // Supplies both the chairs and the waiting list, so the counts, the cards and the rows are all
  // drawn from the same answer.
  const queue = useQueue();
  const services = useServices();
  // One mutation serves the chairs and the waiting rows alike. Its error is therefore shown once,
  // near the end of the page, and not beside the button that was pressed.
  const change = useQueueStatusMutation();
  const add = useAddWalkInMutation();
  const pull = usePullRefresh(queue.refetch);
  const [name, setName] = useState('');
  // Null means no service was chosen. Pressing the selected chip again goes back to null, so the
  // form needs no separate chip for "none".
  const [serviceId, setServiceId] = useState<string | null>(null);
  // The last client at checkout stays put while the sheet slides away.
  const [seated, setSeated] = useState<Seated | null>(null);
  // Kept apart from seated on purpose of the closing movement: onClose sets just this flag, and
  // the sheet stays mounted with its client and title.
  const [paying, setPaying] = useState(false);
  // Undefined until the first answer. A failed refresh with a board in hand shows no error note
  // and leaves the chairs and rows usable.
  const board = queue.data;
  // Null lifts the limit, and every chair gets its buttons. Otherwise the id limits the person to
  // one chair: with own 4, the chair of staff 4 can be acted on and the chair of staff 5 can just
  // be looked at.
  const own = ownChairOf(profile);
  // The zero satisfies the type while there is no board; it is not shown, because the summary is
  // drawn inside the board check.
  const waitingCount = board?.waiting.length ?? 0;
  // Counts the busy flag, the same one the chair badges use, so the summary and the badges agree.
  const busyCount = board?.chairs.filter((c) => c.busy).length ?? 0;

  // No lock: every button may send while another change is on its way; the error line tells the last one.
  const send = (move: QueueChange) => change.mutate(move);
  // Sends nothing by itself. It opens the pay sheet, which is given the checkout path built from
  // this client's id; "Sıraya geri" and the other moves go through send instead.
  const pay = (client: Seated) => {
    // Set together with the flag below, and React applies both in one render, so the sheet does
    // not open with the previous client's name.
    setSeated(client);
    setPaying(true);
  };
  // The name goes out exactly as typed, and an empty one is allowed, as the placeholder says.
  // Success clears the name but keeps the chosen service, ready for the next walk-in; a failure
  // keeps both, with the message above the button.
  const addWalkIn = () => add.mutate({ name, serviceId }, { onSuccess: () => setName('') });

  // The add form stands outside the board check, so a walk-in can be added even while the queue is
  // loading or could not be fetched. Until the services arrive its chip group is just empty.
  return (
    <Screen refreshing={pull.refreshing} onRefresh={pull.onRefresh}>
      <View style={styles.titles}>
        <T v="title">Canlı sıra</T>
        <T v="muted">{shopState(board)}</T>
      </View>

      {queue.isPending ? <Loading /> : null}
      {queue.isError && !board ? <ErrorNote message={queue.error.message} onRetry={() => void queue.refetch()} /> : null}

      {board ? (
        <>
          <Card>
            {/* Read out as one sentence rather than a bare number. */}
            <View accessible accessibilityLabel={`${waitingCount} kişi bekliyor, ${busyCount} kişi koltukta`} style={styles.summary}>
              <T v="display">{String(waitingCount)}</T>
              <View>
                <T v="muted">kişi bekliyor</T>
                <T v="small">{`${busyCount} kişi koltukta`}</T>
              </View>
            </View>
          </Card>

          <Section title="Koltuklar">
            {board.chairs.map((chair) => (
              <ChairCard key={String(chair.staffId)} chair={chair} board={board} mine={own == null || chair.staffId === own} onSend={send} onPay={pay} />
            ))}
          </Section>

          <Section title="Bekleyenler">
            {board.waiting.length === 0 ? (
              <Empty title="Bekleyen yok" body="Dükkâna gelen müşteriyi aşağıdan bir dokunuşla sıraya ekleyin." />
            ) : (
              <Card style={styles.list}>
                <Divided>
                  {board.waiting.map((entry) => (
                    <WaitingRow key={String(entry.id)} entry={entry} board={board} chairs={eligibleChairs(entry, board.chairs, own)} onSend={send} />
                  ))}
                </Divided>
              </Card>
            )}
          </Section>
        </>
      ) : null}

      <Section title="Sıraya ekle">
        <Card style={styles.form}>
          <Field label="İsim" placeholder="İsim (boş bırakırsanız Misafir)" value={name} onChangeText={setName} autoCapitalize="words" returnKeyType="done" />
          <ChoiceGroup label="Hizmet">
            {(services.data ?? []).slice(0, ADD_FORM_SERVICES).map((s) => (
              <Chip
                key={String(s.id)}
                label={`${s.name} ${s.durationMin} dk`}
                selected={s.id === serviceId}
                onPress={() => setServiceId(s.id === serviceId ? null : s.id)}
              />
            ))}
          </ChoiceGroup>
          {add.isError ? (
            <T v="small" style={styles.danger} accessibilityLiveRegion="polite">
              {add.error.message}
            </T>
          ) : null}
          <Button title={add.isPending ? 'Ekleniyor…' : 'Sıraya ekle'} icon={UserPlus} loading={add.isPending} onPress={addWalkIn} />
        </Card>
      </Section>

      {change.isError ? (
        <T v="small" style={styles.danger} accessibilityLiveRegion="polite">
          {change.error.message}
        </T>
      ) : null}

      {seated ? (
        <PaySheet
          open={paying}
          onClose={() => setPaying(false)}
          path={`/staff/queue/${seated.id}/checkout`}
          title={`${seated.name}: tıraş bitti`}
          price={null}
        />
      ) : null}
    </Screen>
  );
}

type ChairProps = { chair: QueueChair; board: QueueBoard; mine: boolean; onSend: (move: QueueChange) => void; onPay: (client: Seated) => void };

/** `mine` is false for another barber's chair seen by a specialist, who may act only on their own chair. */
function ChairCard({ chair, board, mine, onSend, onPay }: ChairProps) {
  // The dot takes the colour of the member who owns the chair. A chair whose member is not in the
  // staff list, or has no colour, falls back to grey ink.
  const dot = memberById(board.staff, chair.staffId)?.color ?? color.ink3;
  // Decides the body of the card: a client in the chair gives progress and checkout, otherwise the
  // card offers the next one waiting. The badge at the top goes by chair.busy instead.
  const current = chair.current;
  // Looked up for an empty chair only, so a card cannot offer a new client while one is being
  // served. Undefined here with no current client leads to "Bekleyen yok."
  const next = current ? undefined : candidateFor(chair.staffId, board.waiting);
  // The zero for an empty chair is a filler, since the bar is drawn just when there is a current
  // client.
  const percent = current ? progressPercent(current.leftMin, current.durationMin) : 0;
  // The mine flag removes buttons, not information. On someone else's empty chair with a candidate
  // waiting, nothing is drawn under the name, while "Bekleyen yok." appears regardless of whose
  // chair it is.
  return (
    <Card>
      <ItemRow end={<Badge label={chair.busy ? 'Koltukta' : 'Boş'} tone={chair.busy ? 'rose' : 'sage'} />}>
        <Row gap={space(2)}>
          <View style={[styles.dot, { backgroundColor: dot }]} />
          <T v="h3" style={styles.shrink} numberOfLines={1}>
            {chair.name}
          </T>
        </Row>
      </ItemRow>
      {current ? (
        <>
          <View>
            <T v="h3">{`${current.number}. ${current.name}`}</T>
            <T v="small">{current.startedAt ? `${current.service}, ${current.startedAt} başladı` : current.service}</T>
          </View>
          <ProgressBar label={`${chair.name}: tıraşın ilerleyişi`} percent={percent} />
          {mine ? (
            <Actions>
              <Button title="Bitti, ödeme al" icon={Check} size="md" onPress={() => onPay({ id: current.id, name: current.name })} />
              <Button title="Sıraya geri" variant="line" size="md" onPress={() => onSend({ id: current.id, status: 'WAITING' })} />
            </Actions>
          ) : null}
        </>
      ) : next ? (
        mine ? (
          <Button
            title={`Sıradakini al: ${next.number}. ${next.name}`}
            variant="ink"
            size="md"
            icon={Armchair}
            onPress={() => onSend({ id: next.id, status: 'IN_CHAIR', staffId: chair.staffId })}
          />
        ) : null
      ) : (
        <T v="muted">Bekleyen yok.</T>
      )}
    </Card>
  );
}

/**
 * The chairs arrive already narrowed by eligibleChairs for this entry and this person. The row
 * trusts that list and draws a button for each, so any new rule about who may seat whom belongs
 * there.
 */
type WaitingProps = { entry: QueueEntry; board: QueueBoard; chairs: QueueChair[]; onSend: (move: QueueChange) => void };

/**
 * Seating sends IN_CHAIR with the chair's staffId, because the entry alone does not say which
 * chair was picked. "Gitti" sends LEFT with no staffId. With no eligible chair, "Gitti" is the one
 * button left.
 */
function WaitingRow({ entry, board, chairs, onSend }: WaitingProps) {
  // Cramped, the name goes under the number, and the buttons with it.
  const cramped = useCrampedType();
  // The buttons are indented under the name unless type is cramped; then the indent is dropped and
  // they use the full width. They wrap, so many chairs make more lines instead of running off the
  // screen.
  return (
    <View style={styles.entry}>
      <ItemRow
        start={
          <View style={styles.number}>
            <T style={styles.numberText}>{String(entry.number)}</T>
          </View>
        }
        end={<T v="label">{waitText(entry.waitMin)}</T>}
      >
        <T v="h3">{entry.name}</T>
        <T v="small">{entryDetail(entry, board.staff)}</T>
      </ItemRow>
      <View style={[styles.wrap, !cramped && styles.entryActions]}>
        {chairs.map((chair) => (
          <Button
            key={String(chair.staffId)}
            title={`${firstName(chair.name)} koltuğuna`}
            variant="line"
            size="sm"
            onPress={() => onSend({ id: entry.id, status: 'IN_CHAIR', staffId: chair.staffId })}
          />
        ))}
        <Button title="Gitti" variant="ghost" size="sm" icon={X} onPress={() => onSend({ id: entry.id, status: 'LEFT' })} />
      </View>
    </View>
  );
}

/**
 * The indent of entryActions is the circle's size plus space(3), meant to match the gap between
 * number and name. Change the circle through NUMBER_SIZE and both move together.
 */
const styles = StyleSheet.create({
  titles: { gap: 2, paddingTop: space(2) },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space(4) },
  shrink: { flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  list: { paddingVertical: space(1), gap: 0 },
  entry: { paddingVertical: space(3), gap: space(3) },
  // At least a circle: a number in large type widens it rather than spilling out.
  number: {
    minWidth: NUMBER_SIZE,
    minHeight: NUMBER_SIZE,
    paddingHorizontal: space(1),
    borderRadius: radius.pill,
    backgroundColor: color.paper,
    borderWidth: 1,
    borderColor: color.ruleStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { fontFamily: font.display, fontSize: 20, lineHeight: 24 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space(2) },
  // Under the name, past the number circle.
  entryActions: { paddingLeft: NUMBER_SIZE + space(3) },
  form: { gap: space(4) },
  danger: { color: color.danger },
});
