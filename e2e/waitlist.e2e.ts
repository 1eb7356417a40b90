// The waiting list: staff add someone for a day and take them off; a customer on a full day joins it.
import { signInAsDemoCustomer } from './support/customer';
import { WEB } from './support/env';
import { istanbulDay, signInAsDemoStaff, staffApi, staffPage, type Brand } from './support/staff';
import { expect, test } from './support/test';

type Api = Awaited<ReturnType<typeof staffApi>>;
type Slot = { time: string };

/** Books every free time of one specialist for a service on the first open day from `from` days ahead; that day. */
async function fillADay(api: Api, serviceId: string, staffId: string, from: number) {
  // Tries ten days at most: a `from` of 12 covers offsets 12 to 21, and if none of them has a free
  // time the function throws.
  for (let offset = from; offset < from + 10; offset += 1) {
    const { day, tile } = istanbulDay(offset);
    const free = async () => ((await api.get(`/staff/slots?serviceId=${serviceId}&day=${day}&staffId=${staffId}`)) as { slots: Slot[] }).slots;
    let slots = await free();
    // A day with nothing free at the start, closed or already full, is passed over, so the
    // returned day is one whose last free time was taken here.
    if (slots.length === 0) continue;
    // The list is asked for again after each booking, because one appointment can take more than
    // the time it starts at. Working through the first answer could post a time that is already
    // gone.
    while (slots.length > 0) {
      await api.post('/staff/appointments', {
        clientName: `Dolu Gün ${run}`,
        clientPhone: `0532${run}88`,
        serviceId,
        staffId,
        day,
        time: slots[0]!.time,
        notify: false,
        force: false,
      });
      slots = await free();
    }
    return { day, tile };
  }
  throw new Error('no open day to fill');
}

/** Numbers unique to this run, so that a server kept from an earlier run cannot answer for this one. */
const run = String(Date.now()).slice(-5);

test('nurvela: a customer on a full day joins the waiting list, once, and the staff see the entry', async ({ page, browser }) => {
  await signInAsDemoCustomer(page, 'nurvela');
  // The page's own sign-in serves the customer's calls as well as the staff's.
  const catalog = await (await staffApi(page, 'nurvela')).get('/customer/salons/nurvela-demo');
  const service = catalog.services.find((s: { name: string }) => s.name === 'Fön');
  // An empty `staffIds` puts no limit on who gives the service, so the first specialist in the
  // catalog is taken.
  const specialist = catalog.staff.find((m: { id: string }) => service.staffIds.length === 0 || service.staffIds.includes(m.id));
  const staff = await staffPage(browser, 'nurvela');
  // The day is filled before the customer opens the salon page, so the times that page loads for
  // this specialist are already gone.
  const { day, tile } = await fillADay(await staffApi(staff, 'nurvela'), service.id, specialist.id, 12);

  await page.goto(`${WEB.nurvela}/musteri/salon/nurvela-demo?serviceId=${service.id}`);
  await page.getByRole('radio', { name: specialist.name, exact: true }).click();
  await page.getByRole('radio', { name: tile }).click();
  await expect(page.getByText('Bu gün için boş saat kalmadı. Başka bir gün deneyin.')).toBeVisible();
  await page.getByRole('button', { name: 'Bekleme listesine katıl' }).click();
  await expect(page.getByText('Bekleme listesindesiniz')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bekleme listesine katıl' })).toHaveCount(0);

  await staff.goto(`${WEB.nurvela}/isletme/bekleme?day=${day}`);
  await expect(staff.getByText('Deniz Yılmaz')).toBeVisible();
  await expect(staff.getByText(`Fön · ${specialist.name}`)).toBeVisible();
  await expect(staff.getByText('Online')).toBeVisible();
  const { entries } = await (await staffApi(staff, 'nurvela')).get(`/staff/waitlist?day=${day}`);
  // The missing button only shows that the page offers no second join; this counts what the server
  // stored. Filtering by name leaves room for other entries on the same day.
  expect(entries.filter((e: { name: string }) => e.name === 'Deniz Yılmaz')).toHaveLength(1);
});

for (const brand of ['nurvela', 'tarvano'] as const satisfies readonly Brand[]) {
  test(`${brand}: staff add a number for a day from the calendar, see it listed and take it off`, async ({ page }) => {
    const name = `Bekleyen ${run}`;
    // Two days ahead stays clear of the days the test above may fill, which start at 12.
    const { day, tile } = istanbulDay(2);
    await signInAsDemoStaff(page, brand);
    await page.getByRole('tab', { name: /Takvim/ }).click();
    await page.getByRole('radio', { name: tile }).click();
    await page.getByRole('button', { name: /^Bekleme listesi/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Bekleme listesi' })).toBeVisible();
    // The list must open on the day picked in the calendar, since the entry added below is looked
    // up under that `day`.
    await expect(page.getByRole('radio', { name: tile })).toBeChecked();

    await page.getByLabel('Ad soyad (isteğe bağlı)').fill(name);
    await page.getByLabel('Cep telefonu').fill(`0532 ${run} 77`);
    await page.getByRole('button', { name: 'Listeye ekle' }).click();
    await expect(page.getByText(name)).toBeVisible();
    await expect(page.getByLabel('Cep telefonu')).toHaveValue('');
    const { entries } = await (await staffApi(page, brand)).get(`/staff/waitlist?day=${day}`);
    // The number comes back without its leading zero and spaces: with `run` 12345, `0532 12345 77`
    // is stored as `5321234577`. Matching against a one-element array also fails on a duplicate
    // entry.
    expect(entries.filter((e: { name: string }) => e.name === name)).toMatchObject([{ phone: `532${run}77`, source: 'staff', service: null, staff: null }]);

    // Registered before the click, because Playwright dismisses a dialog nobody listens for, and
    // the removal would then not be confirmed.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: `${name} listeden çıkar` }).click();
    await expect(page.getByText(name)).toHaveCount(0);

    await page.getByRole('button', { name: 'Geri' }).click();
    // Going back must keep the chosen day selected in the calendar.
    await expect(page.getByRole('radio', { name: tile })).toBeChecked();
  });
}
