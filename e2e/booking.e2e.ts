/*
 * Runs the booking, package and waiting-list flows of one brand from end to end, then checks each
 * result from the salon's side. A customer or visitor acts in `page`, while staff work in a
 * separate page whose session also serves the direct API calls. Free times are looked up before
 * they are clicked, and the same values are later compared with what the staff side reports. The
 * tests write to a server that may hold earlier data, so they compare counts before and after, or
 * match on names and numbers that carry the run's digits.
 */
import { expect, test, type Page } from './support/test';
import { expectAccessible } from './support/a11y';
import { firstFreeTime, signInAsDemoCustomer } from './support/customer';
import { API_URL, WEB } from './support/env';
import { istanbulDay, staffApi, staffPage } from './support/staff';

/**
 * The API's answers are cast to this shape, not checked against it; a renamed field would show up
 * as a failed comparison, not as a type error.
 */
type Appointment = { id: string; start: string; price: number | null; status: string; client: { name: string }; service: { name: string } };

/** Digits unique to this run, so that a server kept from an earlier run cannot answer for this one. */
const run = String(Date.now()).slice(-5);

/** Books the first free time of a service on the salon's booking screen and waits for the confirmation. */
async function bookInApp(page: Page, slug: string, serviceName: string) {
  // Asked before the screen is opened, so the clicks below aim at a day and time known to be free,
  // and the result is returned for the callers to compare.
  const free = await firstFreeTime(page, 'nurvela', slug, serviceName);
  await page.goto(`${WEB.nurvela}/musteri/salon/${slug}`);
  // The comma ends the name, so a service whose name merely begins with the same word does not
  // match.
  await page.getByRole('radio', { name: new RegExp(`^${free.service.name}, `) }).click();
  await page.getByRole('radio', { name: free.tile }).click();
  await page.getByRole('radio', { name: free.time, exact: true }).click();
  // Waits until the choice has taken effect; confirming earlier could send the form without a
  // time.
  await expect(page.getByRole('radio', { name: free.time, exact: true })).toBeChecked();
  await page.getByRole('button', { name: 'Randevuyu onayla' }).click();
  await expect(page.getByRole('heading', { name: 'Randevunuz hazır.' })).toBeVisible();
  await expect(page.getByText(`${free.salon} · ₺${free.service.price}`)).toBeVisible();
  return free;
}

test.describe('online booking (beauty edition)', () => {
  test('the demo customer books in the app and the staff calendar shows it with its price', async ({ page, browser }) => {
    await signInAsDemoCustomer(page, 'nurvela');
    const { day, tile, time, service } = await bookInApp(page, 'nurvela-demo', 'Fön');
    await page.getByRole('button', { name: 'Ana sayfaya dön' }).click();
    await expect(page).toHaveURL(/\/musteri$/);

    const staff = await staffPage(browser, 'nurvela');
    await staff.getByRole('tab', { name: /Takvim/ }).click();
    await staff.getByRole('radio', { name: tile }).click();
    await expect(staff.getByRole('button', { name: `${time} Deniz Yılmaz, ${service.name}, Onaylı` })).toBeVisible();
    const { appointments } = (await (await staffApi(staff, 'nurvela')).get(`/staff/appointments?day=${day}`)) as { appointments: Appointment[] };
    const booked = appointments.filter((a) => a.client.name === 'Deniz Yılmaz' && a.start === time && a.service.name === service.name);
    // Comparing the whole list proves three things at once: the booking exists, it exists once,
    // and it carries the confirmed state and the price shown to the customer.
    expect(booked.map((a) => [a.status, a.price])).toEqual([['CONFIRMED', service.price]]);
  });

  test('a salon that confirms online bookings gets a request on its Today card', async ({ page, browser }) => {
    await signInAsDemoCustomer(page, 'nurvela');
    const { salon, time, service } = await bookInApp(page, 'nurvela-moda', 'Fön');
    await expect(page.getByText(/salonun onayını bekliyor$/)).toBeVisible();

    const staff = await staffPage(browser, 'nurvela');
    const api = await staffApi(staff, 'nurvela');
    const { profile } = await api.get('/me?kind=staff');
    // The salon is found by the name the booking flow returned, since switching needs its id.
    const branch = profile.salons.find((s: { name: string }) => s.name === salon);
    await api.post('/auth/switch', { salonId: branch.id });
    // The switch was made through the API, behind the open page's back; the reload makes the page
    // draw the new salon.
    await staff.reload();
    const { requests } = await api.get('/staff/requests');
    const mine = requests.filter((r: { client: { name: string }; start: string }) => r.client.name === 'Deniz Yılmaz' && r.start === time);
    // One match and no more, which also makes `mine[0]` below sound to read.
    expect(mine).toHaveLength(1);
    await expect(staff.getByText(`${service.name}, ${mine[0].staff.name}, ₺${service.price}`).first()).toBeVisible();
  });

  test('a package bought on its purchase page becomes the client’s', async ({ page, browser }) => {
    const staff = await staffPage(browser, 'nurvela');
    const api = await staffApi(staff, 'nurvela');
    // The name has a space and a letter outside ASCII, so it is encoded for the query.
    const { clients } = await api.get(`/staff/clients?q=${encodeURIComponent('Deniz Yılmaz')}`);
    const cardPath = `/staff/clients/${clients[0].id}`;
    // Reads the client's card anew at each call, so calling it before and after the purchase gives
    // two comparable counts.
    const owned = async () => ((await api.get(cardPath)).client.packages as { name: string }[]).filter((p) => p.name === '10 fön kartı').length;
    const before = await owned();

    await signInAsDemoCustomer(page, 'nurvela');
    await page.goto(`${WEB.nurvela}/musteri/salon/nurvela-demo`);
    // The wait starts before the click and is not awaited yet. Started afterwards, it could miss a
    // window that opens at once; awaited here, it would block the click it depends on.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: /^10 fön kartı, ₺[\d.]+, satın al$/ }).click();
    const shop = await popup;
    await expect(shop.getByText('Bu bir test ödemesidir: kartınızdan para çekilmez.')).toBeVisible();
    await shop.getByRole('button', { name: /öde$/ }).click();
    await expect(shop.getByRole('heading', { name: 'Ödemeniz alındı' })).toBeVisible();
    // A reload of the paid page records nothing more.
    await shop.reload();
    await expect(shop.getByRole('heading', { name: 'Ödemeniz alındı' })).toBeVisible();
    // The client may own such cards already, so the count is compared with the earlier one. From 2
    // it must go to 3: 2 would mean a lost purchase, 4 one recorded twice by the reload.
    expect(await owned()).toBe(before + 1);

    await staff.goto(`${WEB.nurvela}/isletme/musteri/${clients[0].id}`);
    await expect(staff.getByText('10 fön kartı').first()).toBeVisible();
  });

  test('a visitor without the app books on the public page with the SMS code', async ({ page, browser }) => {
    const staff = await staffPage(browser, 'nurvela');
    const api = await staffApi(staff, 'nurvela');
    const { services } = await api.get('/staff/services');
    const fon = services.find((s: { name: string }) => s.name === 'Fön');
    let free: { day: string; time: string } | null = null;
    // Stops at the first day with a free slot and takes that day's last one.
    for (let offset = 1; offset <= 14 && !free; offset += 1) {
      const { day } = istanbulDay(offset);
      const { slots } = await api.get(`/staff/slots?serviceId=${fon.id}&day=${day}`);
      if (slots.length > 0) free = { day, time: slots[slots.length - 1].time };
    }
    // The `free!` uses below rest on this check; without a free day the test ends here.
    expect(free).not.toBeNull();
    const visitor = `Ziyaretçi ${run}`;

    await page.goto(`${API_URL}/s/nurvela-demo`);
    await page.getByRole('radio', { name: /^Fön / }).check();
    await page.getByLabel('Gün').selectOption(free!.day);
    await page.getByRole('button', { name: 'Boş saatleri göster' }).click();
    await page.getByRole('radio', { name: free!.time, exact: true }).check();
    await page.getByLabel('Adınız soyadınız').fill(visitor);
    // Eleven digits: 12345 as the run's part gives 05331234577. The other flows' numbers end
    // differently.
    await page.getByLabel('Cep telefonu').fill(`0533${run}77`);
    await page.getByRole('button', { name: 'Doğrulama kodu gönder' }).click();
    const code = (await page.getByText(/^Test sistemi: kodunuz \d{6}$/).innerText()).slice(-6);
    await page.getByLabel('Doğrulama kodu').fill(code);
    await page.getByRole('button', { name: 'Randevuyu onayla' }).click();
    await expect(page.getByRole('heading', { name: 'Randevunuz hazır' })).toBeVisible();

    const { appointments } = (await api.get(`/staff/appointments?day=${free!.day}`)) as { appointments: Appointment[] };
    // Found by the run's own visitor name, so the single expected row proves one booking at the
    // chosen time and price.
    expect(appointments.filter((a) => a.client.name === visitor).map((a) => [a.start, a.price])).toEqual([[free!.time, fon.price]]);
  });
});

test.describe('waiting list on the public page (beauty edition)', () => {
  test('a visitor joins a full day’s waiting list with the SMS code, and the salon sees the entry', async ({ page, browser }) => {
    const staff = await staffPage(browser, 'nurvela');
    const api = await staffApi(staff, 'nurvela');
    const { services } = await api.get('/staff/services');
    const balyaj = services.find((s: { name: string }) => s.name === 'Balyaj');
    // A day far from the other flows' days, booked out for the one specialist who does it.
    const { day } = istanbulDay(26);
    // Books the first slot and asks again, because one long booking can remove several later slots
    // from the list. It stops when none is left, after eight bookings at the latest.
    for (let left = 8; left > 0; left -= 1) {
      const { slots } = await api.get(`/staff/slots?serviceId=${balyaj.id}&day=${day}`);
      if (slots.length === 0) break;
      await api.post('/staff/appointments', {
        clientName: `Dolu gün ${run}`, clientPhone: `0533${run}66`, serviceId: balyaj.id, day, time: slots[0].time, notify: false,
      });
    }
    const visitor = `Bekleyen ${run}`;

    await page.goto(`${API_URL}/s/nurvela-demo`);
    await page.getByRole('radio', { name: /^Balyaj / }).check();
    await page.getByLabel('Gün').selectOption(day);
    await page.getByRole('button', { name: 'Boş saatleri göster' }).click();
    // This note confirms that the loop above really filled the day; the waiting list is offered
    // together with it.
    await expect(page.getByText('Bu gün için boş saat kalmadı. Başka bir gün deneyin.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bekleme listesi' })).toBeVisible();
    await expectAccessible(page, 'public page, full day');

    await page.getByLabel('Adınız soyadınız').fill(visitor);
    // Too short to be a phone number, so the form comes back with an error and must still hold the
    // name.
    await page.getByLabel('Cep telefonu').fill('0533 12');
    await page.getByRole('button', { name: 'Doğrulama kodu gönder' }).click();
    await expect(page.getByRole('alert')).toHaveText('Geçerli bir telefon numarası yazın (ör. 0532 123 45 67).');
    await expect(page.getByLabel('Adınız soyadınız')).toHaveValue(visitor);

    // Just the phone is typed again, as the name was kept.
    await page.getByLabel('Cep telefonu').fill(`0533${run}88`);
    await page.getByRole('button', { name: 'Doğrulama kodu gönder' }).click();
    const code = (await page.getByText(/^Test sistemi: kodunuz \d{6}$/).innerText()).slice(-6);
    await page.getByLabel('Doğrulama kodu').fill(code);
    await page.getByRole('button', { name: 'Bekleme listesine katıl' }).click();
    await expect(page.getByRole('heading', { name: 'Bekleme listesine eklendiniz' })).toBeVisible();
    await expectAccessible(page, 'public page, waiting list joined');

    const { entries } = await api.get(`/staff/waitlist?day=${day}`);
    // The source tells an entry made by the visitor from one added by staff, and the exact list
    // rules out a duplicate.
    expect(entries.filter((e: { name: string }) => e.name === visitor).map((e: { service: { name: string }; source: string }) => [e.service.name, e.source])).toEqual([
      ['Balyaj', 'online'],
    ]);

    await page.getByRole('link', { name: 'Salon sayfasına dön' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nurvela Demo Güzellik');
  });
});
