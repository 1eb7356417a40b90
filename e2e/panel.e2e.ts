/*
 * Works in the web panel inside the app and then checks each change where it takes effect: in the
 * quick appointment form, at a second person's sign-in, or in the free times the API returns.
 * openPanelPage hands back the panel, which is searched apart from the page around it. Where a
 * step brings up another panel page, panelShown is awaited before the next field is used. The
 * tests that alter the team and the opening hours put them back, because other flows use the same
 * demo salon.
 */
import { expect, test } from './support/test';
import { WEB } from './support/env';
import { openPanelPage, panelShown } from './support/panel';
import { istanbulDay, signInAsDemoStaff, staffApi } from './support/staff';

/** Names unique to this run, so that a server kept from an earlier run cannot answer for this one. */
const run = String(Date.now()).slice(-5);

test.describe('web panel in the app', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
  });

  test('the owner adds a service in Hizmetler and books it in the quick appointment', async ({ page }) => {
    const name = `Kaş laminasyonu ${run}`;
    const panel = await openPanelPage(page, '/app/hizmetler', 'Hizmetler');
    await panel.getByRole('link', { name: 'Yeni hizmet ekle' }).click();
    // The link leads to another page of the panel, so the form is waited for before it is filled.
    await panelShown(panel);
    await panel.getByLabel('Hizmet adı').fill(name);
    await panel.getByLabel('Kategori').fill('Kaş ve kirpik');
    await panel.getByLabel('Süre (dakika)').fill('40');
    await panel.getByLabel('Fiyat (₺)').fill('650');
    await panel.getByRole('button', { name: 'Hizmeti ekle' }).click();
    await expect(panel.getByRole('status')).toHaveText('Hizmet eklendi.');
    await expect(panel.getByText(name)).toBeVisible();

    // Loading the address anew makes the app start over, so the service comes from the server and
    // not from a list it already held.
    await page.goto(`${WEB.nurvela}/isletme/randevu/yeni`);
    await page.getByRole('radio', { name: `${name} · 40 dk` }).click();
    // One offered time is enough to show that the new service can be booked. The test stops here
    // and saves no appointment.
    await expect(page.getByRole('radiogroup', { name: 'Saat' }).getByRole('radio').first()).toBeVisible();
  });
});

test.describe('setting the salon up in the panel', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
  });

  test('the owner opens an app sign-in for a new specialist in Ekip ve prim, and the specialist signs in to the app', async ({ page, browser }) => {
    const name = `Deniz Ak ${run}`;
    const email = `deniz${run}@nurvela.app`;
    const panel = await openPanelPage(page, '/app/ekip', 'Ekip ve prim');
    await panel.getByRole('link', { name: 'Yeni uzman ekle' }).click();
    await panelShown(panel);
    await panel.getByLabel('Ad soyad').fill(name);
    await panel.getByLabel('Prim oranı (%)').fill('20');
    await panel.getByRole('button', { name: 'Uzmanı ekle' }).click();
    await expect(panel.getByRole('status')).toHaveText('Uzman eklendi.');
    // Adding the specialist leads on to the page where the sign-in is opened, so the panel is
    // awaited again.
    await panelShown(panel);
    await panel.getByLabel('E-posta ya da cep telefonu').fill(email);
    await panel.getByRole('button', { name: 'Giriş aç' }).click();
    // The panel makes up the password, so the test has to read it from the page; trim drops the
    // white space around it.
    const password = (await panel.locator('.secret').textContent())!.trim();

    // A page made by the browser has its own context and storage, so the specialist starts signed
    // out and the owner's session stays as it is.
    const phone = await browser.newPage();
    await phone.goto(`${WEB.nurvela}/giris/isletme`);
    await phone.getByLabel('E-posta ya da cep telefonu').fill(email);
    await phone.getByLabel('Şifre').fill(password);
    await phone.getByRole('button', { name: 'Giriş yap' }).click();
    await expect(phone.getByRole('tab', { name: /Bugün/ })).toBeVisible();
    await phone.close();

    // The demo team stays as the other flows expect it.
    await panel.getByRole('button', { name: 'Ekipten çıkar' }).click();
    await expect(panel.getByRole('status')).toContainText('Uzman ekipten çıkarıldı');
  });

  test('the owner changes the opening hours in Ayarlar and the free times follow', async ({ page }) => {
    // A Tuesday to Friday in the coming week: days the whole demo team works.
    const weekdayOf = (d: string) => (new Date(`${d}T12:00:00Z`).getUTCDay() + 6) % 7;
    // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0, so Tuesday is (2 + 6) %
    // 7 = 1 and Friday 4. Offsets 2 to 8 are seven days in a row and hold each weekday once, so a
    // match exists. From a Thursday, offsets 2, 3 and 4 are Saturday, Sunday and Monday, and 5 is
    // chosen.
    const offset = [2, 3, 4, 5, 6, 7, 8].find((n) => weekdayOf(istanbulDay(n).day) >= 1 && weekdayOf(istanbulDay(n).day) <= 4)!;
    const { day } = istanbulDay(offset);
    const weekday = weekdayOf(day);
    const api = await staffApi(page, 'nurvela');
    const { services } = await api.get('/staff/services');
    const times = async () =>
      ((await api.get(`/staff/slots?serviceId=${services[0].id}&day=${day}`)).slots as { time: string }[]).map((s) => s.time);

    const panel = await openPanelPage(page, '/app/ayarlar', 'Ayarlar');
    // The field names carry the same Monday-based number: Tuesday's are h1open, h1close and
    // h1closed.
    const open = panel.locator(`input[name="h${weekday}open"]`);
    const close = panel.locator(`input[name="h${weekday}close"]`);
    const closed = panel.locator(`input[name="h${weekday}closed"]`);
    // Read before the first change, so the end of the test can restore whatever hours the salon
    // had.
    const before = { open: await open.inputValue(), close: await close.inputValue(), closed: await closed.isChecked() };
    // The form is filled and saved twice, so each save ends by waiting for the panel to be shown
    // again.
    const save = async () => {
      await panel.getByRole('button', { name: 'Kaydet' }).click();
      await expect(panel.getByRole('status')).toHaveText('Ayarlar kaydedildi.');
      await panelShown(panel);
    };

    // A closed day has no free times, so the mark is cleared whatever it was before.
    await closed.setChecked(false);
    await open.fill('13:00');
    await close.fill('15:00');
    await save();
    const moved = await times();
    // every is true for an empty list, so without this line a day with no times at all would pass
    // the next check.
    expect(moved.length).toBeGreaterThan(0);
    // Two-digit hours sort as text in clock order, so '14:30' lies between the bounds. A start at
    // 15:00 is refused because the shop closes then.
    expect(moved.every((t) => t >= '13:00' && t < '15:00')).toBe(true);

    // Back to the demo's hours, for the flows that follow.
    await open.fill(before.open);
    await close.fill(before.close);
    await closed.setChecked(before.closed);
    await save();
  });
});
