/*
 * Drives the staff calendar and the quick appointment form in a browser, and uses the staff API
 * beside it to prepare bookings and read back what was stored. The page signs in before the tests
 * ask for an API client built on it. freeTimes picks a day and hands over both its API form and
 * its tile on the day strip, so that clicks and queries speak of the same day. Clients the tests
 * create carry the run's digits, which lets exact counts hold on a server that already has
 * bookings.
 */
import { expect, test, type Page } from './support/test';
import { istanbulDay, signInAsDemoStaff, staffApi } from './support/staff';

type Api = Awaited<ReturnType<typeof staffApi>>;
/**
 * A free start time and the ids of the staff offered for it. The tests take staffIds[0] as the
 * specialist, so they rely on the list not being empty.
 */
type Slot = { time: string; staffIds: string[] };

/** The first coming day (from tomorrow) on which the salon has at least `count` free times for the service. */
async function freeTimes(api: Api, serviceName: string, count: number) {
  const { services } = await api.get('/staff/services');
  const service = services.find((s: { name: string }) => s.name === serviceName);
  // Offset 0 is today, so the search runs from tomorrow and stops at the first day that fits. With
  // count 2 and 0, 1 and 5 free times on the next three days, it returns offset 3.
  for (let offset = 1; offset <= 14; offset += 1) {
    const { day, tile } = istanbulDay(offset);
    const { slots } = (await api.get(`/staff/slots?serviceId=${service.id}&day=${day}`)) as { slots: Slot[] };
    if (slots.length >= count) return { service, day, tile, slots };
  }
  // Failing here names the cause; returning a short list would break a test later on a missing
  // slots[0] or slots[1].
  throw new Error(`no day with ${count} free times for ${serviceName}`);
}

/** Names unique to this run, so that a server kept from an earlier run cannot answer for this one. */
const run = String(Date.now()).slice(-5);
const person = (name: string) => `${name} ${run}`;
/**
 * Four digits, five of the run and two from the caller make eleven: with run 48213, phone('22') is
 * 05324821322. The endings 22, 33 and 44 keep the tests' clients apart.
 */
const phone = (last: string) => `0532${run}${last}`;

/**
 * Leaves the page on the open form. Waiting for the focus shows that the form is ready to be typed
 * into.
 */
async function openQuickAppointment(page: Page) {
  await page.getByRole('tab', { name: /Takvim/ }).click();
  await page.getByRole('button', { name: 'Hızlı randevu' }).click();
  await expect(page.getByLabel('Müşteri ara')).toBeFocused();
}

test.describe('calendar and quick appointment', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
  });

  test("opens on today, whose tile the day strip has scrolled into view", async ({ page }) => {
    await page.getByRole('tab', { name: /Takvim/ }).click();
    const today = page.getByRole('radio', { name: istanbulDay(0).tile });
    await expect(today).toBeChecked();
    // A tile can be checked while scrolled out of sight, so the viewport needs a check of its own.
    await expect(today).toBeInViewport();
  });

  test('books a new client and finds the booking in the calendar', async ({ page }) => {
    const { day, tile, slots } = await freeTimes(await staffApi(page, 'nurvela'), 'Fön', 1);
    await openQuickAppointment(page);

    // Digits typed as a search should carry over into the new client's phone field, with the focus
    // on the name that is still missing.
    await page.getByLabel('Müşteri ara').fill(phone('22'));
    await page.getByRole('button', { name: `Yeni müşteri: ${phone('22')}` }).click();
    await expect(page.getByLabel('Ad soyad')).toBeFocused();
    await expect(page.getByLabel('Cep telefonu')).toHaveValue(phone('22'));
    await page.getByLabel('Ad soyad').fill(person('Deniz Ekin'));
    await page.getByRole('radio', { name: 'Fön · 30 dk' }).click();
    await page.getByRole('radio', { name: tile }).click();
    await page.getByRole('radio', { name: slots[0].time }).click();
    await expect(page.getByRole('radio', { name: slots[0].time })).toBeChecked();
    await page.getByRole('button', { name: 'Randevuyu kaydet' }).click();

    await expect(page.getByRole('heading', { name: 'Randevu kaydedildi.' })).toBeVisible();
    await expect(page.getByText('Onay mesajı müşteriye gönderildi.')).toBeVisible();
    await page.getByRole('button', { name: 'Takvime dön' }).click();

    // The booking lies at least a day ahead, so its day is picked here without relying on the day
    // the calendar returns to.
    await page.getByRole('radio', { name: tile }).click();
    await expect(page.getByRole('button', { name: `${slots[0].time} ${person('Deniz Ekin')}, Fön, Onaylı` })).toBeVisible();
    const { appointments } = await (await staffApi(page, 'nurvela')).get(`/staff/appointments?day=${day}`);
    expect(appointments.filter((a: { client: { name: string } }) => a.client.name === person('Deniz Ekin'))).toHaveLength(1);
  });

  test('a time taken meanwhile is reported as a clash and can be booked anyway', async ({ page }) => {
    const api = await staffApi(page, 'nurvela');
    // Two are asked for so that slots[1] exists; the booking test above aims at the first free
    // time.
    const { service, day, tile, slots } = await freeTimes(api, 'Fön', 2);
    const slot = slots[1];
    await openQuickAppointment(page);
    await page.getByLabel('Müşteri ara').fill('Burcu');
    await page.getByRole('button', { name: /^Burcu Aydın/ }).click();
    await page.getByRole('radio', { name: 'Fön · 30 dk' }).click();
    await page.getByRole('radio', { name: tile }).click();
    await page.getByRole('radio', { name: slot.time }).click();

    // Somebody else books the same specialist at that time before this page saves.
    await api.post('/staff/appointments', {
      clientName: person('Selin Çakır'), clientPhone: phone('33'), serviceId: service.id, staffId: slot.staffIds[0], day, time: slot.time, notify: false, force: false,
    });
    // The chosen time was free when the page offered it and is now taken on the server. The form
    // must keep its entries, since nothing is filled in again before the forced save.
    await page.getByRole('button', { name: 'Randevuyu kaydet' }).click();
    const forceSave = page.getByRole('button', { name: 'Yine de kaydet' });
    await expect(forceSave).toBeVisible();
    await forceSave.click();

    await expect(page.getByRole('heading', { name: 'Randevu kaydedildi.' })).toBeVisible();
    const { appointments } = await api.get(`/staff/appointments?day=${day}`);
    // Filtering by specialist matters, because two bookings at one time with different staff are
    // no clash. No specialist was chosen in the form, so this also pins that it took the first one
    // offered.
    const atThatTime = appointments.filter((a: { start: string; staff: { id: string } }) => a.start === slot.time && a.staff.id === slot.staffIds[0]);
    expect(atThatTime.map((a: { client: { name: string } }) => a.client.name).sort()).toEqual(['Burcu Aydın', person('Selin Çakır')]);
  });

  test('marks a no-show, reopens it, and cancels only after asking', async ({ page }) => {
    const api = await staffApi(page, 'nurvela');
    const { service, tile, day, slots } = await freeTimes(api, 'Manikür', 1);
    await api.post('/staff/appointments', {
      clientName: person('Ece Tunç'), clientPhone: phone('44'), serviceId: service.id, staffId: slots[0].staffIds[0], day, time: slots[0].time, notify: false, force: false,
    });
    await page.getByRole('tab', { name: /Takvim/ }).click();
    await page.getByRole('radio', { name: tile }).click();
    // The status ends the row's accessible name, so one helper finds the same appointment in each
    // state, and a click on row('Gelmedi') waits until that status shows.
    const row = (status: string) => page.getByRole('button', { name: `${slots[0].time} ${person('Ece Tunç')}, Manikür, ${status}` });
    await row('Onaylı').click();

    await expect(page.getByText('Salon', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Gelmedi' }).click();
    await expect(page.getByRole('button', { name: 'Randevuyu yeniden aç' })).toBeVisible();
    // This button stands for an open appointment: it goes with the no-show and its return is the
    // sign of reopening below.
    await expect(page.getByRole('button', { name: 'Müşteri geldi' })).toBeHidden();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await row('Gelmedi').click();

    await page.getByRole('button', { name: 'Randevuyu yeniden aç' }).click();
    await expect(page.getByRole('button', { name: 'Müşteri geldi' })).toBeVisible();

    // The handler is set before the click because the dialog opens during it. It answers a single
    // dialog, so the second click needs a handler of its own.
    page.once('dialog', (dialog) => void dialog.dismiss());
    await page.getByRole('button', { name: 'İptal et' }).click();
    await expect(page.getByRole('button', { name: 'Müşteri geldi' })).toBeVisible();
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toContain('Randevu iptal edilsin mi?');
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'İptal et' }).click();
    await expect(page.getByRole('button', { name: 'Randevuyu yeniden aç' })).toBeVisible();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await expect(row('İptal')).toBeVisible();
  });
});
