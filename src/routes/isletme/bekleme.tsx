/** The waiting list of one day: who waits for a freed time, taking them off, and adding someone by phone. */
import { useLocalSearchParams } from 'expo-router';
import { Trash2 } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { phoneTyped } from '@/staff/bookingRules';
import { useDayTeam } from '@/staff/queries/day';
import { useServices } from '@/staff/queries/services';
import { useAddToWaitlist, useRemoveFromWaitlist, useWaitlist, type WaitlistEntry } from '@/staff/queries/waitlist';
import { confirm } from '@/ui/alerts';
import { BackBar } from '@/ui/BackBar';
import { DayStrip } from '@/ui/DayStrip';
import { dayRelative, istDay, phonePretty } from '@/ui/format';
import { Badge, Button, Card, Chip, ChoiceGroup, Divided, Empty, ErrorNote, Field, Loading, Screen, Section, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';
import { usePullRefresh } from '@/ui/usePullRefresh';

/**
 * Limits what can be typed, spaces included; the name is trimmed later, on submit.
 */
const NAME_MAX = 80;
/**
 * Looser than a number needs, to leave room for spacing: the placeholder's pattern "05xx xxx xx
 * xx" is already 14 characters long.
 */
const PHONE_MAX = 20;

/** A `day` parameter that is a day; anything else opens today. */
const dayParam = (value: string | string[] | undefined) => {
  // A parameter repeated in the address arrives as an array, and the first value counts.
  const text = Array.isArray(value) ? value[0] : value;
  // The shape is four, two and two digits with hyphens, and nothing around them. "2031-04-09" is
  // kept, while "9 April", an empty text or a missing parameter gives istDay().
  return text && /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : istDay();
};

/**
 * Draws one person and reports the press on the bin; it removes nothing itself. The label includes
 * the name, so a screen reader can tell one bin from the next.
 */
function EntryRow({ entry, onRemove }: { entry: WaitlistEntry; onRemove: () => void }) {
  // Missing wishes are dropped before joining, so no stray separator is left. "Kesim" and "Ayşe"
  // give "Kesim · Ayşe", a service alone gives "Kesim", and neither gives an empty text, which the
  // row replaces with "any service and specialist".
  const wants = [entry.service?.name, entry.staff?.name].filter(Boolean).join(' · ');
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <View style={styles.line}>
          <T v="h3">{entry.name}</T>
          <Badge label={entry.source === 'online' ? 'Online' : 'Salon'} tone={entry.source === 'online' ? 'sage' : 'muted'} />
        </View>
        <T v="small">{phonePretty(entry.phone)}</T>
        <T v="small">{wants || 'Herhangi bir hizmet ve uzman'}</T>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${entry.name} listeden çıkar`}
        onPress={onRemove}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Trash2 size={20} color={color.ink2} strokeWidth={1.8} aria-hidden />
      </Pressable>
    </View>
  );
}

/**
 * The day is shared by the list above and the form below: changing it loads another list and is
 * also the day a new entry is sent with. What was typed in the form survives the change.
 */
export default function Waitlist() {
  const params = useLocalSearchParams<{ day?: string }>();
  // The parameter sets the starting day only. Later choices on the strip live in this state and
  // are not written back to the route.
  const [day, setDay] = useState(() => dayParam(params.day));
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Null stands for "Fark etmez" here and in staffId, and it is sent as null.
  const [serviceId, setServiceId] = useState<string | null>(null);
  // Holds the raw choice, even when that person is missing from the day's team. The value to show
  // and send is chosenStaff below; because this one is kept, going back to a day they work selects
  // them again.
  const [staffId, setStaffId] = useState<string | null>(null);

  const list = useWaitlist(day);
  const services = useServices();
  // Loaded per day, since the team can differ from one to the next. While it is loading,
  // chosenStaff is null, so no specialist is sent.
  const team = useDayTeam(day);
  const add = useAddToWaitlist();
  const remove = useRemoveFromWaitlist();
  const pull = usePullRefresh(list.refetch);
  const entries = list.data;
  // A specialist chosen for another day who does not work on this one is no choice here.
  const chosenStaff = team.data?.some((m) => m.id === staffId) ? staffId : null;

  // Removal passes through a question first. The message repeats name and phone, which tells apart
  // two entries with the same name.
  const ask = async (entry: WaitlistEntry) => {
    const sure = await confirm({
      title: 'Bekleme listesinden çıkarılsın mı?',
      message: `${entry.name} · ${phonePretty(entry.phone)}`,
      confirmText: 'Çıkar',
      destructive: true,
    });
    // Runs after a yes; any other answer leaves the list alone. A failed removal is reported above
    // the list, which stays visible.
    if (sure) remove.mutate(String(entry.id));
  };

  // Sends the form for the day on screen. The button is disabled until phoneTyped accepts the
  // number, so this function does no checking of its own.
  const submit = () => {
    // A name of spaces becomes empty, and the field is then left out of the request altogether
    // instead of being sent as "".
    const typedName = name.trim();
    // It is chosenStaff that goes out, not staffId, so the request matches the chip the user sees
    // selected.
    add.mutate(
      { ...(typedName ? { name: typedName } : {}), phone: phone.trim(), day, serviceId, staffId: chosenStaff },
      {
        // The form empties only once the entry is on the list; a failure keeps what was typed.
        onSuccess: () => {
          // The day is not reset with the fields, so the next person can be added to the same list
          // straight away.
          setName('');
          setPhone('');
          setServiceId(null);
          setStaffId(null);
        },
      },
    );
  };

  // Choosers appear only where there is a choice: services need at least one entry, the team at
  // least two. The removal and add errors are shown without a retry button; the same action is
  // simply pressed again.
  return (
    <Screen edges={['top', 'bottom']} refreshing={pull.refreshing} onRefresh={pull.onRefresh}>
      <BackBar title="Bekleme listesi" />
      <T v="muted">{`${dayRelative(day)}: bir saat boşalınca listedekilere haber verilir, ilk alan randevuyu alır.`}</T>
      <DayStrip value={day} onChange={setDay} from={0} to={30} />

      {list.isPending ? <Loading /> : null}
      {list.isError && !entries ? <ErrorNote message={list.error.message} onRetry={() => void list.refetch()} /> : null}
      {remove.isError ? <ErrorNote message={remove.error.message} /> : null}
      {entries && entries.length === 0 ? (
        <Empty title="Bu gün için bekleyen yok" body="Dolu bir gün için müşteriyi aşağıdan listeye ekleyin." />
      ) : null}
      {entries && entries.length > 0 ? (
        <Card style={styles.list}>
          <Divided>
            {entries.map((entry) => (
              <EntryRow key={String(entry.id)} entry={entry} onRemove={() => void ask(entry)} />
            ))}
          </Divided>
        </Card>
      ) : null}

      <Section title="Listeye ekle">
        <Field label="Ad soyad (isteğe bağlı)" value={name} onChangeText={setName} maxLength={NAME_MAX} autoCapitalize="words" textContentType="name" />
        <Field
          label="Cep telefonu"
          value={phone}
          onChangeText={setPhone}
          maxLength={PHONE_MAX}
          keyboardType="phone-pad"
          placeholder="05xx xxx xx xx"
          textContentType="telephoneNumber"
        />
        {services.data && services.data.length > 0 ? (
          <View style={styles.choice}>
            <T v="label">Hizmet</T>
            <ChoiceGroup label="Hizmet">
              <Chip label="Fark etmez" selected={serviceId == null} onPress={() => setServiceId(null)} />
              {services.data.map((s) => (
                <Chip key={String(s.id)} label={s.name} selected={s.id === serviceId} onPress={() => setServiceId(s.id)} />
              ))}
            </ChoiceGroup>
          </View>
        ) : null}
        {team.data && team.data.length > 1 ? (
          <View style={styles.choice}>
            <T v="label">Uzman</T>
            <ChoiceGroup label="Uzman" scroll>
              <Chip label="Fark etmez" selected={chosenStaff == null} onPress={() => setStaffId(null)} />
              {team.data.map((m) => (
                <Chip key={String(m.id)} label={m.name} dot={m.color} selected={m.id === chosenStaff} onPress={() => setStaffId(m.id)} />
              ))}
            </ChoiceGroup>
          </View>
        ) : null}
        {add.isError ? <ErrorNote message={add.error.message} /> : null}
        <Button title="Listeye ekle" disabled={!phoneTyped(phone)} loading={add.isPending} onPress={submit} />
      </Section>
    </Screen>
  );
}

/**
 * The bin's box is 44 by 44 around a 20 point icon, which gives a finger enough room, and the
 * radius of 22 makes its pressed background a circle.
 */
const styles = StyleSheet.create({
  list: { gap: 0, paddingVertical: space(1), paddingHorizontal: space(3) },
  row: { flexDirection: 'row', alignItems: 'center', gap: space(3), minHeight: 64, paddingVertical: space(2) },
  grow: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space(2) },
  remove: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: color.rule },
  choice: { gap: space(2) },
});
