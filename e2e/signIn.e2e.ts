/*
 * Covers the ways into the app and out of it: the welcome screen of both editions, the staff
 * session, the forced update and the customer's code. Where the server has to behave in a special
 * way, the tests act around the app, by revoking its token with a separate request or by sending
 * its calls to another API address. The app must then react by itself, with no help from the test.
 */
import { API_URL, OLD_VERSION_API_URL, WEB } from './support/env';
import { signInAsDemoStaff } from './support/staff';
import { expect, test, type Page } from './support/test';

/**
 * The order counts, because the test compares the whole list: tarvano has Sıra in second place and
 * no Kampanya.
 */
const STAFF_TABS = {
  nurvela: ['Bugün', 'Takvim', 'Müşteriler', 'Kampanya', 'Daha'],
  tarvano: ['Bugün', 'Sıra', 'Takvim', 'Müşteriler', 'Daha'],
} as const;

/**
 * Reads the tabs present at this moment without waiting for them, so the caller must have the
 * staff screen loaded.
 */
async function tabTitles(page: Page) {
  return (await page.getByRole('tab').allInnerTexts()).map((text) => text.trim());
}

test.describe('welcome door', () => {
  test('beauty edition', async ({ page }) => {
    await page.goto(WEB.nurvela);
    await expect(page).toHaveURL(/\/giris$/);
    await expect(page.getByRole('heading', { name: 'Salonunuz ve güzelliğiniz, tek uygulamada.' })).toBeVisible();
    await expect(page.getByText('Salon sahibi, uzman ve resepsiyon. Randevular, müşteriler ve kampanyalar.')).toBeVisible();
    await expect(page.getByText('Randevu alın, seanslarınızı ve size özel fırsatları görün.')).toBeVisible();
    await expect(page.getByText('14 gün ücretsiz deneyin')).toBeVisible();
  });

  test('barber edition', async ({ page }) => {
    await page.goto(WEB.tarvano);
    await expect(page.getByRole('heading', { name: 'Dükkânınız, sıranız ve tıraşınız tek uygulamada.' })).toBeVisible();
    await expect(page.getByText('Dükkân sahibi ve ustalar. Canlı sıra, randevular, müşteriler.')).toBeVisible();
    await expect(page.getByText('Sıraya uzaktan girin, bekleme sürenizi görün, randevu alın.')).toBeVisible();
    // The texts above have already appeared, so finding no image is not the result of an empty
    // page.
    await expect(page.locator('img')).toHaveCount(0);
  });
});

test.describe('staff session', () => {
  for (const brand of ['nurvela', 'tarvano'] as const) {
    test(`demo sign-in lands on Today with the ${brand} tabs and survives a reload`, async ({ page }) => {
      await signInAsDemoStaff(page, brand);
      await expect(page).toHaveURL(new RegExp(`${WEB[brand]}/isletme$`));
      expect(await tabTitles(page)).toEqual(STAFF_TABS[brand]);

      // A reload clears what the app held in memory, so returning to the tabs without a new
      // sign-in shows that the session was kept in the browser.
      await page.reload();
      await expect(page.getByRole('tab', { name: /Bugün/ })).toBeVisible();
      await expect(page).toHaveURL(/\/isletme$/);
    });
  }

  test('a token revoked on the server signs the user out at the next request', async ({ page, request }) => {
    await signInAsDemoStaff(page, 'nurvela');
    // Today's own reads must be answered first, or one of them is the request that meets the revoked token.
    await expect(page.getByText('Bugünün kartı')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Taken from the app's own storage so that the logout ends this very session. The request
    // below goes out apart from the page, and the app is not told.
    const token = await page.evaluate(() => window.localStorage.getItem('nv.token'));
    expect(token).toBeTruthy();
    const logout = await request.post(`${API_URL}/api/m/auth/logout`, {
      headers: { Authorization: `Bearer ${token}`, 'X-App-Version': '0.0.0', 'X-App-Variant': 'nurvela', 'X-App-Platform': 'android' },
      data: {},
    });
    expect(logout.ok()).toBe(true);

    // Opening the calendar makes the app call the server. The refusal must bring back the choice
    // of sign-in and also remove the stored token.
    await page.getByRole('tab', { name: /Takvim/ }).click();
    await expect(page.getByText('Nasıl devam etmek istersiniz?')).toBeVisible();
    expect(await page.evaluate(() => window.localStorage.getItem('nv.token'))).toBeNull();
  });
});

test('a server that no longer serves this version shows the forced update over the sign-in screens', async ({ page }) => {
  // Set before the page loads, so that the app's first call is redirected too. The base address is
  // swapped and the rest of the URL stays, so a call reaches the same route on the other server.
  await page.route(`${API_URL}/**`, (route) => route.continue({ url: route.request().url().replace(API_URL, OLD_VERSION_API_URL) }));
  await page.goto(`${WEB.nurvela}/giris/isletme`);
  await expect(page.getByText('Güncelleme gerekli')).toBeVisible();
  // With no button for later, the update cannot be put off.
  await expect(page.getByText('Daha sonra')).toHaveCount(0);
});

test.describe('customer code sign-in', () => {
  // Numbers new to the server on every run, so that a retry or a kept server still meets a first sign-in.
  const run = String(Date.now()).slice(-4);
  // With run 4821, the prefix '0532 444' gives '0532 444 48 21', the spacing the first test
  // expects to read back. The two prefixes keep the tests' numbers apart.
  const newNumber = (prefix: string) => `${prefix} ${run.slice(0, 2)} ${run.slice(2)}`;

  // Stops at the code step and returns the code without typing it, so a test can enter either the
  // right code or a wrong one.
  async function requestCode(page: Page, phone: string) {
    await page.goto(`${WEB.nurvela}/giris/musteri`);
    await page.getByLabel('Cep telefonu').fill(phone);
    await page.getByRole('button', { name: 'Kod gönder' }).click();
    const testLine = page.getByText(/^Test ortamı: kodunuz \d{6}$/);
    await expect(testLine).toBeVisible();
    return (await testLine.innerText()).slice(-6);
  }

  test('a typed number and the test code land on the first-run welcome', async ({ page }) => {
    const phone = newNumber('0532 444');
    const code = await requestCode(page, phone);
    await expect(page.getByText(`${phone} numarasına 6 haneli bir kod gönderdik.`)).toBeVisible();
    // No button follows: the sixth digit submits the code, and the change of address waits for the
    // result.
    await page.getByLabel('Giriş kodu').fill(code);
    await expect(page).toHaveURL(/\/musteri\/hosgeldin$/);
  });

  test('a wrong code shows the server’s message and keeps the code step', async ({ page }) => {
    const code = await requestCode(page, newNumber('0532 445'));
    // The wrong code must differ from the real one, whatever that is: six zeros, or six ones when
    // the real code is itself six zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    // The wait begins before the fill and is awaited after it, because the last digit sends the
    // request at once and a later wait could miss the answer.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/m/auth/customer'));
    await page.getByLabel('Giriş kodu').fill(wrong);
    const { error } = await (await answer).json();
    // The wording is left to the server: it has to be a string, and that same string must appear
    // on the screen.
    expect(error).toEqual(expect.any(String));
    await expect(page.getByText(error)).toBeVisible();
    await expect(page.getByLabel('Giriş kodu')).toBeVisible();
  });
});
