/** Leave and advances: the specialist's month, the request form and own requests, and the staff's requests a manager answers. */
import { Minus, Plus, type LucideIcon } from 'lucide-react-native';
import { Fragment, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { HR_STATUS, hrBody, hrWhat, LEAVE_START_AHEAD_DAYS, LEAVE_TYPES, leaveRange, stepDays, type HrForm, type HrRequest, type HrSummary } from '@/staff/hrRules';
import { useAnswerHrRequest, useFileHrRequest, useHr } from '@/staff/queries/hr';
import { usePullRefresh } from '@/ui/usePullRefresh';
import { BackBar } from '@/ui/BackBar';
import { DayStrip } from '@/ui/DayStrip';
import { addDays, istDay, money } from '@/ui/format';
import { Actions, Badge, Button, Card, Chip, ChoiceGroup, Divided, Empty, ErrorNote, Field, Loading, Screen, Section, T } from '@/ui/kit';
import { color, radius, space } from '@/ui/theme';

/**
 * A function, not a constant, because useState calls it when the form mounts and the first day
 * must be worked out then. A form opened on 31 March starts with 1 April, one day, of type YILLIK.
 * Amount and note start as empty text because they feed text fields directly.
 */
const newForm = (): HrForm => ({ kind: 'IZIN', start: addDays(istDay(), 1), count: 1, leaveType: 'YILLIK', amount: '', note: '' });

/**
 * Takes a raw number and formats it with money() itself, so callers pass sums, never ready text.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.figure}>
      <T v="small">{label}</T>
      <T v="h3">{money(value)}</T>
    </View>
  );
}

/**
 * Four figures from the summary, of which only Prim is worked out here: commission and bonus are
 * added, so 2000 and 500 show as one 2500. The remaining amount is taken as delivered, not
 * recomputed from the other three, so the card can't disagree with its source.
 */
function Earnings({ summary }: { summary: HrSummary }) {
  return (
    <Card tone="champagne">
      <T v="label">Bu ayki hakedişim</T>
      <View style={styles.figures}>
        <Figure label="Maaş" value={summary.salary} />
        <Figure label="Prim" value={summary.commission + summary.bonus} />
        <Figure label="Alınan" value={summary.paid} />
        <Figure label="Kalan" value={summary.remaining} />
      </View>
      <T v="small">
        Yıllık izin: {summary.leaveUsed} / {summary.leaveDays} gün kullanıldı.
      </T>
    </Card>
  );
}

/**
 * The button shows only an icon, so the label is the one text a screen reader can announce; it has
 * to name the action.
 */
function RoundButton({ icon: Icon, label, onPress }: { icon: LucideIcon; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={({ pressed }) => [styles.round, pressed && styles.pressed]}>
      <Icon size={18} color={color.ink} strokeWidth={2} />
    </Pressable>
  );
}

/**
 * Both kinds of request share one form object. Switching between İzin and Avans only changes kind
 * and the fields drawn, so a typed amount or a chosen day is still there on switching back. hrBody
 * receives the whole form, including the fields of the kind that is not on screen, together with
 * the kind to choose by.
 */
function RequestForm() {
  const [form, setForm] = useState(newForm);
  const file = useFileHrRequest();
  // Merges into the latest state through the updater form, so two changes made before a redraw
  // both survive instead of the second undoing the first.
  const set = (change: Partial<HrForm>) => setForm((f) => ({ ...f, ...change }));
  const leave = form.kind === 'IZIN';
  // Only a successful filing clears the note and the amount, so a failed one leaves everything in
  // place for another try. Kind, leave type, first day and day count stay as they were even after
  // success.
  const submit = () => file.mutate(hrBody(form), { onSuccess: () => set({ note: '', amount: '' }) });

  return (
    <Section title="Talep oluştur">
      <Card>
        <ChoiceGroup label="Talep türü">
          <Chip label="İzin" selected={leave} onPress={() => set({ kind: 'IZIN' })} />
          <Chip label="Avans" selected={!leave} onPress={() => set({ kind: 'AVANS' })} />
        </ChoiceGroup>
        {leave ? (
          <>
            <ChoiceGroup label="İzin türü">
              {LEAVE_TYPES.map((t) => (
                <Chip key={t.id} label={t.label} selected={form.leaveType === t.id} onPress={() => set({ leaveType: t.id })} />
              ))}
            </ChoiceGroup>
            <T v="label">İlk gün</T>
            <DayStrip value={form.start} onChange={(start) => set({ start })} from={0} to={LEAVE_START_AHEAD_DAYS} />
            <View style={styles.counter}>
              <T v="label" style={styles.grow}>
                Kaç gün
              </T>
              <RoundButton icon={Minus} label="Azalt" onPress={() => set({ count: stepDays(form.count, -1) })} />
              <T v="h3" style={styles.count}>
                {form.count}
              </T>
              <RoundButton icon={Plus} label="Artır" onPress={() => set({ count: stepDays(form.count, 1) })} />
            </View>
            <T v="small">{leaveRange(form.start, form.count)}</T>
          </>
        ) : (
          <Field label="Tutar (TL)" value={form.amount} onChangeText={(amount) => set({ amount })} keyboardType="number-pad" placeholder="0" />
        )}
        <Field label="Açıklama (isteğe bağlı)" value={form.note} onChangeText={(note) => set({ note })} maxLength={300} />
        {file.error ? <ErrorNote message={file.error.message} /> : null}
        <Button title={leave ? 'İzin talebini gönder' : 'Avans talebini gönder'} loading={file.isPending} onPress={submit} />
      </Card>
    </Section>
  );
}

/**
 * The spinner belongs to the approve button alone; the parent decides through approving which card
 * shows it. For an advance the button text also says that cash is handed over, so the manager sees
 * what approving entails.
 */
function TeamRequest({ r, approving, onAnswer }: { r: HrRequest; approving: boolean; onAnswer: (action: 'approve' | 'reject') => void }) {
  return (
    <Card tone="champagne">
      <T v="h3">{r.staff}</T>
      <T>{hrWhat(r)}</T>
      {r.note ? <T v="muted">“{r.note}”</T> : null}
      <Actions>
        <Button title={r.kind === 'AVANS' ? 'Onayla, nakit ver' : 'Onayla'} size="md" loading={approving} onPress={() => onAnswer('approve')} />
        <Button title="Reddet" variant="line" size="md" onPress={() => onAnswer('reject')} />
      </Actions>
    </Card>
  );
}

/**
 * A request can be withdrawn only while its status is PENDING; once answered, the link disappears
 * and the reply, if there is one, is shown.
 */
function OwnRequest({ r, onWithdraw }: { r: HrRequest; onWithdraw: () => void }) {
  // A status with no entry in HR_STATUS gives undefined here, and the row is then drawn without a
  // badge instead of failing on label.
  const status = HR_STATUS[r.status];
  return (
    <View style={styles.own}>
      <View style={styles.split}>
        <T style={styles.grow}>{hrWhat(r)}</T>
        {status ? <Badge label={status.label} tone={status.tone} /> : null}
      </View>
      {r.reply ? <T v="small">Yanıt: {r.reply}</T> : null}
      {r.status === 'PENDING' ? (
        <Pressable accessibilityRole="button" onPress={onWithdraw} style={styles.link}>
          <T v="label" style={styles.rose}>
            Geri çek
          </T>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One query feeds every part of the screen, and one mutation carries approve, reject and cancel,
 * so its error is shown once near the top. The team list does not depend on linked: a manager
 * whose account has no specialist still gets the requests to answer, above the notice that they
 * can't file their own.
 */
export default function HrScreen() {
  const query = useHr();
  const answer = useAnswerHrRequest();
  const { refreshing, onRefresh } = usePullRefresh(query.refetch);
  const data = query.data;
  // The empty lists let the length checks below work before data arrives; both sections then stay
  // hidden.
  const team = data?.team ?? [];
  const requests = data?.requests ?? [];

  // The error with a retry appears only when there is no data, so a failed refresh leaves the
  // earlier content on screen. A team card spins only if the running change has both its id and
  // the approve action: with three cards waiting, approving the second leaves the first and third
  // still.
  return (
    <Screen edges={['top', 'bottom']} refreshing={refreshing} onRefresh={onRefresh}>
      <BackBar title="İzin ve avans" />
      {query.isPending ? <Loading /> : null}
      {query.isError && !data ? <ErrorNote message={query.error.message} onRetry={() => void query.refetch()} /> : null}
      {answer.error ? <ErrorNote message={answer.error.message} /> : null}
      {team.length > 0 ? (
        <Section title={`Ekipten gelen talepler (${team.length})`}>
          {team.map((r) => (
            <TeamRequest
              key={String(r.id)}
              r={r}
              approving={answer.isPending && answer.variables?.id === r.id && answer.variables.action === 'approve'}
              onAnswer={(action) => answer.mutate({ id: r.id, action })}
            />
          ))}
        </Section>
      ) : null}
      {data && !data.linked ? (
        <Empty
          title="Hesabınız bir uzmana bağlı değil"
          body="İzin ve avans isteyebilmek için salon sahibinden Ekip ekranında sizin için uygulama girişi açmasını isteyin."
        />
      ) : null}
      {data?.summary ? <Earnings summary={data.summary} /> : null}
      {data?.linked ? <RequestForm /> : null}
      {requests.length > 0 ? (
        <Section title="Taleplerim">
          <Card>
            <Divided>
              {requests.map((r) => (
                <OwnRequest key={String(r.id)} r={r} onWithdraw={() => answer.mutate({ id: r.id, action: 'cancel' })} />
              ))}
            </Divided>
          </Card>
        </Section>
      ) : null}
    </Screen>
  );
}

/**
 * Each figure takes half the width in a wrapping row, which sets the four of them out two by two.
 * The count's minimum width keeps the plus button from moving when 9 becomes 10.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  split: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space(3) },
  figure: { width: '50%', gap: space(1) },
  counter: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  count: { minWidth: 28, textAlign: 'center' },
  round: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: color.control,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  own: { gap: space(1), paddingVertical: space(2) },
  link: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  rose: { color: color.rose },
});
