/*
 * Shows the customer's home: greeting, next appointment, offers, further appointments, packages
 * and salons. Nearly all of it comes from one home query, which pulling down and the retry button
 * fetch again; MyTickets is placed without any data from it. Cancelling from the large card or
 * from a list row takes the same path: a confirmation first, then one shared mutation.
 */
import { router } from 'expo-router';
import { Bell, MapPin } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { firstNameOf, mapLink, notificationsLabel } from '@/customer/homeRules';
import { MyTickets } from '@/customer/MyTickets';
import { OfferCard } from '@/customer/OfferCard';
import { PackageCard } from '@/customer/PackageCard';
import { useCancelAppointmentMutation } from '@/customer/queries/appointments';
import { useCustomerHome } from '@/customer/queries/home';
import { SalonCard } from '@/customer/SalonCard';
import { confirm } from '@/ui/alerts';
import { dayRelative, greeting } from '@/ui/format';
import { openUrl } from '@/ui/links';
import { Button, Card, Divided, Empty, ErrorNote, Headline, ItemRow, Loading, Row, Screen, Section, T } from '@/ui/kit';
import { color, space } from '@/ui/theme';
import { usePullRefresh } from '@/ui/usePullRefresh';

/**
 * The dot shows only that something is unread; the number itself reaches screen readers through
 * the label.
 */
function BellButton({ unread }: { unread: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={notificationsLabel(unread)}
      onPress={() => router.push('/musteri/bildirimler')}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
    >
      <Bell color={color.ink} size={22} strokeWidth={1.8} aria-hidden />
      {unread > 0 ? <View style={styles.dot} /> : null}
    </Pressable>
  );
}

export default function CustomerHomeScreen() {
  const home = useCustomerHome();
  const data = home.data;
  const { refreshing, onRefresh } = usePullRefresh(home.refetch);
  const cancel = useCancelAppointmentMutation();
  // Null stands in until the data arrives. With no first name the headline is the bare greeting,
  // without the comma that would otherwise lead to the name.
  const first = firstNameOf(data?.name ?? null);

  // Serves both the next appointment and the rows below it. The mutation is shared, so a failure
  // from either is shown in the dark card, which is present whenever there are other rows.
  const askToCancel = async (id: string) => {
    const sure = await confirm({
      title: 'Randevunuz iptal edilsin mi?',
      message: 'Saatiniz başka bir müşteriye açılır.',
      cancelText: 'Vazgeç',
      confirmText: 'İptal et',
      destructive: true,
    });
    // Closing the dialog without agreeing sends nothing. The call is not awaited; its progress and
    // error are read from the mutation object.
    if (sure) cancel.mutate(id);
  };

  // Takes the list in the order received, without sorting: the first entry becomes the large card.
  // Three appointments give one card and two rows; an empty or missing list gives undefined and an
  // empty array, so both blocks disappear.
  const [next, ...others] = data?.upcoming ?? [];

  // The error note stands beside the sections, so data that is already loaded stays visible after
  // a failed refresh. Offers and packages vanish when empty, while the salon section appears as
  // soon as there is data and explains an empty list. Directions need a salon address, and the
  // cancel buttons need the appointment's own cancellable flag.
  return (
    <Screen refreshing={refreshing} onRefresh={onRefresh}>
      <View style={styles.header}>
        <Headline size={28} before={first ? `${greeting()}, ` : greeting()} accent={first || undefined} style={styles.grow} />
        <BellButton unread={data?.unread ?? 0} />
      </View>
      {home.isPending ? <Loading /> : null}
      {home.error ? <ErrorNote message={home.error.message} onRetry={() => void home.refetch()} /> : null}
      <MyTickets />
      {next ? (
        <Card tone="espresso" style={styles.next}>
          <T v="small" style={styles.onDarkSoft}>
            Sıradaki randevunuz
          </T>
          <Headline light size={26} level={2} before={`${dayRelative(next.day)}, `} accent={next.start} />
          <T style={styles.onDark}>{`${next.service} · ${next.staff}`}</T>
          <T v="small" style={styles.onDarkSoft}>
            {next.salon.name}
          </T>
          <Row gap={8} style={styles.wrap}>
            {next.salon.address ? (
              <Button title="Yol tarifi" variant="light" size="sm" icon={MapPin} onPress={() => void openUrl(mapLink(next.salon))} />
            ) : null}
            {next.cancellable ? (
              <Button title="İptal et" variant="onDark" size="sm" loading={cancel.isPending} onPress={() => void askToCancel(next.id)} />
            ) : null}
          </Row>
          {cancel.error ? (
            <T v="small" style={styles.onDarkSoft} accessibilityRole="alert">
              {cancel.error.message}
            </T>
          ) : null}
        </Card>
      ) : null}
      {data && data.offers.length > 0 ? (
        <Section title="Size özel fırsatlar">
          {data.offers.map((offer) => (
            <OfferCard key={offer.id} offer={offer} />
          ))}
        </Section>
      ) : null}
      {others.length > 0 ? (
        <Section title="Diğer randevularınız">
          <Card style={styles.list}>
            <Divided>
              {others.map((a) => (
                <ItemRow
                  key={a.id}
                  style={styles.other}
                  end={
                    a.cancellable ? (
                      <Button
                        title="İptal"
                        variant="line"
                        size="sm"
                        accessibilityLabel={`İptal: ${a.service}, ${dayRelative(a.day)} ${a.start} · ${a.salon.name}`}
                        onPress={() => void askToCancel(a.id)}
                      />
                    ) : null
                  }
                >
                  <T v="h3">{a.service}</T>
                  <T v="small">{`${dayRelative(a.day)} ${a.start} · ${a.salon.name}`}</T>
                </ItemRow>
              ))}
            </Divided>
          </Card>
        </Section>
      ) : null}
      {data && data.packages.length > 0 ? (
        <Section title="Seans paketleriniz">
          {data.packages.map((pkg) => (
            <PackageCard key={pkg.id} pkg={pkg} />
          ))}
        </Section>
      ) : null}
      {data ? (
        <Section title="Salonlarım">
          {data.salons.length > 0 ? (
            data.salons.map((salon) => <SalonCard key={salon.id} salon={salon} cta />)
          ) : (
            <Empty
              title="Henüz salonunuz görünmüyor"
              body="Bu numarayla bir salonda randevunuz olduğunda burada listelenir. Salonunuzun randevu bağlantısıyla da ekleyebilirsiniz."
              action={<Button title="Salon ekle" variant="line" size="sm" onPress={() => router.push('/musteri/randevu')} style={styles.start} />}
            />
          )}
        </Section>
      ) : null}
    </Screen>
  );
}

/**
 * The bell's dot is placed absolutely, so it does not move the icon, and its border uses the
 * button's background colour to set it off from the bell. The button itself is 46 wide with radius
 * 23, a circle. The start style keeps the "Salon ekle" button from stretching.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space(3), paddingTop: space(2) },
  grow: { flex: 1 },
  bell: {
    width: 46,
    height: 46,
    borderRadius: 23,
    borderWidth: 1,
    borderColor: color.control,
    backgroundColor: color.sheet,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  dot: { position: 'absolute', top: 10, right: 11, width: 9, height: 9, borderRadius: 5, backgroundColor: color.rose, borderWidth: 1.5, borderColor: color.sheet },
  next: { gap: space(2), paddingVertical: space(5) },
  onDark: { color: color.onInk },
  onDarkSoft: { color: color.champagneLine },
  wrap: { flexWrap: 'wrap', marginTop: space(1) },
  list: { paddingVertical: space(1) },
  other: { paddingVertical: space(2) },
  start: { alignSelf: 'flex-start' },
});
