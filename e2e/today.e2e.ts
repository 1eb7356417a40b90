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

test('the ring around the next hole turns in the browser, and stays still when motion is reduced', async ({ page }) => {
  // The ring's animation, as the element that carries it declares it.
  const ringTurn = () =>
    page.evaluate(() => {
      let element = document.querySelector('circle[stroke-dasharray="4 3"]')?.parentElement ?? null;
      while (element && getComputedStyle(element).animationName === 'none') element = element.parentElement;
      if (!element) return null;
      const { animationName, animationDuration, animationIterationCount } = getComputedStyle(element);
      // Every rule of that name (the browser may keep a copy's frames empty), and the turns they name.
      const keyframes = Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule) => rule instanceof CSSKeyframesRule && rule.name === animationName)
        .map((rule) => rule.cssText)
        .join(' ');
      const turns = [...new Set(keyframes.match(/rotate\([^)]*\)/g))];
      return `${animationDuration} ${animationIterationCount} ${turns.join(' ')}`;
    });
  await openToday(page, 'nurvela');
  await expect.poll(ringTurn).toBe('14s infinite rotate(0deg) rotate(360deg)');
  // Turned by the browser: no script sets the ring's transform frame by frame.
  expect(await page.evaluate(() => document.querySelector('circle[stroke-dasharray="4 3"]')!.closest('[style*="rotate"]'))).toBeNull();

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await expect(page.getByText('Bugünün kartı')).toBeVisible();
  await expect(page.locator('circle[stroke-dasharray="4 3"]')).toBeAttached();
  // The check for reduced motion answers within a frame or two; the ring must not have started meanwhile.
  await page.waitForTimeout(500);
  expect(await ringTurn()).toBeNull();
});

test('fresh stamps fall in the browser one after another, and are in place at once when motion is reduced', async ({ page }) => {
  // For each stamped hole: the delay of the animation its ink plays, or "none", and whether it has ink at all.
  const stamps = () =>
    stampedHoles(page).evaluateAll((holes) =>
      holes.map((hole) => {
        const inked = Array.from(hole.querySelectorAll<HTMLElement>('*')).filter((el) => getComputedStyle(el).backgroundColor === 'rgb(205, 38, 96)');
        const falling = inked.find((el) => getComputedStyle(el).animationName !== 'none');
        return { fall: falling ? getComputedStyle(falling).animationDelay : 'none', shown: inked.length > 0 };
      }),
    );
  await openToday(page, 'nurvela');
  const fresh = await stamps();
  expect(fresh.length).toBeGreaterThan(2);
  expect(fresh.slice(0, 3)).toEqual([
    { fall: '0.2s', shown: true },
    { fall: '0.31s', shown: true },
    { fall: '0.42s', shown: true },
  ]);
  // Played by the browser: no script writes a stamp's transform or opacity frame by frame.
  const written = await stampedHoles(page).evaluateAll((holes) => holes.filter((hole) => /scale|opacity/.test(hole.innerHTML)).length);
  expect(written).toBe(0);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await expect(page.getByText('Bugünün kartı')).toBeVisible();
  await page.waitForTimeout(500);
  expect(new Set((await stamps()).map((s) => s.fall))).toEqual(new Set(['none']));
  await expect(stampedHoles(page).first().locator('svg')).toBeVisible();
});
