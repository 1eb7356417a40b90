import { expect, test, type Page } from '@playwright/test';
import { WEB } from './support/env';
import { signInAsDemoStaff } from './support/staff';

/** Names unique to this run, so that a server kept from an earlier run cannot answer for this one. */
const run = String(Date.now()).slice(-5);

/** The app's panel screen for a page, and the panel inside its frame. */
async function openPanelPage(page: Page, path: string, title: string) {
  await page.goto(`${WEB.nurvela}/isletme/panel?path=${encodeURIComponent(path)}&title=${encodeURIComponent(title)}`);
  const panel = page.frameLocator('iframe[title="Panel"]');
  await expect(panel.getByRole('heading', { level: 1, name: title })).toBeVisible();
  return panel;
}

test.describe('web panel in the app', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
  });

  test('the owner adds a service in Hizmetler and books it in the quick appointment', async ({ page }) => {
    const name = `Kaş laminasyonu ${run}`;
    const panel = await openPanelPage(page, '/app/hizmetler', 'Hizmetler');
    await panel.getByRole('link', { name: 'Yeni hizmet ekle' }).click();
    await panel.getByLabel('Hizmet adı').fill(name);
    await panel.getByLabel('Kategori').fill('Kaş ve kirpik');
    await panel.getByLabel('Süre (dakika)').fill('40');
    await panel.getByLabel('Fiyat (₺)').fill('650');
    await panel.getByRole('button', { name: 'Hizmeti ekle' }).click();
    await expect(panel.getByRole('status')).toHaveText('Hizmet eklendi.');
    await expect(panel.getByText(name)).toBeVisible();

    await page.goto(`${WEB.nurvela}/isletme/randevu/yeni`);
    await page.getByRole('button', { name: `${name} · 40 dk` }).click();
    await expect(page.getByRole('radio').first()).toBeVisible();
  });
});
