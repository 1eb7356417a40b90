// Every screen of both editions under axe, and the keyboard walks through the kit's sheets and choice groups.
import { expect, test, type Page } from './support/test';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expectAccessible } from './support/a11y';
import { WEB } from './support/env';
import { istanbulDay, signInAsDemoStaff, staffApi, type Brand } from './support/staff';

const BRANDS = ['nurvela', 'tarvano'] as const;
const DEMO_CUSTOMER: Record<Brand, string> = { nurvela: '0555 000 00 01', tarvano: '0555 000 00 02' };
const DEMO_SALON: Record<Brand, string> = { nurvela: 'nurvela-demo', tarvano: 'tarvano-demo' };

/** Route files as the router names them, e.g. `isletme/(sekmeler)/index` or `isletme/musteri/[id]`. */
function routeFiles(dir = path.resolve(__dirname, '../src/routes'), prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) return routeFiles(path.join(dir, entry.name), `${prefix}${entry.name}/`);
    if (!entry.name.endsWith('.tsx') || entry.name === '_layout.tsx') return [];
    return [`${prefix}${entry.name.replace(/\.tsx$/, '')}`];
  });
}

/** `h1`: the name of the screen's one first-level heading, which also says that it has drawn. */
type Visit = { route: string; path: (brand: Brand) => string | Promise<string>; h1: RegExp | string };

/**
 * The screens a signed-in staff member reaches, by route file. A new screen adds its line here; the test below
 * fails for a route file that has none.
 */
function staffVisits(page: Page, brand: Brand): Visit[] {
  return [
    { route: 'isletme/(sekmeler)/index', path: () => '/isletme', h1: /^(Günaydın|İyi günler|İyi akşamlar)/ },
    { route: 'isletme/(sekmeler)/sira', path: () => '/isletme/sira', h1: 'Canlı sıra' },
    { route: 'isletme/(sekmeler)/takvim', path: () => '/isletme/takvim', h1: 'Takvim' },
    { route: 'isletme/(sekmeler)/musteriler', path: () => '/isletme/musteriler', h1: 'Müşteriler' },
    { route: 'isletme/(sekmeler)/kampanyalar', path: () => '/isletme/kampanyalar', h1: 'Kampanyalar' },
    { route: 'isletme/(sekmeler)/profil', path: () => '/isletme/profil', h1: 'Daha' },
    { route: 'isletme/ik', path: () => '/isletme/ik', h1: 'İzin ve avans' },
    { route: 'isletme/panel', path: () => '/isletme/panel', h1: 'Panel' },
    { route: 'isletme/stok', path: () => '/isletme/stok', h1: 'Ürün ve stok' },
    { route: 'isletme/bekleme', path: () => '/isletme/bekleme', h1: 'Bekleme listesi' },
    { route: 'isletme/kampanya/yeni', path: () => '/isletme/kampanya/yeni', h1: 'Yeni kampanya' },
    { route: 'isletme/randevu/yeni', path: () => '/isletme/randevu/yeni', h1: 'Hızlı randevu' },
    {
      route: 'isletme/randevu/[id]',
      path: async () => {
        const { appointments } = await (await staffApi(page, brand)).get(`/staff/appointments?day=${istanbulDay().day}`);
        return `/isletme/randevu/${appointments[0].id}`;
      },
      h1: 'Randevu',
    },
    {
      route: 'isletme/musteri/[id]',
      path: async () => {
        const { clients } = await (await staffApi(page, brand)).get('/staff/clients?q=');
        return `/isletme/musteri/${clients[0].id}`;
      },
      // The client's name.
      h1: /\S/,
    },
  ];
}

const CUSTOMER_VISITS: Visit[] = [
  { route: 'musteri/(sekmeler)/index', path: () => '/musteri', h1: /^(Günaydın|İyi günler|İyi akşamlar)/ },
  { route: 'musteri/(sekmeler)/randevu', path: () => '/musteri/randevu', h1: 'Randevu alın' },
  { route: 'musteri/(sekmeler)/bildirimler', path: () => '/musteri/bildirimler', h1: 'Bildirimler' },
  { route: 'musteri/(sekmeler)/profil', path: () => '/musteri/profil', h1: 'Profil' },
  // The salon's name.
  { route: 'musteri/salon/[slug]', path: (brand) => `/musteri/salon/${DEMO_SALON[brand]}`, h1: /Demo/ },
];

/** Reached on the way in, outside the tables: the start, the doors, the sign-ins, the welcome and the unknown address. */
const REACHED_ON_THE_WAY = ['index', 'giris/index', 'giris/isletme', 'giris/musteri', 'musteri/hosgeldin', '+not-found'];

async function visit(page: Page, brand: Brand, { route, path: to, h1 }: Visit) {
  await page.goto(`${WEB[brand]}${await to(brand)}`);
  await expect(page.getByRole('heading', { level: 1, name: h1 }), `${route} draws`).toBeVisible();
  await expectAccessible(page, `${brand} ${route}`);
}

test('every route file has a visit in this sweep', () => {
  const covered = new Set([...staffVisits(null as unknown as Page, 'nurvela'), ...CUSTOMER_VISITS].map((v) => v.route).concat(REACHED_ON_THE_WAY));
  expect(routeFiles().filter((route) => !covered.has(route))).toEqual([]);
});

for (const brand of BRANDS) {
  test.describe(`${brand}: no serious or critical findings`, () => {
    test('welcome door, sign-ins and the unknown address', async ({ page }) => {
      await page.goto(WEB[brand]);
      await expect(page.getByText('Nasıl devam etmek istersiniz?')).toBeVisible();
      await expectAccessible(page, `${brand} welcome door`);
      await page.goto(`${WEB[brand]}/giris/isletme`);
      await expect(page.getByRole('button', { name: /^Demo/ })).toBeVisible();
      await expectAccessible(page, `${brand} staff sign-in`);
      await page.goto(`${WEB[brand]}/giris/musteri`);
      await expect(page.getByLabel('Cep telefonu')).toBeVisible();
      await expectAccessible(page, `${brand} customer sign-in`);
      await page.getByLabel('Cep telefonu').fill('0532 444 55 88');
      await page.getByRole('button', { name: 'Kod gönder' }).click();
      await expect(page.getByLabel('Giriş kodu')).toBeVisible();
      await expectAccessible(page, `${brand} code step`);

      for (const unknown of ['/yok/boyle-bir-sayfa', '/_sitemap']) {
        await page.goto(`${WEB[brand]}${unknown}`);
        await expect(page.getByRole('heading', { name: 'Sayfa bulunamadı' })).toBeVisible();
        await expectAccessible(page, `${brand} ${unknown}`);
      }
      await page.getByRole('button', { name: 'Başa dön' }).click();
      await expect(page.getByText('Nasıl devam etmek istersiniz?')).toBeVisible();
    });

    test('staff screens', async ({ page }) => {
      test.setTimeout(180_000);
      await signInAsDemoStaff(page, brand);
      for (const screen of staffVisits(page, brand)) await visit(page, brand, screen);
      // The checkout sheet over Today.
      await page.goto(`${WEB[brand]}/isletme`);
      await page.getByRole('button', { name: 'Geldi', exact: true }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectAccessible(page, `${brand} checkout sheet`);
    });

    test('customer screens', async ({ page }) => {
      test.setTimeout(120_000);
      // Looking at the notifications marks them read; the demo customer's unread ones stay for the flows after this.
      await page.route('**/customer/notifications', (route) =>
        route.request().method() === 'POST' ? route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }) : route.continue(),
      );
      await page.goto(`${WEB[brand]}/giris/musteri`);
      await page.getByLabel('Cep telefonu').fill(DEMO_CUSTOMER[brand]);
      await page.getByRole('button', { name: 'Kod gönder' }).click();
      const testLine = page.getByText(/^Test ortamı: kodunuz \d{6}$/);
      await page.getByLabel('Giriş kodu').fill((await testLine.innerText()).slice(-6));
      await expect(page).toHaveURL(/\/musteri(\/hosgeldin)?$/);
      await expectAccessible(page, `${brand} customer start`);
      for (const screen of CUSTOMER_VISITS) await visit(page, brand, screen);
    });
  });
}

test.describe('keyboard', () => {
  test('a day strip is one Tab stop; arrow keys choose the next and previous day', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    await page.getByRole('tab', { name: /Takvim/ }).click();
    const strip = page.getByRole('radiogroup', { name: 'Gün' });
    const today = strip.getByRole('radio', { name: istanbulDay(0).tile });
    await expect(today).toBeChecked();
    await today.focus();
    await page.keyboard.press('ArrowRight');
    const tomorrow = strip.getByRole('radio', { name: istanbulDay(1).tile });
    await expect(tomorrow).toBeFocused();
    await expect(tomorrow).toBeChecked();
    await expect(today).not.toBeChecked();
    await page.keyboard.press('ArrowLeft');
    await expect(today).toBeChecked();
    // Only the chosen day takes Tab; the next Tab leaves the strip.
    await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="radiogroup"]')?.getAttribute('aria-label'))).not.toBe('Gün');
  });

  test('the checkout sheet: first focus inside it, Tab stays inside, arrows choose the method, Escape returns to the opener', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    const opener = page.getByRole('button', { name: 'Geldi', exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleName(/geldi$/);
    const inside = () => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')));
    await page.keyboard.press('Tab');
    expect(await inside()).toBe(true);
    const methods = dialog.getByRole('radiogroup', { name: 'Ödeme' });
    await methods.getByRole('radio', { name: 'Nakit' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(methods.getByRole('radio', { name: 'Banka kartı' })).toBeChecked();
    await expect(methods.getByRole('radio', { name: 'Banka kartı' })).toBeFocused();
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Tab');
      expect(await inside(), `focus after ${i + 1} Tabs`).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the appointment sheet closes with Escape and gives focus back to its row', async ({ page }) => {
    await signInAsDemoStaff(page, 'nurvela');
    await page.getByRole('tab', { name: /Takvim/ }).click();
    const row = page.getByRole('button', { name: /^\d\d:\d\d .+, .+, .+$/ }).first();
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/isletme\/randevu\/[^/]+$/);
    await expect(page.getByRole('button', { name: 'Kapat' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/isletme\/takvim$/);
    await expect(row).toBeFocused();
  });
});
