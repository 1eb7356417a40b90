import { signInAsDemoStaff, staffApi, type Brand } from './support/staff';
import { expect, test, type Page } from './support/test';

async function openToday(page: Page, brand: Brand) {
  await signInAsDemoStaff(page, brand);
  await expect(page.getByText('Bugünün kartı')).toBeVisible();
}

/** What the server holds now, read with the page's own sign-in. */
async function staffGet(page: Page, brand: Brand, path: string) {
  return (await staffApi(page, brand)).get(path);
}

const money = (amount: number) => `₺${String(Math.round(amount)).replace(/\B(?=(\d{3})+$)/g, '.')}`;
const stampedHoles = (page: Page) => page.getByRole('button', { name: /: geldi$/ });

for (const brand of ['nurvela', 'tarvano'] as const) {
  test.describe(`Today (${brand})`, () => {
    test('checks the next client in with a card payment and a tip', async ({ page }) => {
      await openToday(page, brand);
      const before = await staffGet(page, brand, '/staff/home');
      expect(before.next).toBeTruthy();
      expect(before.next.fromPackage).toBe(false);
      const { client, price } = before.next;
      const tip = 40;

      await expect(page.getByText(before.appointments.length ? 'Bugünün randevuları' : 'Bugün randevu yok')).toBeVisible();
      await expect(page.getByText(money(before.money.till), { exact: true })).toBeVisible();
      const stamped = await stampedHoles(page).count();
      await expect(page.getByRole('button', { name: new RegExp(`^${before.next.start} ${client.name}, .*: sıradaki$`) })).toBeVisible();

      await page.getByRole('button', { name: 'Geldi', exact: true }).click();
      const sheetTitle = page.getByText(`${client.name} geldi`, { exact: true });
      await expect(sheetTitle).toBeVisible();
      await page.getByRole('radio', { name: 'Kredi kartı' }).click();
      await expect(page.getByRole('radio', { name: 'Kredi kartı' })).toBeChecked();
      await page.getByLabel('Bahşiş').fill(String(tip));
      const confirm = page.getByRole('button', { name: `${money(price + tip)} tahsil et` });
      await expect(confirm).toBeVisible();
      await confirm.click();

      await expect(sheetTitle).toBeHidden();
      await expect(page.getByRole('status').filter({ hasText: `${client.name} geldi, ${money(price + tip)} tahsil edildi` })).toBeAttached();
      await expect(page.getByText(money(before.money.till + price + tip), { exact: true })).toBeVisible();
      await expect(stampedHoles(page)).toHaveCount(stamped + 1);
      await expect(page.getByRole('button', { name: new RegExp(`^${before.next.start} ${client.name}, .*: geldi$`) })).toBeVisible();
      const after = await staffGet(page, brand, '/staff/home');
      expect(after.next?.id).not.toBe(before.next.id);
      if (after.next) await expect(page.getByText(after.next.client.name, { exact: true }).first()).toBeVisible();
    });

    test('approves a booking request and shows its done label', async ({ page, context }) => {
      // The reply opens the client's chat in a new tab; keep it on this machine.
      await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, body: 'WhatsApp' }));
      await openToday(page, brand);
      await expect(page.getByText('Onay bekleyen talepler')).toBeVisible();
      const { requests } = await staffGet(page, brand, '/staff/requests');
      const name: string = requests[0].client.name;
      // Hold the list's refresh: once it arrives without the request, the row goes away.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/m/staff/requests', async (route) => {
        await held;
        await route.continue();
      });
      const chat = context.waitForEvent('page');
      await page.getByRole('button', { name: 'Onayla' }).first().click();
      const done = page.getByText(`${name}: onaylandı, WhatsApp açıldı`);
      await expect(done).toBeVisible();
      expect((await chat).url()).toMatch(/^https:\/\/wa\.me\//);
      release();
      await expect(done).toBeHidden();
    });
  });
}
