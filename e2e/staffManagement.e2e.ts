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
});
