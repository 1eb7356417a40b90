/*
 * Sells and collects through the web panel inside the app's frame, then checks that the result
 * shows on the app's own screens. The two money flows read the till from the server first, act in
 * the panel, and expect Today to show exactly the old figure plus the amount. The package flow
 * looks at the client's card instead. All three rely on the sign-in done before each test, because
 * staffApi takes its token from that page.
 */
import { expect, test, type Page } from './support/test';
import { WEB } from './support/env';
import { openPanelPage, panelShown } from './support/panel';
import { signInAsDemoStaff, staffApi } from './support/staff';

/**
 * Groups thousands with dots, as the screen prints them: 1234567 becomes ₺1.234.567, and 950 stays
 * ₺950.
 */
const money = (amount: number) => `₺${String(Math.round(amount)).replace(/\B(?=(\d{3})+$)/g, '.')}`;

/**
 * Loads Today afresh, leaving the panel, and matches the whole amount, so ₺1.250 is not found
 * inside ₺11.250.
 */
async function tillOnToday(page: Page, amount: number) {
  await page.goto(`${WEB.nurvela}/isletme`);
  await expect(page.getByText('Bugün kasada')).toBeVisible();
  await expect(page.getByText(money(amount), { exact: true })).toBeVisible();
}

test.describe('the till in the panel and on Today', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
  });

  test('a product sold in Adisyon kes raises the till on the app’s Today', async ({ page }) => {
    const api = await staffApi(page, 'nurvela');
    const before = (await api.get('/staff/home')).money.till;

    const panel = await openPanelPage(page, '/app/kasa/yeni', 'Adisyon kes');
    const item = panel.getByLabel('Hizmet ya da ürün').first();
    const product = (await item.locator('option', { hasText: /^Ürün · / }).first().textContent())!;
    // The price is read from the option's own label: "— ₺1.250 (" captures 1.250, and dropping the
    // dots gives 1250.
    const price = Number(/— ₺([\d.]+) \(/.exec(product)![1]!.replace(/\./g, ''));
    await item.selectOption({ label: product });
    await panel.getByLabel('Ödeme').selectOption({ label: 'Nakit' });
    await panel.getByRole('button', { name: 'Adisyonu kes' }).click();
    await expect(panel.getByRole('status')).toHaveText('Adisyon kesildi, kasaya işlendi.');
    await expect(panel.getByText(`Bugün kasada`)).toBeVisible();

    await tillOnToday(page, before + price);
  });

  test('a debt collected in Müşteri borçları enters the till once', async ({ page }) => {
    const api = await staffApi(page, 'nurvela');
    const before = (await api.get('/staff/home')).money.till;

    const panel = await openPanelPage(page, '/app/kasa/borclar', 'Müşteri borçları');
    await panel.getByRole('link', { name: /: borç ve tahsilat$/ }).first().click();
    // The link loads another page within the same frame, which openPanelPage's own wait did not
    // cover.
    await panelShown(panel);
    await panel.getByLabel('Tahsil edilen tutar (₺)').fill('100');
    await panel.getByRole('button', { name: 'Tahsil et' }).click();
    await expect(panel.getByRole('status')).toHaveText('Tahsilat kaydedildi, kasaya işlendi.');

    // An exact sum also catches a double entry, which would show before + 200.
    await tillOnToday(page, before + 100);
  });

  test('a package sold in Paketler is on the client’s card', async ({ page }) => {
    const api = await staffApi(page, 'nurvela');
    const { clients } = await api.get('/staff/clients?q=');
    // The sale form finds the client by phone, so one without a number can't be used.
    const client = clients.find((c: { phone?: string }) => c.phone);

    const panel = await openPanelPage(page, '/app/paketler', 'Paketler');
    const offer = panel.getByLabel('Paket', { exact: true });
    // The select is left as it is, so the package sold is taken to be its first option; the part
    // before the dash is the name sought on the card.
    const label = (await offer.locator('option').first().textContent())!;
    const name = label.split(' — ')[0]!;
    await panel.getByLabel('Müşteri telefonu').fill(`0${client.phone}`);
    await panel.getByLabel('Peşinat (₺, taksitli satışta)').fill('500');
    await panel.getByRole('button', { name: 'Paketi sat' }).click();
    await expect(panel.getByRole('status')).toHaveText('Paket satıldı; müşterinin kartında görünür.');

    await page.goto(`${WEB.nurvela}/isletme/musteri/${client.id}`);
    await expect(page.getByText(name).first()).toBeVisible();
  });
});
