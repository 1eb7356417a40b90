/*
 * Drives the staff screens of the nurvela edition through three changes and checks each on both
 * sides: what the page shows, and mostly also what the server answers through staffApi. staffApi
 * reads the token out of the page's localStorage, so each flow signs in before asking for it. Two
 * flows need a second person, who gets a browser context of their own so that the two sign-ins
 * stay apart. Expected numbers come from what the server reports at the start of a flow, not from
 * fixed seed values.
 */
import { expect, test } from './support/test';
import { istanbulDay, signInAsDemoStaff, staffApi } from './support/staff';
import { signInAsDemoCustomer } from './support/customer';
import { stackNow, WEB } from './support/env';

test.describe('Business management (nurvela)', () => {
  test('counts stock with − and +, and the count survives a reload', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    const api = await staffApi(page, 'nurvela');
    const before = (await api.get('/staff/products?q=Pamuk')).products[0];

    await page.getByRole('button', { name: 'Ürün ve stok' }).click();
    await expect(page.getByText('Ürün ve stok').first()).toBeVisible();
    const plus = page.getByRole('button', { name: 'Pamuk stok artır' });
    // Two up and one down leave a net +1 and exercise both buttons: a stock of 12 goes 13, 14, 13.
    await plus.click();
    await plus.click();
    await page.getByRole('button', { name: 'Pamuk stok azalt' }).click();
    const row = page.getByRole('button', { name: 'Pamuk stok artır' }).locator('..');
    await expect(row.getByText(String(before.stock + 1), { exact: true })).toBeVisible();
    // Polled, since the row may show the new count before the server holds it; the reload below
    // then reads a stored value.
    await expect.poll(async () => (await api.get('/staff/products?q=Pamuk')).products[0].stock).toBe(before.stock + 1);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Pamuk stok artır' }).locator('..').getByText(String(before.stock + 1), { exact: true })).toBeVisible();
  });

  test('sends a campaign to all customers, which reaches the demo customer through the app', async ({ page, browser }) => {
    await signInAsDemoStaff(page, 'nurvela');
    const api = await staffApi(page, 'nurvela');
    // The preview's app count is the yardstick for the whole flow: the send button's label, the
    // confirmation text and the stored pushCount must all repeat it.
    const reach = await api.post('/staff/campaigns/preview', { audience: 'hepsi', serviceId: null });
    expect(reach.app).toBeGreaterThan(0);

    await page.getByRole('tab', { name: /Kampanya/ }).click();
    await page.getByRole('button', { name: 'Yeni', exact: true }).click();
    await page.getByLabel('Başlık').fill('Kış bakımı');
    await page.getByLabel('Mesaj').fill('Merhaba {ad}, bu hafta bakımlar indirimli.');
    // Registered before the click that raises the dialog: with no listener Playwright dismisses
    // dialogs, and the campaign would not be confirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: `Şimdi gönder · ${reach.app} kişi` }).click();
    await expect(page.getByText(`${reach.app} müşterinin uygulamasına bildirim gönderildi.`, { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Kampanyalara dön' }).click();
    // Back on the one campaign list, not on a second copy over the tabs.
    await expect(page.getByText('Kış bakımı')).toBeVisible();
    const sent = (await api.get('/staff/campaigns')).campaigns.find((c: { title: string }) => c.title === 'Kış bakımı');
    expect(sent).toMatchObject({ status: 'sent', audience: 'hepsi', pushCount: reach.app, smsCount: 0 });

    // The demo customer, on a phone of their own, finds it among their notifications, addressed by name.
    const customerContext = await browser.newContext();
    // The context fixture sets the clock only on the test's own context; one made by hand needs it
    // installed before its first page opens.
    await customerContext.clock.install({ time: stackNow() });
    const customer = await customerContext.newPage();
    await signInAsDemoCustomer(customer, 'nurvela');
    await customer.getByRole('tab', { name: /Bildirimler/ }).click();
    // Home shows the offer as well; the notification row is the one that leads to booking.
    await expect(customer.getByRole('button', { name: /Kış bakımı Merhaba \S+, bu hafta bakımlar indirimli\./ })).toBeVisible();
    await customerContext.close();
  });

  test('a specialist files leave, the manager approves it, and the specialist is off that day', async ({ page, browser }) => {
    await page.goto(`${WEB.nurvela}/giris/isletme`);
    await page.getByLabel('E-posta ya da cep telefonu').fill('uzman@nurvela.app');
    await page.getByLabel('Şifre').fill('demo123');
    await page.getByRole('button', { name: 'Giriş yap' }).click();
    await expect(page.getByRole('tab', { name: /Bugün/ })).toBeVisible();
    const specialist = await staffApi(page, 'nurvela');
    const balyaj = (await specialist.get('/staff/services')).services.find((s: { name: string }) => s.name === 'Balyaj');
    const slotsOn = async (day: string) => (await specialist.get(`/staff/slots?serviceId=${balyaj.id}&day=${day}`)).slots;
    // The day must still have free times for Balyaj. On a day that was empty anyway, the closing
    // check would pass without any leave. The search starts two days ahead and moves on one day at
    // a time until slots appear.
    let chosen = istanbulDay(2);
    for (let offset = 2; (await slotsOn(chosen.day)).length === 0; offset++) chosen = istanbulDay(offset + 1);

    await page.getByRole('tab', { name: /Daha/ }).click();
    await page.getByLabel('İzin ve avans').click();
    await page.getByRole('radio', { name: chosen.tile }).click();
    await page.getByLabel('Açıklama (isteğe bağlı)').fill('Düğün');
    await page.getByRole('button', { name: 'İzin talebini gönder' }).click();
    // The request's row leaves out the weekday: the tile "14 Mar Cum" gives "Yıllık izin · 14 Mar
    // · 1 gün".
    const [date, month] = chosen.tile.split(' ');
    const what = `Yıllık izin · ${date} ${month} · 1 gün`;
    await expect(page.getByText(what)).toBeVisible();
    // Looked up from the text's parent, so that another request's status can't satisfy the check.
    await expect(page.getByText(what).locator('..').getByText('Bekliyor')).toBeVisible();

    const managerContext = await browser.newContext();
    const manager = await managerContext.newPage();
    await signInAsDemoStaff(manager, 'nurvela');
    await manager.getByRole('tab', { name: /Daha/ }).click();
    await manager.getByLabel('İzin ve avans').click();
    const card = manager.getByText(what).locator('..');
    await expect(card.getByText('“Düğün”')).toBeVisible();
    await card.getByRole('button', { name: 'Onayla', exact: true }).click();
    // The request leaving the manager's list shows the approval has gone through, so the context
    // can be closed after it.
    await expect(manager.getByText(what)).toHaveCount(0);
    await managerContext.close();

    await page.reload();
    await expect(page.getByText(what).locator('..').getByText('Onaylandı')).toBeVisible();
    // Same query as when the day was picked, when it returned at least one slot.
    expect(await slotsOn(chosen.day)).toEqual([]);
  });
});
