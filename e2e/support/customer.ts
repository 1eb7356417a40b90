// Customer sessions for end-to-end flows: the demo customer's sign-in button, and free times as the app is offered them.
import { expect, type Page } from '@playwright/test';
import { WEB } from './env';
import { istanbulDay, staffApi, type Brand } from './staff';

export async function signInAsDemoCustomer(page: Page, brand: Brand) {
  await page.goto(`${WEB[brand]}/giris/musteri`);
  await page.getByRole('button', { name: 'Demo müşteri olarak gir' }).click();
  await expect(page).toHaveURL(/\/musteri$/);
}

type Service = { id: string; name: string; price: number | null };

/** The first coming day (from tomorrow) on which the salon offers the customer a free time for the service. */
export async function firstFreeTime(page: Page, brand: Brand, slug: string, serviceName: string) {
  // The page's own sign-in serves the customer's calls as well as the staff's.
  const api = await staffApi(page, brand);
  const catalog = await api.get(`/customer/salons/${slug}`);
  const service: Service = catalog.services.find((s: Service) => s.name === serviceName);
  for (let offset = 1; offset <= 14; offset += 1) {
    const { day, tile } = istanbulDay(offset);
    const { slots } = (await api.get(`/customer/salons/${slug}/slots?serviceId=${service.id}&day=${day}`)) as { slots: { time: string }[] };
    if (slots.length > 0) return { salon: catalog.salon.name as string, service, day, tile, time: slots[0].time };
  }
  throw new Error(`no free time for ${serviceName} at ${slug}`);
}
