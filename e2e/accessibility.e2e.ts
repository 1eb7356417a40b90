// Every screen of both editions under axe, and the keyboard walks through the kit's sheets and choice groups.
import { expect, test, type Page } from './support/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expectAccessible } from './support/a11y';
import { signInAsDemoCustomer } from './support/customer';
import { WEB } from './support/env';
import { istanbulDay, signInAsDemoStaff, staffApi, staffPage, type Brand } from './support/staff';

/**
 * `as const` keeps the two names as literal types, so the loop variable `brand` can go wherever a
 * `Brand` is asked for; a plain string array would not compile there.
 */
const BRANDS = ['nurvela', 'tarvano'] as const;
const DEMO_CUSTOMER: Record<Brand, string> = { nurvela: '0555 000 00 01', tarvano: '0555 000 00 02' };
const DEMO_SALON: Record<Brand, string> = { nurvela: 'nurvela-demo', tarvano: 'tarvano-demo' };
/** Digits unique to this run, for the new numbers that go through the welcome screen. */
const RUN = String(Date.now()).slice(-5);

/** Route files as the router names them, e.g. `isletme/(sekmeler)/index` or `isletme/musteri/[id]`. */
function routeFiles(dir = path.resolve(__dirname, '../src/routes'), prefix = ''): string[] {
  // The recursion carries the path so far in `prefix`, which ends in a slash or is empty. For
  // `musteri/salon/[slug].tsx` the inner call gets the prefix `musteri/salon/` and returns
  // `musteri/salon/[slug]`. `flatMap` joins the lists of the nested folders into one flat list.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`);
    // A layout wraps other screens and has no address to visit, so it is left out at any depth, as
    // is a file that holds no component.
    if (!entry.name.endsWith('.tsx') || entry.name === '_layout.tsx') return [];
    return [`${prefix}${entry.name.replace(/\.tsx$/, '')}`];
  });
}

/** `h1`: the name of the screen's one first-level heading, which also says that it has drawn. */
type Visit = { route: string; path: (brand: Brand) => string | Promise<string>; h1: RegExp | string };

/**
 * The screens a signed-in staff member reaches, by route file. A new screen adds its line here; the test below
 * fails for a route file that has none.
 */
function staffVisits(page: Page, brand: Brand): Visit[] {
  // Each `path` is a function, so building the table touches neither the page nor the server. The
  // coverage test relies on this when it passes no page; keep requests inside the functions.
  return [
    { route: 'isletme/(sekmeler)/index', path: () => '/isletme', h1: /^(Günaydın|İyi günler|İyi akşamlar)/ },
    { route: 'isletme/(sekmeler)/sira', path: () => '/isletme/sira', h1: 'Canlı sıra' },
    { route: 'isletme/(sekmeler)/takvim', path: () => '/isletme/takvim', h1: 'Takvim' },
    { route: 'isletme/(sekmeler)/musteriler', path: () => '/isletme/musteriler', h1: 'Müşteriler' },
    { route: 'isletme/(sekmeler)/kampanyalar', path: () => '/isletme/kampanyalar', h1: 'Kampanyalar' },
    { route: 'isletme/(sekmeler)/profil', path: () => '/isletme/profil', h1: 'Daha' },
    { route: 'isletme/ik', path: () => '/isletme/ik', h1: 'İzin ve avans' },
    { route: 'isletme/panel', path: () => '/isletme/panel', h1: 'Panel' },
    { route: 'isletme/stok', path: () => '/isletme/stok', h1: 'Ürün ve stok' },
    { route: 'isletme/bekleme', path: () => '/isletme/bekleme', h1: 'Bekleme listesi' },
    { route: 'isletme/kampanya/yeni', path: () => '/isletme/kampanya/yeni', h1: 'Yeni kampanya' },
    { route: 'isletme/randevu/yeni', path: () => '/isletme/randevu/yeni', h1: 'Hızlı randevu' },
    {
      route: 'isletme/randevu/[id]',
      // Looked up at the moment of the visit, since ids are not known beforehand. It takes the
      // first appointment of today, so the salon must have one today; with an empty list the
      // lookup throws before the page is opened.
      path: async () => {
        const { appointments } = await (await staffApi(page, brand)).get(`/staff/appointments?day=${istanbulDay().day}`);
        return `/isletme/randevu/${appointments[0].id}`;
      },
      h1: 'Randevu',
    },
    {
      route: 'isletme/musteri/[id]',
      // The empty query asks for clients without naming one, and the first in the answer is
      // opened. At least one client has to exist.
      path: async () => {
        const { clients } = await (await staffApi(page, brand)).get('/staff/clients?q=');
        return `/isletme/musteri/${clients[0].id}`;
      },
      // The client's name.
      h1: /\S/,
    },
  ];
}

/**
 * A constant is enough here, unlike the staff table: these addresses need no request, and the
 * salon's page gets its slug from the brand passed to `path`.
 */
const CUSTOMER_VISITS: Visit[] = [
  { route: 'musteri/(sekmeler)/index', path: () => '/musteri', h1: /^(Günaydın|İyi günler|İyi akşamlar)/ },
  { route: 'musteri/(sekmeler)/randevu', path: () => '/musteri/randevu', h1: 'Randevu alın' },
  { route: 'musteri/(sekmeler)/bildirimler', path: () => '/musteri/bildirimler', h1: 'Bildirimler' },
  { route: 'musteri/(sekmeler)/profil', path: () => '/musteri/profil', h1: 'Profil' },
  // The salon's name.
  { route: 'musteri/salon/[slug]', path: (brand) => `/musteri/salon/${DEMO_SALON[brand]}`, h1: /Demo/ },
];

/** Reached on the way in, outside the tables: the start, the doors, the sign-ins, the welcome and the unknown address. */
const REACHED_ON_THE_WAY = ['index', 'giris/index', 'giris/isletme', 'giris/musteri', 'musteri/hosgeldin', '+not-found'];

/**
 * The heading is awaited before axe runs, because `goto` can return before the app has drawn its
 * content and the check would then judge a half-empty page. A name that matches two first-level
 * headings fails as well, since the locator must resolve to one element. The route in the message
 * tells which row of the table broke.
 */
async function visit(page: Page, brand: Brand, { route, path: to, h1 }: Visit) {
  await page.goto(`${WEB[brand]}${await to(brand)}`);
  await expect(page.getByRole('heading', { level: 1, name: h1 }), `${route} draws`).toBeVisible();
  await expectAccessible(page, `${brand} ${route}`);
}

/** Chooses the first free time from tomorrow on, in a screen with the day strip "Gün" and the time group "Saat". */
async function chooseFirstFreeTime(page: Page) {
  // A locator is evaluated anew at each use, so after another day is clicked this one finds that
  // day's times and needs no renewal.
  const times = page.getByRole('radiogroup', { name: 'Saat' }).getByRole('radio');
  // Offset 0 is today, so the search runs from tomorrow to the fourteenth day ahead.
  for (let offset = 1; offset <= 14; offset += 1) {
    await page.getByRole('radiogroup', { name: 'Gün' }).getByRole('radio', { name: istanbulDay(offset).tile }).click();
    // `count()` reads the page at once and does not retry. Waiting for either a time or the note
    // about free times makes sure the day's answer is drawn; otherwise a day still loading would
    // count as full.
    await expect(times.first().or(page.getByText(/boş saat/))).toBeVisible();
    if ((await times.count()) === 0) continue;
    await times.first().click();
    // The callers go on to confirm or scan the screen, so the choice has to be in effect before
    // this returns.
    await expect(times.first()).toBeChecked();
    return;
  }
  // Ends the test here with a clear reason instead of letting the caller time out on a later step
  // that needs a chosen time.
  throw new Error('no free time in the coming two weeks');
}

/** Every GET matching `pattern` fails as the server does when it is down, so the screen shows its error note. */
function failReads(page: Page, pattern: string) {
  // Await the returned promise before navigating, or the first request may slip past the handler.
  // Methods other than GET go on through `fallback`, which lets handlers registered earlier see
  // them, where `continue` would send them straight to the network.
  return page.route(pattern, (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Sunucuya şu an ulaşılamıyor. Birazdan tekrar deneyin.' }) })
      : route.fallback(),
  );
}

test('every route file has a visit in this sweep', () => {
  // The null page is harmless because `staffVisits` merely captures it in the `path` functions,
  // and none of them is called here. Either brand would do, as the `route` values do not depend on
  // it.
  const covered = new Set([...staffVisits(null as unknown as Page, 'nurvela'), ...CUSTOMER_VISITS].map((v) => v.route).concat(REACHED_ON_THE_WAY));
  // Comparing the leftover list with an empty one, rather than comparing counts, makes a failure
  // print the names of the route files that lack a visit.
  expect(routeFiles().filter((route) => !covered.has(route))).toEqual([]);
});

// The loop runs while the tests are being collected, so each brand gets its own set of tests, told
// apart by the brand in the group's title.
for (const brand of BRANDS) {
  test.describe(`${brand}: no serious or critical findings`, () => {
    test('welcome door, sign-ins and the unknown address', async ({ page }) => {
      await page.goto(WEB[brand]);
      await expect(page.getByText('Nasıl devam etmek istersiniz?')).toBeVisible();
      await expectAccessible(page, `${brand} welcome door`);
      await page.goto(`${WEB[brand]}/giris/isletme`);
      await expect(page.getByRole('button', { name: /^Demo/ })).toBeVisible();
      await expectAccessible(page, `${brand} staff sign-in`);
      await page.goto(`${WEB[brand]}/giris/musteri`);
      await expect(page.getByLabel('Cep telefonu')).toBeVisible();
      await expectAccessible(page, `${brand} customer sign-in`);
      // Asking for a code is enough to reach the second step. No code is entered, so this number
      // never completes a sign-in here.
      await page.getByLabel('Cep telefonu').fill('0532 444 55 88');
      await page.getByRole('button', { name: 'Kod gönder' }).click();
      await expect(page.getByLabel('Giriş kodu')).toBeVisible();
      await expectAccessible(page, `${brand} code step`);

      // An address without a route and `/_sitemap` must both end on the same not-found screen.
      for (const unknown of ['/yok/boyle-bir-sayfa', '/_sitemap']) {
        await page.goto(`${WEB[brand]}${unknown}`);
        await expect(page.getByRole('heading', { name: 'Sayfa bulunamadı' })).toBeVisible();
        await expectAccessible(page, `${brand} ${unknown}`);
      }
      // The page still shows the last address of the loop, so this also proves that the button
      // leads from there back to the welcome door.
      await page.getByRole('button', { name: 'Başa dön' }).click();
      await expect(page.getByText('Nasıl devam etmek istersiniz?')).toBeVisible();
    });

    test('staff screens', async ({ page }) => {
      // All fourteen staff visits and the checkout sheet share this one test, hence the limit of
      // three minutes.
      test.setTimeout(180_000);
      await signInAsDemoStaff(page, brand);
      // The visits run one after another on the same signed-in page; running them at once would
      // make them navigate away from each other.
      for (const screen of staffVisits(page, brand)) await visit(page, brand, screen);
      // The checkout sheet over Today.
      await page.goto(`${WEB[brand]}/isletme`);
      // `exact` keeps out buttons whose name merely contains this word. The sheet is opened and
      // scanned, and nothing in it is confirmed.
      await page.getByRole('button', { name: 'Geldi', exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, `${brand} checkout sheet`);
    });

    test('customer screens', async ({ page }) => {
      test.setTimeout(120_000);
      // Looking at the notifications marks them read; the demo customer's unread ones stay for the flows after this.
      await page.route('**/customer/notifications', (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.continue(),
      );
      // The handler above is in place before the sign-in, so it already answers when the
      // notifications screen is visited later in this test.
      await page.goto(`${WEB[brand]}/giris/musteri`);
      await page.getByLabel('Cep telefonu').fill(DEMO_CUSTOMER[brand]);
      await page.getByRole('button', { name: 'Kod gönder' }).click();
      const testLine = page.getByText(/^Test ortamı: kodunuz \d{6}$/);
      // The test environment prints the code on the page. `innerText` waits for that line, and its
      // last six characters are the code: a line ending in `kodunuz 123456` yields `123456`.
      await page.getByLabel('Giriş kodu').fill((await testLine.innerText()).slice(-6));
      // Both landings are accepted, the home and the welcome screen, so the scan that follows
      // covers whichever one this customer gets.
      await expect(page).toHaveURL(/\/musteri(\/hosgeldin)?$/);
      await expectAccessible(page, `${brand} customer start`);
      for (const screen of CUSTOMER_VISITS) await visit(page, brand, screen);
    });

    test('staff screens in their later states', async ({ page }) => {
      test.setTimeout(120_000);
      await signInAsDemoStaff(page, brand);
      // The helper works from the page, so it is built after the sign-in has finished.
      const api = await staffApi(page, brand);

      // Quick booking with a client, a service, a day and a time chosen.
      const { clients } = await api.get('/staff/clients?q=');
      // The client's name comes from the server's own answer, so the search below is sure to look
      // for someone who exists.
      await page.goto(`${WEB[brand]}/isletme/randevu/yeni`);
      await page.getByLabel('Müşteri ara').fill(clients[0].name);
      // The pattern is anchored at the start because the button's name may go on after the
      // client's name, and `first()` settles it when several clients match.
      await page.getByRole('button', { name: new RegExp(`^${clients[0].name}`) }).first().click();
      await expect(page.getByRole('button', { name: 'Müşteriyi değiştir' })).toBeVisible();
      await page.getByRole('radiogroup').first().getByRole('radio').first().click();
      await chooseFirstFreeTime(page);
      await expectAccessible(page, `${brand} quick booking with a time chosen`);

      // The composer: a template chosen, a send it refuses, and the planned campaign's outcome.
      await page.goto(`${WEB[brand]}/isletme/kampanya/yeni`);
      await page.getByRole('radiogroup', { name: 'Hazır şablonlar' }).getByRole('radio').first().click();
      await expectAccessible(page, `${brand} composer with a template`);
      // Emptying the title that came with the template is what makes the send fail, so the alert
      // can be scanned.
      await page.getByLabel('Başlık').fill('');
      // The button's label depends on whether the campaign goes out now or is planned; one locator
      // covers both wordings and is used for both clicks.
      const send = page.getByRole('button', { name: /^(Şimdi gönder|.+ planla$)/ });
      await send.click();
      await expect(page.getByRole('alert')).toBeVisible();
      await expectAccessible(page, `${brand} composer refusing to send`);
      // With a title again, the second click gets past the check that refused the first one.
      await page.getByLabel('Başlık').fill('Hafta içi bakım');
      // The outcome without a campaign that would reach the demo customers of later flows.
      await page.route('**/staff/campaigns', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'scheduled', pushCount: 0, smsCount: 0 }) })
          : route.fallback(),
      );
      // The listener has to be there before the click. Without one Playwright dismisses dialogs by
      // itself, which would turn the confirmation into a refusal and leave the composer open.
      page.once('dialog', (dialog) => void dialog.accept());
      await send.click();
      await expect(page.getByRole('heading', { name: /^Kampanyanız/ })).toBeVisible();
      await expectAccessible(page, `${brand} composer outcome`);

      // The day's waiting list with someone on it, who is then taken off again.
      const waiting = `Bekleyen Erişim ${RUN}`;
      // The run's digits in the name keep an entry left by an earlier run from matching, so the
      // final count of zero speaks of this entry alone.
      await page.goto(`${WEB[brand]}/isletme/bekleme`);
      await page.getByLabel('Ad soyad (isteğe bağlı)').fill(waiting);
      // Four digits, the run's five and two for the brand make an eleven-digit number: with 12345
      // the first brand types 05351234551. The differing ends keep the brands from sharing a
      // number.
      await page.getByLabel('Cep telefonu').fill(`0535${RUN}${brand === 'nurvela' ? '51' : '62'}`);
      await page.getByRole('button', { name: 'Listeye ekle' }).click();
      await expect(page.getByText(waiting)).toBeVisible();
      await expectAccessible(page, `${brand} waiting list with an entry`);
      // The earlier `once` listener was used up by the campaign's dialog, so the removal needs its
      // own.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByRole('button', { name: `${waiting} listeden çıkar` }).click();
      await expect(page.getByText(waiting)).toHaveCount(0);

      // A list whose request failed.
      await failReads(page, '**/staff/clients*');
      // Opened after the handler is set, so the screen's first read already fails and no list from
      // the server can appear.
      await page.goto(`${WEB[brand]}/isletme/musteriler`);
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('button', { name: 'Tekrar dene' })).toBeVisible();
      await expectAccessible(page, `${brand} clients that failed to load`);
    });

    test('customer screens in their later states', async ({ page, browser }) => {
      test.setTimeout(150_000);
      await signInAsDemoCustomer(page, brand);
      // The helper is built from the customer's page here, which is why the calls below go to
      // `/customer` paths.
      const api = await staffApi(page, brand);

      // The salon booking with a service and a time chosen, then its confirmation.
      const before = new Set(((await api.get('/customer/home')).upcoming as { id: string }[]).map((a) => a.id));
      await page.goto(`${WEB[brand]}/musteri/salon/${DEMO_SALON[brand]}`);
      await page.getByRole('radiogroup').first().getByRole('radio').first().click();
      await chooseFirstFreeTime(page);
      await expectAccessible(page, `${brand} salon booking with a time chosen`);
      // This booking is real and reaches the server, unlike the campaign in the staff test; that
      // is why it is cancelled below.
      await page.getByRole('button', { name: 'Randevuyu onayla' }).click();
      await expect(page.getByRole('heading', { name: /^Randevunuz hazır/ })).toBeVisible();
      await expectAccessible(page, `${brand} booking confirmed`);
      // The later flows find the demo customer's appointments as the seed made them.
      const booked = ((await api.get('/customer/home')).upcoming as { id: string }[]).filter((a) => !before.has(a.id));
      // Cancels what was not there before the booking: with a and b upcoming at first and a, b and
      // c now, c alone is cancelled. Cancelling everything would also remove the seeded
      // appointments.
      for (const appointment of booked) await api.post(`/customer/appointments/${appointment.id}/cancel`, {});

      // A full day offers the waiting list; joining it says so in place.
      await page.route('**/customer/salons/*/slots*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"slots":[]}' }));
      await page.goto(`${WEB[brand]}/musteri/salon/${DEMO_SALON[brand]}`);
      await page.getByRole('radiogroup').first().getByRole('radio').first().click();
      // Any day would do, as the handler above answers each request for free times with an empty
      // list.
      await page.getByRole('radiogroup', { name: 'Gün' }).getByRole('radio', { name: istanbulDay(3).tile }).click();
      await page.getByRole('button', { name: 'Bekleme listesine katıl' }).click();
      await expect(page.getByText('Bekleme listesindesiniz')).toBeVisible();
      await expectAccessible(page, `${brand} salon booking on a full day, waiting`);
      // Drops the empty answers, so that what follows talks to the real server again.
      await page.unrouteAll();

      // The home whose request failed.
      await failReads(page, '**/customer/home');
      await page.goto(`${WEB[brand]}/musteri`);
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, `${brand} home that failed to load`);
      // The new customer below signs in on this same page and must not meet the failing home.
      await page.unrouteAll();

      // The welcome of a new number that a salon has booked, with its salon to choose, then refusing an empty name.
      const staffApiOf = await staffApi(await staffPage(browser, brand), brand);
      // The staff member works in a page opened from the browser, so the customer's session in
      // `page` stays as it is.
      const { services } = await staffApiOf.get('/staff/services');
      // Eleven digits again, with a prefix and ends that differ from the waiting list's numbers,
      // so the two flows never meet on one number.
      const phone = `0534${RUN}${brand === 'nurvela' ? '31' : '42'}`;
      // Tries the coming days in turn and stops after one booking, made in the first slot of the
      // first day that has any.
      for (let offset = 1; offset <= 14; offset += 1) {
        const { slots } = await staffApiOf.get(`/staff/slots?serviceId=${services[0].id}&day=${istanbulDay(offset).day}`);
        if (slots.length === 0) continue;
        // This booking ties the unknown number to a salon, and the welcome screen below offers
        // that salon. If no day had a slot, nothing would be booked and the wait for the list of
        // salons would fail.
        await staffApiOf.post('/staff/appointments', { clientName: `Yeni Müşteri ${RUN}`, clientPhone: phone, serviceId: services[0].id, day: istanbulDay(offset).day, time: slots[0].time, notify: false });
        break;
      }
      // Local storage belongs to the origin, so it is cleared while the app is still open and
      // before the next `goto`. The app then starts without what the demo customer's session had
      // stored, and another number can sign in.
      await page.evaluate(() => window.localStorage.clear());
      await page.goto(`${WEB[brand]}/giris/musteri`);
      await page.getByLabel('Cep telefonu').fill(phone);
      await page.getByRole('button', { name: 'Kod gönder' }).click();
      await page.getByLabel('Giriş kodu').fill((await page.getByText(/^Test ortamı: kodunuz \d{6}$/).innerText()).slice(-6));
      // Stricter than for the demo customer: a number signing in for the first time has to land on
      // the welcome screen.
      await expect(page).toHaveURL(/\/musteri\/hosgeldin$/);
      await expect(page.getByText('Fırsatlarını almak istediğiniz salonlar')).toBeVisible();
      await expectAccessible(page, `${brand} welcome with a salon to choose`);
      // Pressed with the name left blank, which is what brings up the message scanned next.
      await page.getByRole('button', { name: 'Devam et' }).click();
      await expect(page.getByText('Adınızı yazın')).toBeVisible();
      await expectAccessible(page, `${brand} welcome refusing an empty name`);
    });
  });
}

test.describe('keyboard', () => {
  test('the tab bar is one Tab stop; arrow keys move between the tabs, and Space or Enter opens one', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    const bar = page.getByRole('navigation', { name: 'Sekmeler' });
    const today = bar.getByRole('tab', { name: /Bugün/ });
    await expect(today).toHaveAttribute('aria-selected', 'true');
    // The count covers the whole bar: one element takes Tab, and the other tabs are reached with
    // the arrows.
    await expect(bar.locator('[tabindex="0"]')).toHaveCount(1);
    await today.focus();
    await page.keyboard.press('ArrowRight');
    const calendar = bar.getByRole('tab', { name: /Takvim/ });
    await expect(calendar).toBeFocused();
    // Moving only moves the focus; the tab opens when pressed.
    await expect(today).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press(' ');
    await expect(calendar).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('radiogroup', { name: 'Gün' })).toBeVisible();
    // Goes back from the calendar to the first tab, this time opened with Enter, so both keys are
    // tried in one walk.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(today).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Bugünün kartı')).toBeVisible();
  });

  test('a day strip is one Tab stop; arrow keys choose the next and previous day', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    await page.getByRole('tab', { name: /Takvim/ }).click();
    const strip = page.getByRole('radiogroup', { name: 'Gün' });
    const today = strip.getByRole('radio', { name: istanbulDay(0).tile });
    await expect(today).toBeChecked();
    await today.focus();
    await page.keyboard.press('ArrowRight');
    const tomorrow = strip.getByRole('radio', { name: istanbulDay(1).tile });
    // Unlike the tab bar, the arrow here moves the focus and the choice together, so both are
    // checked on the same tile.
    await expect(tomorrow).toBeFocused();
    await expect(tomorrow).toBeChecked();
    await expect(today).not.toBeChecked();
    await page.keyboard.press('ArrowLeft');
    await expect(today).toBeChecked();
    // Only the chosen day takes Tab; the next Tab leaves the strip.
    await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Tab');
    // Outside any radio group the chain yields undefined, which passes too: Tab may land anywhere
    // but in this strip.
    expect(await page.evaluate(() => document.activeElement?.closest('[role="radiogroup"]')?.getAttribute('aria-label'))).not.toBe('Gün');
  });

  test('the checkout sheet: first focus inside it, Tab stays inside, arrows choose the method, Escape returns to the opener', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    const opener = page.getByRole('button', { name: 'Geldi', exact: true });
    // Opening from the keyboard gives the button the focus first, so there is a definite place for
    // it to return to at the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleName(/geldi$/);
    // Looks from the focused element up through its ancestors, itself included, and turns a
    // missing match into false. It is a function because the answer changes with each key press.
    const inside = () => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
    await page.keyboard.press('Tab');
    expect(await inside()).toBe(true);
    const methods = dialog.getByRole('radiogroup', { name: 'Ödeme' });
    await methods.getByRole('radio', { name: 'Nakit' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(methods.getByRole('radio', { name: 'Banka kartı' })).toBeChecked();
    await expect(methods.getByRole('radio', { name: 'Banka kartı' })).toBeFocused();
    // Twelve presses take the focus round any sheet with fewer stops than that, so leaving at its
    // last control would show. The message names the press at which it escaped.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      expect(await inside(), `focus after ${i + 1} Tabs`).toBe(true);
    }
    // Closes the sheet without confirming, so the appointment is not checked out.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the appointment sheet closes with Escape and gives focus back to its row', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    await page.getByRole('tab', { name: /Takvim/ }).click();
    // Matches a row's accessible name: time, client, service and state, as in `10:30 Deniz Yılmaz,
    // Fön, Onaylı`. Today's calendar must hold at least one appointment.
    const row = page.getByRole('button', { name: /^\d\d:\d\d .+, .+, .+$/ }).first();
    await row.focus();
    await page.keyboard.press('Enter');
    // The sheet has an address of its own, so opening and closing it are both visible in the URL.
    await expect(page).toHaveURL(/\/isletme\/randevu\/[^/]+$/);
    await expect(page.getByRole('button', { name: 'Kapat' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/isletme\/takvim$/);
    // Checked after the calendar is back, when `row` is looked up anew; the focus must be on that
    // element and not merely somewhere on the page.
    await expect(row).toBeFocused();
  });
});
