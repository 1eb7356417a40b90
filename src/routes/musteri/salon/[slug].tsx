/** A salon's booking screen: service, specialist, day and time, an optional note and opt-in; its packages and products on sale. */
import { router, useLocalSearchParams } from 'expo-router';
import { BellRing, CircleCheck, Clock, Sparkles } from 'lucide-react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useCustomer } from '@/core/session';
import { bookingBody, campaignPriceOf, eligibleStaff, offerFor, shownOfferPrice } from '@/customer/bookingRules';
import { useBookMutation, useBuy, useSalonCatalog, useSalonSlots, type Booked, type CatalogService } from '@/customer/queries/booking';
import { useCustomerHome, type CustomerOffer, type Id } from '@/customer/queries/home';
import { useJoinWaitlist, type WaitlistAsk } from '@/customer/queries/waitlist';
import { SalonQueue } from '@/customer/SalonQueue';
import { PackagesRow, ProductGrid } from '@/customer/SalonShop';
import { placeOf } from '@/customer/slugFrom';
import { BackBar } from '@/ui/BackBar';
import { DayStrip } from '@/ui/DayStrip';
import { addDays, dayRelative, istDay, money } from '@/ui/format';
import { Button, Card, Chip, ChoiceGroup, Empty, ErrorNote, Field, Headline, ItemRow, Loading, Row, Screen, Section, T } from '@/ui/kit';
import { groupByCategory } from '@/ui/serviceGroups';
import { color, radius, space } from '@/ui/theme';
import { TimeGrid } from '@/ui/TimeGrid';
import { Toggle } from '@/ui/Toggle';

/**
 * Handed to the note field as its maxLength, so input ends at 300 characters.
 */
const NOTE_MAX = 300;

/** A route parameter as one text; a missing one is empty. */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));

/**
 * The answer brings the salon, the time as text and the price; the service name is added from the
 * form so that the confirmation needs nothing else.
 */
type Confirmed = Booked & { service: string };

/** One wish for the waiting list: the same salon, day, service and specialist is one entry. */
const wishOf = ({ day, serviceId, staffId }: WaitlistAsk) => `${day}|${serviceId ?? ''}|${staffId ?? ''}`;

/**
 * Holds the choices as plain ids and texts and works out the rest from them on each render: the
 * service, its specialists, the free times and the price. The choices depend on each other in one
 * direction, service before specialist and day, and those before time, so the setters below clear
 * whatever a change makes stale. Use them rather than the raw state setters, or a time could
 * outlive the list it was picked from.
 */
export default function Booking() {
  const params = useLocalSearchParams<{ slug: string; serviceId?: string; campaignId?: string }>();
  const slug = param(params.slug);
  const campaignId = param(params.campaignId);
  const { profile, updateCustomer } = useCustomer();

  // The route parameter counts only on the first render, as a preselected service. A missing or
  // empty one becomes null, which means nothing is chosen yet.
  const [serviceId, setServiceId] = useState<Id | null>(() => param(params.serviceId) || null);
  // Null means no preference, the "Fark etmez" chip.
  const [staffId, setStaffId] = useState<Id | null>(null);
  // Starts one day after istDay(). The function form works this out once on mount, so a later
  // render does not move the customer's day.
  const [day, setDay] = useState(() => addDays(istDay(), 1));
  const [time, setTime] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // Starts off, and its switch is shown only when the catalog says the customer has not opted in
  // to this salon.
  const [optIn, setOptIn] = useState(false);
  const [confirmed, setConfirmed] = useState<Confirmed | null>(null);
  // The wishes already on the salon's list: coming back to one shows that it is kept, not the button again.
  const [waiting, setWaiting] = useState<string[]>([]);

  const catalog = useSalonCatalog(slug);
  const home = useCustomerHome();
  const buy = useBuy();
  const join = useJoinWaitlist();
  // The callback settles the profile-wide push consent that goes with a booking. It updates the
  // customer only when this booking opts in and the profile has no consent yet; otherwise it
  // resolves at once, so a plain booking causes no profile request.
  const book = useBookMutation((body) => (body.optIn && !profile.pushConsent ? updateCustomer({ pushConsent: true }) : Promise.resolve()));

  const data = catalog.data;
  // The offer is looked up in the home record, not in the catalog. The two queries finish
  // independently, so the banner and the campaign prices may appear after the services are already
  // on screen.
  const offer = offerFor(home.data?.offers, campaignId);
  // Undefined until the catalog arrives, and also for an id the salon does not list. The footer
  // and the steps after the service depend on this, so an unknown id from the route leaves only
  // the service list to choose from.
  const service = data?.services.find((s) => s.id === serviceId);
  // Passes the id of the service found in the catalog, not the raw serviceId. A service id from
  // the route therefore reaches the slots query only once the catalog has confirmed it; until then
  // it gets null.
  const slots = useSalonSlots({ slug, serviceId: service ? service.id : null, day, staffId });
  // The chooser is rendered only for two or more specialists. With a single one staffId stays
  // null, so the booking goes out without a named specialist.
  const specialists = service && data ? eligibleStaff(service, data.staff) : [];
  const campaignPrice = campaignPriceOf(offer, serviceId);

  // The old specialist may not offer the new service, and the old time came from slots asked for
  // another service, so both are cleared. The day is kept.
  const chooseService = (id: Id) => {
    setServiceId(id);
    setStaffId(null);
    setTime(null);
  };
  // Free times are asked for per specialist: 10:00 may be open with one and taken with another, so
  // the time is cleared while service and day stay.
  const chooseStaff = (id: Id | null) => {
    setStaffId(id);
    setTime(null);
  };
  // A time belongs to the day it was picked on. Keeping it would leave the confirm button enabled
  // for an hour the new day may not have.
  const pickDay = (next: string) => {
    setDay(next);
    setTime(null);
  };

  // Rebuilt on each render from the current choices, so its key tells whether exactly this
  // combination is already on the list. Changing only the specialist makes it a different wish.
  const wish: WaitlistAsk = { slug, day, serviceId: service?.id ?? null, staffId };
  // Records the wish that was sent, not the one on screen when the answer comes. If the customer
  // asks for Monday and moves to Tuesday while the request runs, Monday is marked as kept and
  // Tuesday still offers the button.
  const joinWaitlist = () => join.mutate(wish, { onSuccess: (_, asked) => setWaiting((kept) => [...kept, wishOf(asked)]) });

  const submit = () => {
    // The button is disabled without a time and the footer is absent without a service; this check
    // also narrows both types for the body below.
    if (!service || !time) return;
    const body = bookingBody({ slug, serviceId: service.id, staffId, day, time, note, campaignId, optIn });
    // Only a success sets confirmed and so swaps the screen. After a failure the choices stay as
    // they were and the footer shows the error above the button, ready for another press.
    book.mutate(body, { onSuccess: (answer) => setConfirmed({ ...answer, service: service.name }) });
  };

  // Placed after the last hook, because React needs the same hooks called in the same order on
  // each render. An earlier return would break that as soon as a booking succeeds.
  if (confirmed) return <Confirmation booked={confirmed} />;

  // Present only while a service is chosen. A campaign price takes the place of the normal one:
  // with a service at 500 and a campaign price of 400, the summary shows 400 with 500 struck
  // through below it; without a campaign price it shows 500 alone.
  const footer = service ? (
    <View style={styles.footer}>
      {book.error ? <ErrorNote message={book.error.message} /> : null}
      <Row style={styles.summary}>
        <View style={styles.grow}>
          <T v="h3" numberOfLines={1}>
            {service.name}
          </T>
          <T v="small">{time ? `${dayRelative(day)} · ${time}` : 'Gün ve saat seçin'}</T>
        </View>
        <View style={styles.priceEnd}>
          <T v="h3">{money(campaignPrice ?? service.price)}</T>
          {campaignPrice ? <T v="small" style={styles.struck}>{money(service.price)}</T> : null}
        </View>
      </Row>
      <Button title="Randevuyu onayla" disabled={!time} loading={book.isPending} onPress={submit} />
    </View>
  ) : undefined;

  // Loading, error and content are tested separately, so catalog data already held stays visible
  // beside an error. The free times work the same way: undefined data matches neither length test,
  // an empty list leads to the waiting list, and a filled one to the time grid. A waiting list
  // error is shown only if the failed request was for the wish now on screen, so a failure for
  // Monday does not appear under Tuesday.
  return (
    <Screen edges={['top', 'bottom']} footer={footer}>
      <BackBar />
      {catalog.isLoading ? <Loading /> : null}
      {catalog.isError ? <ErrorNote message={catalog.error.message} onRetry={() => void catalog.refetch()} /> : null}
      {data ? (
        <>
          <View style={styles.head}>
            <T v="title">{data.salon.name}</T>
            {placeOf(data.salon) ? <T v="muted">{placeOf(data.salon)}</T> : null}
          </View>
          <SalonQueue slug={slug} />
          {offer ? <OfferBanner offer={offer} /> : null}
          <PackagesRow packages={data.packages} onBuy={(url) => void buy(url)} />
          <ProductGrid products={data.products} onBuy={(url) => void buy(url)} />
          {!data.salon.bookingEnabled ? (
            <Empty title="Online randevu kapalı" body="Bu salon şu an online randevu almıyor. Randevu için salonu arayabilirsiniz." />
          ) : (
            <>
              <Section title="Hizmet">
                {groupByCategory(data.services).map((group) => (
                  <ChoiceGroup key={group.category} label={group.category} style={styles.group}>
                    <T v="label" style={styles.category}>
                      {group.category}
                    </T>
                    {group.services.map((s) => (
                      <ServiceRow key={s.id} service={s} offerPrice={shownOfferPrice(offer, s.id)} chosen={s.id === serviceId} onPress={() => chooseService(s.id)} />
                    ))}
                  </ChoiceGroup>
                ))}
              </Section>
              {service ? (
                <>
                  {specialists.length > 1 ? (
                    <Section title="Uzman">
                      <ChoiceGroup label="Uzman" scroll>
                        <Chip label="Fark etmez" selected={staffId == null} onPress={() => chooseStaff(null)} />
                        {specialists.map((m) => (
                          <Chip key={m.id} label={m.name} selected={m.id === staffId} onPress={() => chooseStaff(m.id)} />
                        ))}
                      </ChoiceGroup>
                    </Section>
                  ) : null}
                  <Section title="Gün">
                    <DayStrip value={day} onChange={pickDay} from={0} to={30} />
                  </Section>
                  <Section title="Saat">
                    {slots.isLoading ? <Loading /> : null}
                    {slots.data?.length === 0 ? (
                      <>
                        <T v="muted">Bu gün için boş saat kalmadı. Başka bir gün deneyin.</T>
                        {waiting.includes(wishOf(wish)) ? (
                          <Card tone="sage">
                            <Row gap={8}>
                              <BellRing color={color.sageInk} size={20} strokeWidth={2} aria-hidden />
                              <T v="h3" style={styles.grow} accessibilityLiveRegion="polite">
                                Bekleme listesindesiniz
                              </T>
                            </Row>
                            <T v="muted">{`${dayRelative(day)} için bir saat boşalınca size haber vereceğiz. İlk alan randevuyu alır.`}</T>
                          </Card>
                        ) : (
                          <>
                            {join.isError && join.variables && wishOf(join.variables) === wishOf(wish) ? <ErrorNote message={join.error.message} /> : null}
                            <Button title="Bekleme listesine katıl" variant="line" size="md" icon={BellRing} loading={join.isPending} onPress={joinWaitlist} />
                          </>
                        )}
                      </>
                    ) : null}
                    {slots.data?.length ? <TimeGrid times={slots.data.map((s) => s.time)} value={time} onChange={setTime} /> : null}
                  </Section>
                  <Field
                    label="Not (isteğe bağlı)"
                    value={note}
                    onChangeText={setNote}
                    maxLength={NOTE_MAX}
                    placeholder="Salona iletmek istediğiniz bir şey var mı?"
                    multiline
                  />
                  {!data.salon.optedIn ? (
                    <Row style={styles.optIn}>
                      <View style={styles.grow}>
                        <T v="h3">Fırsatlarından haberdar olayım</T>
                        <T v="small">{`${data.salon.name} kampanya ve özel günleri bildirim olarak gelsin.`}</T>
                      </View>
                      <Toggle value={optIn} onValueChange={setOptIn} accessibilityLabel="Bu salonun fırsatları" />
                    </Row>
                  ) : null}
                </>
              ) : null}
            </>
          )}
        </>
      ) : null}
    </Screen>
  );
}

/**
 * With an offer price the text names the amount and says that it applies to a booking made here.
 * An offer without one shows its own body text instead.
 */
function OfferBanner({ offer }: { offer: CustomerOffer }) {
  return (
    <Card tone="blush">
      <Row gap={8} style={styles.offerHead}>
        <Sparkles color={color.rose} size={20} strokeWidth={2} aria-hidden />
        <T v="heading" style={styles.grow}>
          {offer.title}
        </T>
      </Row>
      <T v="muted">
        {offer.offerPrice ? `Kampanya fiyatı ${money(offer.offerPrice)}. Bu ekrandan alacağınız randevuya uygulanır.` : offer.body}
      </T>
    </Card>
  );
}

/**
 * One service as a radio option inside its category's group. The spoken label gives the price to
 * pay: for a service at 500 offered at 400 it says 400, while the row shows 400 with 500 struck
 * through. A null offerPrice leaves the normal price alone in both.
 */
function ServiceRow({ service, offerPrice, chosen, onPress }: { service: CatalogService; offerPrice: number | null; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={`${service.name}, ${service.durationMin} dk, ${money(offerPrice ?? service.price)}`}
      onPress={onPress}
      style={({ pressed }) => [styles.service, chosen ? styles.serviceChosen : null, pressed && styles.servicePressed]}
    >
      <ItemRow
        end={
          offerPrice ? (
            <>
              <T v="h3" style={styles.offerPrice}>
                {money(offerPrice)}
              </T>
              <T v="small" style={styles.struck}>
                {money(service.price)}
              </T>
            </>
          ) : (
            <T v="h3">{money(service.price)}</T>
          )
        }
      >
        <T v="h3">{service.name}</T>
        <Row gap={4}>
          <Clock color={color.ink3} size={14} strokeWidth={2} aria-hidden />
          <T v="small">{`${service.durationMin} dk`}</T>
        </Row>
      </ItemRow>
    </Pressable>
  );
}

/**
 * Draws only on the stored booking answer, so time and price are those returned for the booking,
 * not those worked out in the form. The button replaces the route, which keeps the finished
 * booking out of the back history.
 */
function Confirmation({ booked }: { booked: Confirmed }) {
  return (
    <Screen edges={['top', 'bottom']} style={styles.done}>
      <CircleCheck color={color.rose} size={72} strokeWidth={1.6} aria-hidden />
      <Headline before="Randevunuz " accent="hazır" after="." />
      <Card>
        <T v="heading">{booked.service}</T>
        <T>{booked.when}</T>
        <T v="muted">{`${booked.salon} · ${money(booked.price)}`}</T>
      </Card>
      <T v="muted">Onay mesajınız SMS ile geliyor. Randevudan 2 saat öncesine kadar uygulamadan iptal edebilirsiniz.</T>
      <Button title="Ana sayfaya dön" onPress={() => router.replace('/musteri')} />
    </Screen>
  );
}

/**
 * In a service row the later styles win: serviceChosen overrides the border of service, from 1 to
 * 2 wide, and servicePressed changes only the opacity, so a chosen row still looks chosen while
 * pressed.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  head: { gap: 2 },
  offerHead: { alignItems: 'flex-start' },
  group: { flexDirection: 'column', flexWrap: 'nowrap', gap: space(2) },
  category: { color: color.ink2 },
  service: {
    justifyContent: 'center',
    minHeight: 64,
    paddingHorizontal: space(4),
    paddingVertical: space(3),
    borderRadius: radius.tile,
    borderWidth: 1,
    borderColor: color.rule,
    backgroundColor: color.sheet,
  },
  serviceChosen: { borderColor: color.ink, borderWidth: 2 },
  servicePressed: { opacity: 0.9 },
  priceEnd: { alignItems: 'flex-end' },
  offerPrice: { color: color.rose },
  struck: { textDecorationLine: 'line-through' },
  optIn: { alignItems: 'center' },
  footer: { gap: space(3) },
  summary: { alignItems: 'center' },
  done: { justifyContent: 'center', alignItems: 'stretch', gap: space(5) },
});
