// Staff sessions for end-to-end flows: the demo sign-in button, and the server as that signed-in user sees it.
import { API_URL, stackNow, WEB } from './env';
import { expect, type Browser, type Page } from './test';

export type Brand = keyof typeof WEB;

export async function signInAsDemoStaff(page: Page, brand: Brand) {
  await page.goto(`${WEB[brand]}/giris/isletme`);
  await page.getByRole('button', { name: brand === 'tarvano' ? 'Demo dükkânı aç' : 'Demo salonu aç' }).click();
  await expect(page.getByRole('tab', { name: /Bugün/ })).toBeVisible();
}

/** The demo staff member on a phone of their own beside the test's page, on the stack's clock too. */
export async function staffPage(browser: Browser, brand: Brand) {
  const context = await browser.newContext();
  await context.clock.install({ time: stackNow() });
  const page = await context.newPage();
  await signInAsDemoStaff(page, brand);
  return page;
}

/** Calls the API with the page's own sign-in, e.g. to set up a clash or to read what the server holds. */
export async function staffApi(page: Page, brand: Brand) {
  const token = await page.evaluate(() => window.localStorage.getItem('nv.token'));
  const headers = { Authorization: `Bearer ${token}`, 'X-App-Version': '0.0.0', 'X-App-Variant': brand, 'X-App-Platform': 'android' };
  return {
    async get(path: string) {
      const answer = await page.request.get(`${API_URL}/api/m${path}`, { headers });
      expect(answer.ok(), `GET ${path}`).toBe(true);
      return answer.json();
    },
    async post(path: string, data: object) {
      const answer = await page.request.post(`${API_URL}/api/m${path}`, { headers, data });
      expect(answer.ok(), `POST ${path}`).toBe(true);
      return answer.json();
    },
    async delete(path: string) {
      const answer = await page.request.delete(`${API_URL}/api/m${path}`, { headers });
      expect(answer.ok(), `DELETE ${path}`).toBe(true);
      return answer.json();
    },
  };
}

/** The Istanbul day `offset` days from the stack's today, and the label of its tile in a day strip. */
export function istanbulDay(offset = 0) {
  const d = new Date(stackNow().getTime() + 3 * 3600_000 + offset * 86400_000);
  const months = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];
  const weekdays = ['Paz', 'Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt'];
  return { day: d.toISOString().slice(0, 10), tile: `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${weekdays[d.getUTCDay()]}` };
}
