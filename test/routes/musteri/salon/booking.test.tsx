/*
 * Drives the salon booking screen as a customer would, from the link's parameters to the
 * confirmation, and checks both what is drawn and what is sent. `routes()` holds the answers of a
 * working salon, a test swaps single ones by key, and `open()` renders the screen signed in and
 * waits for the catalogue. The choices build on one another: a service brings up days and times, a
 * time enables the confirm button, and a new day clears the time. Nested groups cover the waiting
 * list of a full day and campaign prices.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { openBrowserAsync } from 'expo-web-browser';
import type { OnlineSlotList } from '@nurvela/contract/booking';
import type { Booked, SalonCatalog } from '@/customer/queries/booking';
import Booking from '@/routes/musteri/salon/[slug]';
import { addDays, dayShort, istDay } from '@/ui/format';
import { besideEachOther, restoreWindow, setWindow } from '../../../largeType';
import { customerProfile, fakeServer, held, home, offer, ok, renderCustomer, type FakeServer } from '../customerHarness';

// Resolves at once, as if the customer had closed the page straight away, so the code that waits
// for the browser's return runs within the test.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })) }));

/**
 * Days are worked out from the current one because the screen offers its days starting from today;
 * fixed dates would drop out of that row.
 */
const today = istDay();
const tomorrow = addDays(today, 1);
const CATALOG = 'GET /customer/salons/studio-nine';
/**
 * Without a method, since it serves as part of a route key and as the path given to `sent`. Asked
 * for without a query, `sent` counts the slot requests for whatever service or day.
 */
const SLOTS = '/customer/salons/studio-nine/slots';
/**
 * Builds the exact path with the parameters in the order the screen sends them. For 'sv2' and
 * 'st2' it ends in `?serviceId=sv2&day=<tomorrow>&staffId=st2`; without a specialist the last
 * parameter is left out, not sent empty.
 */
const slotsOf = (serviceId: string, day = tomorrow, staffId?: string) =>
  `${SLOTS}?serviceId=${serviceId}&day=${day}${staffId ? `&staffId=${staffId}` : ''}`;
/**
 * Finds a day by its accessible name, put together with the app's own formatter, and throws when
 * no such tile is on screen.
 */
const dayTile = (day: string) => {
  const { date, month, weekday } = dayShort(day);
  return screen.getByRole('radio', { name: `${date} ${month} ${weekday}` });
};

/**
 * `overrides` replaces whole parts of the body, while `salon` merges into the default salon; a
 * `salon` key inside `overrides` would undo that merge. The services are chosen with care: Fön has
 * a single specialist, Manikür an empty list that leaves the choice open to the whole staff, and
 * Kesim repeats the category Saç after another one has come between.
 */
const catalog = (overrides: Partial<SalonCatalog> = {}, salon: Partial<SalonCatalog['salon']> = {}): { body: SalonCatalog } => ({
  body: {
    salon: { name: 'Studio Nine', district: 'Kadıköy', city: 'İstanbul', bookingEnabled: true, optedIn: false, ...salon },
    services: [
      { id: 'sv1', name: 'Fön', category: 'Saç', durationMin: 45, price: 300, staffIds: ['st2'] },
      { id: 'sv2', name: 'Manikür', category: 'Tırnak', durationMin: 30, price: 250, staffIds: [] },
      { id: 'sv3', name: 'Kesim', category: 'Saç', durationMin: 60, price: 500, staffIds: ['st1'] },
    ],
    staff: [
      { id: 'st1', name: 'Selin Kaya' },
      { id: 'st2', name: 'Merve Ak' },
    ],
    packages: [
      { id: 'pk1', name: '6 seans lazer', description: 'Tüm bacak', price: 5400, saving: 1800, sessions: 6, validityDays: 240, buyUrl: 'http://s/satin-al?t=p1' },
    ],
    products: [{ id: 'pr1', name: 'Onarıcı şampuan', brand: 'Nurvela', price: 420, buyUrl: 'http://s/satin-al?t=u1' }],
    ...overrides,
  },
});

/**
 * `extra` is spread last, so a key written exactly like a default one, method included, replaces
 * that answer.
 */
const routes = (extra: Record<string, unknown> = {}) => ({
  [CATALOG]: catalog(),
  'GET /customer/home': home(),
  [`GET ${SLOTS}`]: ok<OnlineSlotList>({ slots: [{ time: '10:00' }, { time: '10:30' }, { time: '11:00' }] }),
  'POST /customer/book': ok<Booked>({ when: '24 Aralık Perşembe, 10:30', salon: 'Studio Nine', price: 300 }),
  ...extra,
});

/**
 * The salon's name comes with the catalogue, so once this returns the services are drawn. The
 * slots and the home record may still be on their way.
 */
async function open(server: FakeServer, query = '', profile = customerProfile()) {
  const result = await renderCustomer(server, { 'musteri/salon/[slug]': Booking }, `/musteri/salon/studio-nine${query}`, profile);
  await screen.findByText('Studio Nine');
  return result;
}

/**
 * Services, specialists, days and times are all radios. A service's label goes on with its
 * duration and price, so tests match it by a pattern on its beginning.
 */
const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
const confirm = () => screen.getByRole('button', { name: 'Randevuyu onayla' });
/**
 * Undefined until a booking has been sent, which is why the tests read it inside `waitFor`.
 */
const booked = (server: FakeServer) => server.sent('POST', '/customer/book')[0]?.body;

describe('Booking', () => {
  it('shows the salon with its packages, products and grouped services, reading the catalogue once', async () => {
    const server = fakeServer(routes());
    await open(server);
    expect(screen.getByText('Kadıköy, İstanbul')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '6 seans lazer, ₺5.400, satın al' })).toBeOnTheScreen();
    expect(screen.getByText('₺1.800 avantaj')).toBeOnTheScreen();
    // The price per session is derived: 5400 for 6 sessions makes ₺900.
    expect(screen.getByText('6 seans · seansı ₺900 · 240 gün')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Onarıcı şampuan, ₺420, satın al' })).toBeOnTheScreen();
    expect(screen.getByText('Online ödeyin, salondan teslim alın.')).toBeOnTheScreen();
    // Categories in the order they first occur, services in list order within each.
    expect(screen.getAllByRole('radio').map((r) => String(r.props.accessibilityLabel).split(',')[0])).toEqual(['Fön', 'Kesim', 'Manikür']);
    // With no service chosen there is neither a footer nor a day row, and no slots are asked for.
    expect(screen.queryByRole('button', { name: 'Randevuyu onayla' })).toBeNull();
    expect(screen.queryByText('Gün')).toBeNull();
    expect(server.sent('GET', '/customer/salons/studio-nine')).toHaveLength(1);
    expect(server.sent('GET', SLOTS)).toHaveLength(0);
  });

  it('at twice the size on a 320 wide phone puts a service’s price under its name, not beside it', async () => {
    // A width of 320 and a font scale of 2. The window is shared state, so it is put back in
    // `finally`; a failed assertion would otherwise leave later tests with the large type.
    setWindow(320, 2);
    try {
      await open(fakeServer(routes()));
      const row = screen.getByRole('radio', { name: 'Manikür, 30 dk, ₺250' });
      expect(besideEachOther(within(row).getByText('Manikür'), within(row).getByText('₺250'))).toBe(false);
    } finally {
      restoreWindow();
    }
  });

  it('preselects the service of the link and loads tomorrow’s times at once, with today on offer too', async () => {
    const server = fakeServer(routes());
    await open(server, '?serviceId=sv2');
    expect(radio(/^Manikür/)).toBeChecked();
    expect(await screen.findByRole('radio', { name: '10:30' })).toBeOnTheScreen();
    // The full path shows that tomorrow was asked for and that no specialist was sent.
    expect(server.sent('GET', slotsOf('sv2'))).toHaveLength(1);
    expect(screen.getByText('Gün ve saat seçin')).toBeOnTheScreen();
    // Service and day are set by now; the missing time alone keeps the button disabled.
    expect(confirm()).toBeDisabled();
    expect(dayTile(tomorrow)).toBeChecked();
    expect(dayTile(today)).not.toBeChecked();
  });

  // An id the catalogue doesn't hold counts as no choice, so the screen looks as it does without a
  // parameter and asks for no slots.
  it('chooses nothing for a service that is not the salon’s', async () => {
    const server = fakeServer(routes());
    await open(server, '?serviceId=gone');
    expect(screen.getAllByRole('radio').filter((r) => r.props['aria-checked'])).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Randevuyu onayla' })).toBeNull();
    expect(server.sent('GET', SLOTS)).toHaveLength(0);
  });

  it('books with one specialist unasked: no "Uzman", staffId null, a note of spaces as null, the opt-in and the consent', async () => {
    // Holds back the second read of the home record, to catch the form in the moment between the
    // booking's success and the confirmation.
    const homeAgain = held(home());
    let homeReads = 0;
    const server = fakeServer(
      routes({
        'GET /customer/home': () => (++homeReads === 1 ? home() : homeAgain.handler()),
        'PATCH /customer/me': { body: { profile: customerProfile({ pushConsent: true }) } },
      }),
    );
    await open(server, '', customerProfile({ pushConsent: false }));
    fireEvent.press(radio(/^Fön/));
    // Fön has just one specialist, so there is nothing to ask. The booking still goes out with
    // `staffId: null`, not with 'st2'.
    expect(screen.queryByText('Uzman')).toBeNull();
    fireEvent.press(await screen.findByRole('radio', { name: '10:30' }));
    expect(screen.getByText('Yarın · 10:30')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Not (isteğe bağlı)'), '   ');
    // The profile was opened with `pushConsent: false`, so turning this on has two effects:
    // `optIn: true` in the booking and a separate update of the consent.
    fireEvent(screen.getByLabelText('Bu salonun fırsatları'), 'valueChange', true);
    fireEvent.press(confirm());

    await waitFor(() => expect(booked(server)).toEqual({
      slug: 'studio-nine',
      serviceId: 'sv1',
      staffId: null,
      day: tomorrow,
      time: '10:30',
      note: null,
      campaignId: null,
      optIn: true,
    }));
    await waitFor(() => expect(server.sent('PATCH', '/customer/me')).toEqual([expect.objectContaining({ body: { pushConsent: true } })]));
    // Until the customer's data has been fetched again the form stays, its button spinning.
    await waitFor(() => expect(homeReads).toBe(2));
    expect(confirm()).toBeBusy();
    expect(screen.queryByText('hazır')).toBeNull();
    homeAgain.release();
    expect(await screen.findByText('hazır')).toBeOnTheScreen();
    // This text comes from the booking's answer. It is fixed in the fixture and has nothing to do
    // with the day chosen above, so the screen must show the server's wording.
    expect(screen.getByText('24 Aralık Perşembe, 10:30')).toBeOnTheScreen();
    expect(screen.getByText('Studio Nine · ₺300')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ana sayfaya dön' })).toBeOnTheScreen();
  });

  it('lets the customer choose among specialists and asks for that one’s times', async () => {
    const server = fakeServer(routes({ [CATALOG]: catalog({ services: [{ id: 'sv2', name: 'Manikür', category: 'Tırnak', durationMin: 30, price: 250, staffIds: [] }] }) }));
    await open(server, '?serviceId=sv2');
    await screen.findByRole('radio', { name: '10:00' });
    // No preference is the starting choice, and the first slots were asked for without a
    // specialist.
    expect(screen.getByRole('radio', { name: 'Fark etmez' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: 'Merve Ak' }));
    // A specialist is part of the slot request, so choosing one fetches the times anew.
    await waitFor(() => expect(server.sent('GET', slotsOf('sv2', tomorrow, 'st2'))).toHaveLength(1));
    fireEvent.press(await screen.findByRole('radio', { name: '11:00' }));
    fireEvent.press(confirm());
    await waitFor(() => expect(booked(server)).toMatchObject({ staffId: 'st2', time: '11:00' }));
  });

  it('fetches only the new day’s times when the day changes, and clears the time', async () => {
    const server = fakeServer(routes());
    await open(server, '?serviceId=sv2');
    fireEvent.press(await screen.findByRole('radio', { name: '10:00' }));
    const later = addDays(tomorrow, 1);
    fireEvent.press(dayTile(later));
    await waitFor(() => expect(server.sent('GET', slotsOf('sv2', later))).toHaveLength(1));
    // One request for tomorrow and one for the later day; the catalogue is not read again.
    expect(server.sent('GET', SLOTS)).toHaveLength(2);
    expect(server.sent('GET', '/customer/salons/studio-nine')).toHaveLength(1);
    // The prompt is back in place of the chosen 10:00, which may not be free on the new day.
    expect(screen.getByText('Gün ve saat seçin')).toBeOnTheScreen();
  });

  // An empty list is a valid answer and gets its own message, apart from any failure.
  it('says so when the day has no free time', async () => {
    await open(fakeServer(routes({ [`GET ${SLOTS}`]: ok<OnlineSlotList>({ slots: [] }) })), '?serviceId=sv2');
    expect(await screen.findByText('Bu gün için boş saat kalmadı. Başka bir gün deneyin.')).toBeOnTheScreen();
  });

  describe('waiting list on a full day', () => {
    const WAITLIST = 'POST /customer/salons/studio-nine/waitlist';
    // Every day comes back without slots, whichever is asked for. `extra` goes last here too, so a
    // test can swap the waiting list's answer.
    const full = (extra: Record<string, unknown> = {}) =>
      fakeServer(routes({ [`GET ${SLOTS}`]: { body: { slots: [] } }, [WAITLIST]: { body: { id: 'w1' } }, ...extra }));
    // Returns null instead of throwing, so the same helper can prove that the button is gone.
    const joinButton = () => screen.queryByRole('button', { name: 'Bekleme listesine katıl' });

    // A wish is the day, the service and the specialist together. The test changes the day and
    // then the specialist, and each time the button must return, since that combination has not
    // been joined.
    it('puts the customer on the list for the chosen day, service and specialist, and keeps that wish joined', async () => {
      const server = full();
      await open(server, '?serviceId=sv2');
      fireEvent.press(radio('Merve Ak'));
      fireEvent.press(await screen.findByRole('button', { name: 'Bekleme listesine katıl' }));

      expect(await screen.findByText('Bekleme listesindesiniz')).toBeOnTheScreen();
      expect(screen.getByText('Yarın için bir saat boşalınca size haber vereceğiz. İlk alan randevuyu alır.')).toBeOnTheScreen();
      expect(server.sent('POST', '/customer/salons/studio-nine/waitlist').map((c) => c.body)).toEqual([{ day: tomorrow, serviceId: 'sv2', staffId: 'st2' }]);
      // No second tap: the button has given way to the confirmation.
      expect(joinButton()).toBeNull();

      // Another day is another wish; back on the joined one, the confirmation is still there.
      fireEvent.press(dayTile(addDays(today, 2)));
      expect(await screen.findByRole('button', { name: 'Bekleme listesine katıl' })).toBeOnTheScreen();
      fireEvent.press(dayTile(tomorrow));
      expect(await screen.findByText('Bekleme listesindesiniz')).toBeOnTheScreen();
      fireEvent.press(radio('Fark etmez'));
      expect(await screen.findByRole('button', { name: 'Bekleme listesine katıl' })).toBeOnTheScreen();
      // Looking at other days and coming back has sent nothing more.
      expect(server.sent('POST', '/customer/salons/studio-nine/waitlist')).toHaveLength(1);
    });

    it('shows a refused join in place, keeps the choices, and joins on the next press', async () => {
      // Held so that the busy button can be seen before the refusal arrives.
      const refused = held({ status: 400, body: { error: 'Bu gün için bekleme listesine yazılamazsınız.' } });
      const server = full({ [WAITLIST]: refused.handler });
      await open(server, '?serviceId=sv2');
      fireEvent.press(await screen.findByRole('button', { name: 'Bekleme listesine katıl' }));
      await waitFor(() => expect(joinButton()).toBeBusy());
      // Releasing inside an async `act` lets the state updates that follow the answer finish
      // before the next check.
      await act(async () => refused.release());
      expect(await screen.findByText('Bu gün için bekleme listesine yazılamazsınız.')).toBeOnTheScreen();
      expect(radio(/^Manikür/)).toBeChecked();
      expect(dayTile(tomorrow)).toBeChecked();

      server.on(WAITLIST, { body: { id: 'w1' } });
      fireEvent.press(joinButton()!);
      expect(await screen.findByText('Bekleme listesindesiniz')).toBeOnTheScreen();
      // The old message has to go once the join succeeds, or it would stand beside the
      // confirmation.
      expect(screen.queryByText('Bu gün için bekleme listesine yazılamazsınız.')).toBeNull();
    });

    it('offers no list while the day has free times', async () => {
      await open(fakeServer(routes()), '?serviceId=sv2');
      expect(await screen.findByRole('radio', { name: '10:00' })).toBeOnTheScreen();
      expect(joinButton()).toBeNull();
    });
  });

  describe('campaign', () => {
    it('shows the offer and its price for the offer’s service, struck through against the normal price', async () => {
      // The offer is tied to the link by `campaignId` and to a row by `serviceId`: Fön shows 200
      // with its normal 300 struck through.
      const server = fakeServer(routes({ 'GET /customer/home': home({ offers: [offer({ campaignId: 'cp1', serviceId: 'sv1', offerPrice: 200 })] }) }));
      await open(server, '?serviceId=sv1&campaignId=cp1');
      expect(await screen.findByText('Kampanya fiyatı ₺200. Bu ekrandan alacağınız randevuya uygulanır.')).toBeOnTheScreen();
      const row = radio(/^Fön/);
      expect(within(row).getByText('₺200')).toBeOnTheScreen();
      expect(within(row).getByText('₺300')).toHaveStyle({ textDecorationLine: 'line-through' });
      // A service the offer doesn't name keeps its plain price.
      expect(within(radio(/^Kesim/)).getByText('₺500')).toBeOnTheScreen();
      fireEvent.press(await screen.findByRole('radio', { name: '10:00' }));
      fireEvent.press(confirm());
      await waitFor(() => expect(booked(server)).toMatchObject({ serviceId: 'sv1', campaignId: 'cp1' }));
    });

    // A price of 0 is read in two ways. The row and the banner treat it as no price, so Fön stays
    // at ₺300 without a strike and the banner shows the offer's own text, while the footer shows
    // ₺0.
    it('takes an offer price of 0 as none on the rows and banner, yet as the footer’s price', async () => {
      const zero = offer({ campaignId: 'cp1', serviceId: 'sv1', offerPrice: 0, body: 'Fön bizden.' });
      await open(fakeServer(routes({ 'GET /customer/home': home({ offers: [zero] }) })), '?serviceId=sv1&campaignId=cp1');
      expect(await screen.findByText('Fön bizden.')).toBeOnTheScreen();
      expect(within(radio(/^Fön/)).getByText('₺300')).not.toHaveStyle({ textDecorationLine: 'line-through' });
      expect(await screen.findByText('₺0')).toBeOnTheScreen();
      // The one match is the row. A second would mean the footer had fallen back to the normal
      // price.
      expect(screen.getAllByText('₺300')).toHaveLength(1);
    });

    // The campaign id of the link goes to the server even when the home record has no offer for
    // it; the screen merely shows no reduction.
    it('still sends a campaign that matches no offer, without banner or campaign price', async () => {
      const server = fakeServer(routes({ 'GET /customer/home': home({ offers: [offer({ campaignId: 'cp1' })] }) }));
      await open(server, '?serviceId=sv1&campaignId=cp9');
      fireEvent.press(await screen.findByRole('radio', { name: '10:00' }));
      expect(screen.queryByText(/Kampanya fiyatı/)).toBeNull();
      // Once in the row and once in the footer, both at the normal price.
      expect(screen.getAllByText('₺300')).toHaveLength(2);
      fireEvent.press(confirm());
      await waitFor(() => expect(booked(server)).toMatchObject({ campaignId: 'cp9' }));
    });
  });

  it('keeps every choice after a refused booking and shows the message in the footer', async () => {
    const server = fakeServer(routes({ 'POST /customer/book': { status: 409, body: { error: 'Bu saat az önce doldu. Lütfen başka bir saat seçin.' } } }));
    await open(server, '?serviceId=sv2');
    fireEvent.press(await screen.findByRole('radio', { name: '10:30' }));
    fireEvent.changeText(screen.getByLabelText('Not (isteğe bağlı)'), 'Kısa keseyim');
    fireEvent.press(confirm());
    expect(await screen.findByText('Bu saat az önce doldu. Lütfen başka bir saat seçin.')).toBeOnTheScreen();
    // The refused time stays selected, and so does the note, so the customer changes only what
    // they want to.
    expect(radio('10:30')).toBeChecked();
    expect(screen.getByDisplayValue('Kısa keseyim')).toBeOnTheScreen();
    expect(confirm()).toBeEnabled();
  });

  // With no switch to turn on, `optIn` goes out as false and the consent is left alone, so no
  // profile update is sent.
  it('offers no switch where the customer already receives the offers, and books with optIn false', async () => {
    const server = fakeServer(routes({ [CATALOG]: catalog({}, { optedIn: true }) }));
    await open(server, '?serviceId=sv2');
    expect(screen.queryByLabelText('Bu salonun fırsatları')).toBeNull();
    fireEvent.press(await screen.findByRole('radio', { name: '10:00' }));
    fireEvent.press(confirm());
    await waitFor(() => expect(booked(server)).toMatchObject({ optIn: false, note: null }));
    expect(server.sent('PATCH', '/customer/me')).toHaveLength(0);
  });

  // The link names a service, yet with booking off the whole service section is gone; buying
  // doesn't depend on it.
  it('keeps packages and products on sale when online booking is off', async () => {
    await open(fakeServer(routes({ [CATALOG]: catalog({}, { bookingEnabled: false }) })), '?serviceId=sv2');
    expect(screen.getByText('Online randevu kapalı')).toBeOnTheScreen();
    expect(screen.getByText('Bu salon şu an online randevu almıyor. Randevu için salonu arayabilirsiniz.')).toBeOnTheScreen();
    expect(screen.getByText('Paketler')).toBeOnTheScreen();
    expect(screen.getByText('Ürünler')).toBeOnTheScreen();
    expect(screen.queryByText('Hizmet')).toBeNull();
  });

  it('opens a purchase page in the in-app browser and refreshes the customer’s data when it returns', async () => {
    const server = fakeServer(routes());
    await open(server);
    // Waits for the read made on opening, so that the second one below can be put down to the
    // browser's return.
    await waitFor(() => expect(server.sent('GET', '/customer/home')).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: '6 seans lazer, ₺5.400, satın al' }));
    await waitFor(() => expect(server.sent('GET', '/customer/home')).toHaveLength(2));
    expect(openBrowserAsync).toHaveBeenCalledWith('http://s/satin-al?t=p1');
  });

  it('shows a failed catalogue with a retry that asks again', async () => {
    const server = fakeServer(routes({ [CATALOG]: { status: 404, body: { error: 'Salon bulunamadı.' } } }));
    // Calls `renderCustomer` directly because `open()` waits for the salon's name, which a failed
    // catalogue doesn't bring.
    await renderCustomer(server, { 'musteri/salon/[slug]': Booking }, '/musteri/salon/studio-nine');
    expect(await screen.findByText('Salon bulunamadı.')).toBeOnTheScreen();
    // The answer is swapped before the press, so the retry has to send a new request to get past
    // the error.
    server.on(CATALOG, catalog());
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(await screen.findByText('Studio Nine')).toBeOnTheScreen();
  });
});
