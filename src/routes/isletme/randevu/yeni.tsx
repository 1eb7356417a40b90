/** Booking for a client on one page: client, service, specialist, day, free time, confirmation message. */
import { CircleCheck, UserPlus, X } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ApiError } from '@/core/api';
import { useStaff } from '@/core/session';
import { bookingBody, newClientFrom, readyToSave, type ChosenClient } from '@/staff/bookingRules';
import { useCreateAppointmentMutation, useSaving } from '@/staff/queries/appointments';
import { useClients } from '@/staff/queries/clients';
import { useDayTeam } from '@/staff/queries/day';
import { useServices } from '@/staff/queries/services';
import { useSlots } from '@/staff/queries/slots';
import { useDebounced } from '@/staff/useDebounced';
import { BackBar, useGoBack } from '@/ui/BackBar';
import { DayStrip } from '@/ui/DayStrip';
import { groupByCategory } from '@/ui/serviceGroups';
import { TimeGrid } from '@/ui/TimeGrid';
import { dayRelative, istDay, money, phonePretty } from '@/ui/format';
import { Button, Card, Chip, ChoiceGroup, Divider, ErrorNote, Field, Headline, Loading, Screen, SearchField, Section, SwitchRow, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';

/**
 * Wait handed to useDebounced, in milliseconds, so the client query follows the settled text and
 * not each keystroke.
 */
const SEARCH_SETTLE_MS = 200;
/**
 * Compared with the trimmed text: "a " counts as one character and keeps the results closed, "al"
 * opens them.
 */
const MIN_SEARCH = 2;
/**
 * Cut made on the screen after the answer arrives. The new-client row comes after the cut, so the
 * card can hold seven rows.
 */
const MAX_RESULTS = 6;

/**
 * What the confirmation shows. It holds display names, not ids, so Done needs no lookup in the
 * service or client lists.
 */
type Saved = { clientName: string; serviceName: string; day: string; time: string; notify: boolean };

/**
 * Holds the whole form in local state. The choices feed the slot query, readyToSave decides
 * whether the main button is enabled, and save turns the same choices into a request. A 409 answer
 * leads to the forced save in the footer; success swaps the form for Done.
 */
export default function QuickAppointment() {
  const { profile } = useStaff();
  const [search, setSearch] = useState('');
  const settled = useDebounced(search, SEARCH_SETTLE_MS).trim();
  // Three cases: null means nobody is chosen, an object with an id is an existing client, and one
  // without an id is a new client whose phone is kept apart in newPhone.
  const [client, setClient] = useState<ChosenClient | null>(null);
  const [newPhone, setNewPhone] = useState('');
  const [serviceId, setServiceId] = useState<string | null>(null);
  // Null is a real choice here, "Fark etmez", and not a missing answer.
  const [staffId, setStaffId] = useState<string | null>(null);
  // istDay is passed uncalled, so React runs it once for the first render and the day then changes
  // only through chooseDay.
  const [day, setDay] = useState(istDay);
  const [time, setTime] = useState<string | null>(null);
  const [notify, setNotify] = useState(true);
  // Message of the last 409 answer. While it is set, the footer offers the forced save.
  const [conflict, setConflict] = useState<string | null>(null);
  const [saved, setSaved] = useState<Saved | null>(null);
  // Set when a new client starts: a searched phone number leaves the name to be typed first.
  const [nameFirst, setNameFirst] = useState(false);

  const services = useServices();
  const dayTeam = useDayTeam(day);
  // Choosing a client turns this off, which disables the query and hides the results together. The
  // search text stays, so removing the client brings the same results back.
  const searching = settled.length >= MIN_SEARCH && !client;
  const clients = useClients(settled, { enabled: searching });
  const slots = useSlots({ serviceId, day, staffId });
  const create = useCreateAppointmentMutation();
  const saving = useSaving();

  // Undefined until the services have loaded and one is chosen; the footer then shows its prompt
  // and save returns early.
  const service = services.data?.find((s) => s.id === serviceId);
  const dayStaff = dayTeam.data;
  // One object goes to both readyToSave and bookingBody, so the button state and the request are
  // worked out from the same values.
  const booking = { client, newPhone, serviceId, staffId, day, time, notify };
  const ready = readyToSave(booking);

  // Turns the settled search text into a new client, with any phone typed earlier passed along.
  // React batches the three updates of a press, so the name field first appears with nameFirst
  // already decided; autofocus matters when a field mounts, so setting it later would come too
  // late.
  const startNewClient = () => {
    const next = newClientFrom(settled, newPhone);
    setClient(next.client);
    setNewPhone(next.phone);
    setNameFirst(next.client.name === '');
  };

  // Free times are queried by service, day and specialist. Changing any of the three drops the
  // chosen time, or a time from the old list could be sent with the new choice.
  const chooseService = (id: string) => {
    setServiceId(id);
    setTime(null);
  };
  const chooseStaff = (id: string | null) => {
    setStaffId(id);
    setTime(null);
  };
  // Besides the slots, a new day also reloads the team, and with it the list of specialists on
  // offer.
  const chooseDay = (next: string) => {
    setDay(next);
    setTime(null);
  };
  const chooseTime = (next: string) => {
    setTime(next);
    // The clash was about the earlier time, so a new pick takes the forced save away and leaves
    // the ordinary button.
    setConflict(null);
  };

  // The main button calls this with force false, the conflict card with true. The flag only passes
  // through to bookingBody; everything else is the same for both.
  const save = (force: boolean) => {
    const body = bookingBody(booking, slots.data, dayStaff, force);
    // A null body means the choices do not make a booking, and nothing is sent. The other checks
    // also narrow the types for the snapshot below.
    if (!body || !client || !service || !time) return;
    // Taken before the request leaves, because the form stays editable while it runs and the
    // confirmation must show what was sent.
    const snapshot: Saved = { clientName: client.name, serviceName: service.name, day, time, notify };
    // Each save settles on its own: a forced save that succeeds wins even if a later plain save clashes with it.
    create.mutateAsync(body).then(
      () => {
        setConflict(null);
        setSaved(snapshot);
      },
      (error: unknown) => {
        // Only a 409 can be forced. Other failures need nothing here, as the footer reads them
        // from create; handling the rejection at all keeps it from going unhandled.
        if (error instanceof ApiError && error.status === 409) setConflict(error.message);
      },
    );
  };

  // Has to stay below every hook call, since React needs the same hooks in the same order on each
  // render.
  if (saved) return <Done saved={saved} />;

  // The conflict is tested before create.isError because a 409 also leaves the mutation in error,
  // and the plain note would otherwise hide the forced save. The spinner follows the same split:
  // without a conflict it is on the main button, with one it is on the card's button.
  const footer = (
    <View style={styles.footer}>
      {conflict ? (
        <Card tone="champagne">
          <T>{conflict}</T>
          <Button title="Yine de kaydet" variant="ink" size="md" loading={saving} onPress={() => save(true)} />
        </Card>
      ) : create.isError ? (
        <ErrorNote message={create.error.message} />
      ) : null}
      <View style={styles.summary}>
        <View style={styles.summaryText}>
          <T v="h3" numberOfLines={1}>
            {service?.name ?? 'Hizmet seçin'}
          </T>
          <T v="small">{time ? `${dayRelative(day)} · ${time}` : 'Gün ve saat seçin'}</T>
        </View>
        {service ? <T v="h3">{money(service.price)}</T> : null}
      </View>
      <Button title="Randevuyu kaydet" disabled={!ready} loading={saving && !conflict} onPress={() => save(false)} />
    </View>
  );

  // Name and phone fields appear only for a client without an id, and typing a name keeps it that
  // way. The specialist section needs the allAppointments right and at least two people that day.
  // The "no free time" text needs a loaded, empty list: while data is undefined, neither it nor
  // the grid shows.
  return (
    <Screen edges={['top', 'bottom']} footer={footer}>
      <BackBar title="Hızlı randevu" />

      <Section title="Müşteri">
        {client ? (
          <Card style={styles.chosen}>
            <View style={styles.grow}>
              <T v="h3">{client.name || 'Yeni müşteri'}</T>
              {client.id != null ? <T v="small">{phonePretty(client.phone)}</T> : null}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Müşteriyi değiştir" onPress={() => setClient(null)} style={styles.clear}>
              <X color={color.ink2} size={20} strokeWidth={2} aria-hidden />
            </Pressable>
          </Card>
        ) : (
          <>
            <SearchField value={search} onChangeText={setSearch} placeholder="Ad ya da telefon" accessibilityLabel="Müşteri ara" autoFocus />
            {searching ? (
              clients.isLoading ? (
                <Loading />
              ) : (
                <Card style={styles.results}>
                  {(clients.data ?? []).slice(0, MAX_RESULTS).map((c) => (
                    <View key={String(c.id)}>
                      <Pressable
                        accessibilityRole="button"
                        onPress={() => setClient({ id: c.id, name: c.name, phone: c.phone })}
                        style={({ pressed }) => [styles.result, pressed && styles.pressed]}
                      >
                        <T v="h3">{c.name}</T>
                        <T v="small">{phonePretty(c.phone)}</T>
                      </Pressable>
                      <Divider />
                    </View>
                  ))}
                  <Pressable accessibilityRole="button" onPress={startNewClient} style={({ pressed }) => [styles.result, styles.newClient, pressed && styles.pressed]}>
                    <UserPlus color={color.rose} size={20} strokeWidth={2} aria-hidden />
                    <T v="h3" style={styles.newClientText}>{`Yeni müşteri: ${settled}`}</T>
                  </Pressable>
                </Card>
              )
            ) : null}
          </>
        )}
        {client && client.id == null ? (
          <>
            <Field autoFocus={nameFirst} label="Ad soyad" value={client.name} onChangeText={(name) => setClient({ name })} autoCapitalize="words" textContentType="name" />
            <Field label="Cep telefonu" value={newPhone} onChangeText={setNewPhone} keyboardType="phone-pad" placeholder="05xx xxx xx xx" textContentType="telephoneNumber" />
          </>
        ) : null}
      </Section>

      <Section title="Hizmet">
        {services.isLoading ? <Loading /> : null}
        {groupByCategory(services.data ?? []).map((group) => (
          <View key={group.category} style={styles.group}>
            <T v="label" style={styles.category}>
              {group.category}
            </T>
            <ChoiceGroup label={group.category}>
              {group.services.map((s) => (
                <Chip key={String(s.id)} label={`${s.name} · ${s.durationMin} dk`} selected={s.id === serviceId} onPress={() => chooseService(s.id)} />
              ))}
            </ChoiceGroup>
          </View>
        ))}
      </Section>

      {profile.can.allAppointments && dayStaff && dayStaff.length > 1 ? (
        <Section title="Uzman">
          <ChoiceGroup label="Uzman" scroll>
            <Chip label="Fark etmez" selected={staffId == null} onPress={() => chooseStaff(null)} />
            {dayStaff.map((m) => (
              <Chip key={String(m.id)} label={m.name} dot={m.color} selected={m.id === staffId} onPress={() => chooseStaff(m.id)} />
            ))}
          </ChoiceGroup>
        </Section>
      ) : null}

      <Section title="Gün">
        <DayStrip value={day} onChange={chooseDay} from={0} to={30} />
      </Section>

      {serviceId != null ? (
        <Section title="Saat">
          {slots.isLoading ? <Loading /> : null}
          {slots.data?.length === 0 ? <T v="muted">Bu gün için boş saat yok. Başka bir gün seçin.</T> : null}
          {slots.data?.length ? <TimeGrid times={slots.data.map((slot) => slot.time)} value={time} onChange={chooseTime} /> : null}
        </Section>
      ) : null}

      <SwitchRow
        label="Müşteriye onay gönder"
        hint="Randevu bilgisi ve iptal bağlantısı SMS/WhatsApp ile gider."
        value={notify}
        onValueChange={setNotify}
      />
    </Screen>
  );
}

/**
 * Works from the snapshot alone. The last line follows the notify switch as it stood when the save
 * was pressed, and an empty name falls back to the same label as in the form.
 */
function Done({ saved }: { saved: Saved }) {
  const back = useGoBack();
  return (
    <Screen edges={['top', 'bottom']} style={styles.done}>
      <CircleCheck color={color.rose} size={72} strokeWidth={1.6} aria-hidden />
      <Headline before="Randevu " accent="kaydedildi" after="." />
      <Card>
        <T v="h3">{saved.clientName || 'Yeni müşteri'}</T>
        <T>{`${saved.serviceName} · ${dayRelative(saved.day)} ${saved.time}`}</T>
        <T v="muted">{saved.notify ? 'Onay mesajı müşteriye gönderildi.' : 'Müşteriye mesaj gönderilmedi.'}</T>
      </Card>
      <Button title="Takvime dön" onPress={back} />
    </Screen>
  );
}

/**
 * The results card has no padding and hides overflow, so a pressed row colours its full width yet
 * stays inside the rounded corners. newClientText may shrink, which lets a long search text wrap
 * beside the icon.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  chosen: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  clear: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: color.paper },
  results: { padding: 0, gap: 0, overflow: 'hidden' },
  result: { paddingHorizontal: space(4), paddingVertical: space(3), gap: 2 },
  pressed: { backgroundColor: color.paper },
  newClient: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  newClientText: { flexShrink: 1, color: color.rose },
  group: { gap: space(2) },
  category: { color: color.ink2 },
  footer: { gap: space(3) },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space(3) },
  summaryText: { flex: 1 },
  done: { justifyContent: 'center', alignItems: 'stretch', gap: space(5) },
});
