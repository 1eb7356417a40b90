import { expect, test } from '@playwright/test';
import { signInAsDemoStaff, staffApi } from './support/staff';

test.describe('Business management (nurvela)', () => {
  test('counts stock with − and +, and the count survives a reload', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    const api = await staffApi(page, 'nurvela');
    const before = (await api.get('/staff/products?q=Pamuk')).products[0];

    await page.getByRole('button', { name: 'Ürün ve stok' }).click();
    await expect(page.getByText('Ürün ve stok').first()).toBeVisible();
    const plus = page.getByRole('button', { name: 'Pamuk stok artır' });
    await plus.click();
    await plus.click();
    await page.getByRole('button', { name: 'Pamuk stok azalt' }).click();
    const row = page.getByRole('button', { name: 'Pamuk stok artır' }).locator('..');
    await expect(row.getByText(String(before.stock + 1), { exact: true })).toBeVisible();
    await expect.poll(async () => (await api.get('/staff/products?q=Pamuk')).products[0].stock).toBe(before.stock + 1);

    await page.reload();
    await expect(page.getByRole('button', { name: 'Pamuk stok artır' }).locator('..').getByText(String(before.stock + 1), { exact: true })).toBeVisible();
  });

  test('sends a campaign to all customers, which reaches the demo customer through the app', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    const api = await staffApi(page, 'nurvela');
    const reach = await api.post('/staff/campaigns/preview', { audience: 'hepsi', serviceId: null });
    expect(reach.app).toBeGreaterThan(0);

    await page.getByRole('tab', { name: /Kampanya/ }).click();
    await page.getByRole('button', { name: 'Yeni', exact: true }).click();
    await page.getByLabel('Başlık').fill('Kış bakımı');
    await page.getByLabel('Mesaj').fill('Merhaba {ad}, bu hafta bakımlar indirimli.');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: `Şimdi gönder · ${reach.app} kişi` }).click();
    await expect(page.getByText(`${reach.app} müşterinin uygulamasına bildirim gönderildi.`, { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Kampanyalara dön' }).click();
    await expect(page.getByText('Kış bakımı')).toBeVisible();
    const sent = (await api.get('/staff/campaigns')).campaigns.find((c: { title: string }) => c.title === 'Kış bakımı');
    expect(sent).toMatchObject({ status: 'sent', audience: 'hepsi', pushCount: reach.app, smsCount: 0 });
  });
});
