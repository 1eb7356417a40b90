/*
 * Plays the customer app against the staff side: what the customer does in page is checked on a
 * second page for staff, or through the API. The flows common to both editions are declared once
 * per brand, while the queue flows run on tarvano. The first queue test needs a waiting ticket
 * from the app and gives it up; the second removes leftover tickets before it joins, so it does
 * not depend on the first.
 */
import { expect, test, type Page } from './support/test';
import { signInAsDemoCustomer } from './support/customer';
import { WEB } from './support/env';
import { istanbulDay, staffApi, staffPage, type Brand } from './support/staff';

/**
 * Server answers are cast to these shapes, so nothing is checked at run time. The start goes into
 * button names as it stands, and the day must have the same form as istanbulDay's day for tileOf
 * to find it.
 */
type Upcoming = { id: string; day: string; start: string; service: string; salon: { name: string }; cancellable: boolean };
/**
 * The fromApp mark is how the tests find the demo customer's ticket among the others.
 */
type Entry = { id: string; name: string; fromApp: boolean };
/**
 * A chair with nobody in it has a null current.
 */
type Board = { chairs: { name: string; current: Entry | null }[]; waiting: Entry[] };

/** Digits unique to this run, so that a server kept from an earlier run cannot answer for this one. */
const run = String(Date.now()).slice(-5);
const brands: Brand[] = ['nurvela', 'tarvano'];

/**
 * Escapes regular expression syntax so that names from the server match as plain text: 'Bakım
 * (30)' becomes 'Bakım \(30\)'.
 */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The day strip's tile of a day, found by counting from today. */
function tileOf(day: string) {
  // Today counts as offset 0. A past day, or one more than 31 days ahead, matches no offset and
  // ends in the error.
  for (let offset = 0; offset <= 31; offset += 1) if (istanbulDay(offset).day === day) return istanbulDay(offset).tile;
  throw new Error(`${day} is not on the day strip`);
}

/** A new number signs in with its SMS code, shown by the test server, and lands on the welcome screen. */
async function signInWithCode(page: Page, brand: Brand, phone: string) {
  await page.goto(`${WEB[brand]}/giris/musteri`);
  await page.getByLabel('Cep telefonu').fill(phone);
  await page.getByRole('button', { name: 'Kod gönder' }).click();
  // The pattern covers the whole line, so reading it waits until all six digits are there; the
  // last six characters are then the code.
  const code = (await page.getByText(/^Test ortamı: kodunuz \d{6}$/).innerText()).slice(-6);
  // The sixth digit signs in by itself.
  await page.getByLabel('Giriş kodu').fill(code);
}

for (const brand of brands) {
  test.describe(`customer app (${brand})`, () => {
    test('the demo customer cancels a coming appointment and the staff calendar shows it cancelled', async ({ page, browser }) => {
      // Staff get a page of their own because both sessions are needed at the same time.
      const staff = await staffPage(browser, brand);
      const { profile } = await (await staffApi(staff, brand)).get('/me?kind=staff');

      await signInAsDemoCustomer(page, brand);
      // Despite its name, staffApi is given the customer's page here and reads a customer route,
      // which is why it comes after the sign-in.
      const { name, upcoming } = (await (await staffApi(page, brand)).get('/customer/home')) as { name: string; upcoming: Upcoming[] };
      // The salon must be the staff member's own, or the cancelled appointment would not be in the
      // calendar opened below. The expect that follows reports a missing match.
      const target = upcoming.find((a) => a.cancellable && a.salon.name === profile.salon.name)!;
      expect(target, 'a cancellable appointment at the staff member’s salon').toBeTruthy();

      page.once('dialog', (dialog) => {
        expect(dialog.message()).toContain('Randevunuz iptal edilsin mi?');
        void dialog.accept();
      });
      // The first upcoming appointment has a plain cancel button, while the others are told apart
      // by service, date, start and salon. The date wording is left open with .* and the texts
      // around it have to match.
      const button =
        upcoming[0]!.id === target.id
          ? page.getByRole('button', { name: 'İptal et' })
          : page.getByRole('button', { name: new RegExp(`^İptal: ${literally(target.service)}, .* ${target.start} · ${literally(target.salon.name)}$`) });
      await button.click();
      await expect(button).toBeHidden();

      await staff.getByRole('tab', { name: /Takvim/ }).click();
      // The appointment came from the server's list, so its day is not known beforehand and the
      // tile has to be looked up.
      await staff.getByRole('radio', { name: tileOf(target.day) }).click();
      await expect(staff.getByRole('button', { name: `${target.start} ${name}, ${target.service}, İptal` })).toBeVisible();
    });

    test('opening the notifications tab clears the badge', async ({ page }) => {
      await signInAsDemoCustomer(page, brand);
      // The count is read before the tab is opened, since opening it is what clears the count.
      const { unread } = await (await staffApi(page, brand)).get('/customer/home');
      // With nothing unread there would be no badge to clear, and the checks after the click would
      // prove nothing.
      expect(unread).toBeGreaterThan(0);
      await expect(page.getByRole('button', { name: `Bildirimler, ${unread} okunmamış` })).toBeVisible();
      // Matched by its start alone, so the same locator holds for 'Bildirimler, 3 okunmamış' and
      // later for 'Bildirimler'.
      const tab = page.getByRole('tab', { name: /^Bildirimler/ });
      await expect(tab).toHaveAccessibleName(`Bildirimler, ${unread} okunmamış`);
      await expect(tab.getByText(String(unread), { exact: true })).toBeVisible();

      await tab.click();
      await expect(page.getByText('Bildirimler', { exact: true }).first()).toBeVisible();
      await expect(tab.getByText(String(unread), { exact: true })).toBeHidden({ timeout: 5_000 });
      await expect(tab).toHaveAccessibleName('Bildirimler');
      await page.getByRole('tab', { name: /Ana sayfa/ }).click();
      // The home has a button with a count of its own. The exact name fails if that count is still
      // part of it.
      await expect(page.getByRole('button', { name: 'Bildirimler', exact: true })).toBeVisible();
    });

    test('a new number goes through the welcome screen, and the chosen salon shows opted in on the profile', async ({ page, browser }) => {
      // The salon books the new number first, so that the number has a salon to choose.
      const staff = await staffPage(browser, brand);
      const api = await staffApi(staff, brand);
      const { profile } = await api.get('/me?kind=staff');
      const { services } = await api.get('/staff/services');
      // The endings keep the two editions apart within a run: run 48213 gives 05334821311 for
      // nurvela and 05334821322 for the other.
      const phone = `0533${run}${brand === 'nurvela' ? '11' : '22'}`;
      let booked = false;
      // Full days are skipped and the first free time is taken. The flag ends the loop and
      // afterwards tells a booking from fourteen days without a free time.
      for (let offset = 1; offset <= 14 && !booked; offset += 1) {
        const { day } = istanbulDay(offset);
        const { slots } = await api.get(`/staff/slots?serviceId=${services[0].id}&day=${day}`);
        if (slots.length === 0) continue;
        await api.post('/staff/appointments', { clientName: `Yeni Müşteri ${run}`, clientPhone: phone, serviceId: services[0].id, day, time: slots[0].time, notify: false });
        booked = true;
      }
      expect(booked).toBe(true);

      await signInWithCode(page, brand, phone);
      await expect(page).toHaveURL(/\/musteri\/hosgeldin$/);
      await expect(page.getByText('Fırsatlarını almak istediğiniz salonlar')).toBeVisible();
      const choice = page.getByRole('switch', { name: `${profile.salon.name} fırsatları` });
      // Being booked by the salon must not count as consent to its offers, so the switch starts
      // off.
      await expect(choice).not.toBeChecked();
      // Pressed with the name still empty, to see that the screen asks for it and does not move
      // on.
      await page.getByRole('button', { name: 'Devam et' }).click();
      await expect(page.getByText('Adınızı yazın')).toBeVisible();

      await page.getByLabel('Adınız soyadınız').fill(`Ece Deniz ${run}`);
      // On the web the small switch lets the tap box around it take the pointer; the keyboard reaches the switch itself.
      await choice.press('Space');
      await expect(choice).toBeChecked();
      await page.getByRole('button', { name: 'Devam et' }).click();
      await expect(page).toHaveURL(/\/musteri$/);
      // The greeting uses the first name alone: 'Ece Deniz 48213' is greeted with a heading that
      // ends in ', Ece'.
      await expect(page.getByRole('heading', { name: /, Ece$/ })).toBeVisible();

      await page.getByRole('tab', { name: /Profil/ }).click();
      // Choosing one salon on the welcome screen should turn on both the general switch and the
      // salon's own.
      await expect(page.getByRole('switch', { name: 'Fırsat bildirimleri' })).toBeChecked();
      await expect(page.getByRole('switch', { name: `${profile.salon.name} fırsatları` })).toBeChecked();
    });
  });
}

test.describe('live queue from the app (barber edition)', () => {
  test('the demo customer leaves the queue and the staff queue no longer lists the ticket', async ({ page, browser }) => {
    const staff = await staffPage(browser, 'tarvano');
    const api = await staffApi(staff, 'tarvano');
    // Asks the server anew at each call, so it serves both before and after the customer leaves.
    const fromApp = async () => ((await api.get('/staff/queue')) as Board).waiting.filter((e) => e.fromApp);
    const [ticket] = await fromApp();
    expect(ticket, 'the demo customer’s waiting ticket').toBeTruthy();

    await signInAsDemoCustomer(page, 'tarvano');
    const leave = page.getByRole('button', { name: 'Sıradan çık' });
    // Seeing the line first gives its later absence a meaning; otherwise a home that had not
    // loaded yet would pass as well.
    await expect(page.getByText(/sırasındasınız$/)).toBeVisible();
    await leave.click();
    await expect(page.getByText(/sırasındasınız$/)).toBeHidden();
    expect(await fromApp()).toEqual([]);

    await staff.getByRole('tab', { name: /Sıra/ }).click();
    // Zero matches would also be true of a screen still loading, so the board has to be there
    // first.
    await expect(staff.getByText('Koltuklar')).toBeVisible();
    await expect(staff.getByText(/uygulamadan/)).toHaveCount(0);
  });

  test('the demo customer joins from the shop’s screen, staff seat the ticket, and the home reads "Koltuktasınız"', async ({ page, browser }) => {
    const staff = await staffPage(browser, 'tarvano');
    const api = await staffApi(staff, 'tarvano');
    await signInAsDemoCustomer(page, 'tarvano');
    const customer = await staffApi(page, 'tarvano');
    // One live ticket a shop: a ticket left from the seed goes first.
    for (const t of (await customer.get('/customer/queue')).tickets as { id: string }[]) await customer.delete(`/customer/queue/${t.id}`);

    await page.goto(`${WEB.tarvano}/musteri/salon/tarvano-demo`);
    await expect(page.getByText('Canlı sıra')).toBeVisible();
    await page.getByRole('button', { name: 'Sıraya gir' }).click();
    const joined = page.getByText(/^\d+ numara sizsiniz\. Sıranız ana sayfada canlı görünür\.$/);
    await expect(joined).toBeVisible();
    // The sentence begins with the ticket number: '12 numara sizsiniz…' gives 12, which the home
    // must still show once the ticket is seated.
    const number = Number((await joined.innerText()).split(' ')[0]);

    // A busy chair is freed the way the shop sends a client back, so that the ticket can be seated.
    const board = (await api.get('/staff/queue')) as Board;
    // The test does not know under which name the board lists the customer, so it finds the ticket
    // by fromApp and takes the name from there.
    const mine = board.waiting.find((e) => e.fromApp)!;
    expect(mine).toBeTruthy();
    // This needs a chair in use; with all of them empty there is no current entry to send back.
    const chair = board.chairs.find((c) => c.current)!;
    await api.post(`/staff/queue/${chair.current!.id}`, { status: 'WAITING' });

    await staff.getByRole('tab', { name: /Sıra/ }).click();
    // Outer divs satisfy the three filters as well. Matches come in document order, outer before
    // inner, so the last one is the innermost block, the ticket's own row.
    const row = staff
      .locator('div')
      .filter({ has: staff.getByText(mine.name, { exact: true }) })
      .filter({ has: staff.getByText(/uygulamadan/) })
      .filter({ has: staff.getByRole('button', { name: /koltuğuna$/ }) })
      .last();
    await expect(row).toBeVisible();
    // Several chairs may be offered. The test does not care which one it gets, so it takes the
    // first.
    await row.getByRole('button', { name: /koltuğuna$/ }).first().click();
    await expect(row).toBeHidden();

    await page.goto(`${WEB.tarvano}/musteri`);
    await expect(page.getByLabel(`Sıra numaranız ${number}`)).toBeVisible();
    await expect(page.getByText('Koltuktasınız')).toBeVisible();
    // Checked after the seated text is visible, so a page without the button merely because it is
    // still loading cannot pass.
    await expect(page.getByRole('button', { name: 'Sıradan çık' })).toHaveCount(0);
  });
});
