/*
 * Takes walk-ins through the barber's live queue from the staff side, to a chair and payment or to
 * leaving unserved. The page is what the tests operate, while the API supplies the names and
 * numbers the shop starts with. Expected counts are relative to that start, because the demo shop
 * already has people in it. blockWith ties a name to the button that belongs to it, and payFor
 * finishes a payment sheet the test has opened.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { signInAsDemoStaff, staffApi } from './support/staff';

/**
 * A null current is a chair with nobody in it; waiting holds the entries that have no chair yet.
 */
type Board = {
  chairs: { staffId: string; name: string; busy: boolean; current: { name: string } | null }[];
  waiting: { name: string }[];
};

/** The innermost block that holds both the text and the button: one chair card or one waiting row. */
function blockWith(page: Page, text: string | RegExp, button: string | RegExp): Locator {
  // Divs around the wanted block pass both filters too. An outer div precedes its inner ones in
  // document order, so the last match is the innermost; among several equal blocks it is the
  // lowest on the page.
  return page
    .locator('div')
    .filter({ has: page.getByText(text, { exact: true }) })
    .filter({ has: page.getByRole('button', { name: button }) })
    .last();
}

/**
 * Expects the sheet to be open already, with the way of paying chosen if it matters.
 */
async function payFor(page: Page, name: string) {
  const sheet = page.getByRole('dialog', { name: `${name}: tıraş bitti` });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Tahsil et' }).click();
  await expect(sheet).toBeHidden();
  // The message counts once it is in the document, visible or not. The name in the filter keeps an
  // earlier customer's message from matching.
  await expect(page.getByRole('status').filter({ hasText: `${name}: tıraş bitti, tahsil edildi` })).toBeAttached();
}

/** A name unique to this run, so that a server kept from an earlier run cannot answer for this one. */
const walkIn = `Kerem Ataş ${String(Date.now()).slice(-5)}`;

test.describe('live queue (barber edition)', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsDemoStaff(page, 'tarvano');
    await page.getByRole('tab', { name: /Sıra/ }).click();
    await expect(page.getByText('Koltuklar')).toBeVisible();
  });

  test('a walk-in is added, seated, finished and paid for, and the queue moves', async ({ page }) => {
    const api = await staffApi(page, 'tarvano');
    const before: Board = await api.get('/staff/queue');
    // The demo shop opens with its chairs busy; free one the way the shop does.
    const chair = before.chairs.find((c) => c.current)!;
    expect(chair).toBeTruthy();
    const free = before.chairs.filter((c) => !c.busy).length;
    // A chair card shows the name after a dot and a waiting row shows it bare, so this pattern
    // finds the chair, and the plain name further down finds the row.
    await blockWith(page, new RegExp(`\\. ${chair.current!.name}$`), 'Bitti, ödeme al').getByRole('button', { name: 'Bitti, ödeme al' }).click();
    await payFor(page, chair.current!.name);
    await expect(page.getByText('Boş', { exact: true })).toHaveCount(free + 1);
    // The seating buttons use the first name alone: a chair named 'Ali Can' is offered as 'Ali
    // koltuğuna'.
    const barber = chair.name.split(' ')[0];

    // Counted after the chair was freed. The screen must show one more when the walk-in joins and
    // this number again once he is seated.
    const waiting = (await api.get('/staff/queue')).waiting.length;
    await page.getByLabel('İsim').fill(walkIn);
    await page.getByRole('radio', { name: 'Saç kesimi 30 dk' }).click();
    await page.getByRole('button', { name: 'Sıraya ekle' }).click();
    await expect(page.getByLabel('İsim')).toHaveValue('');
    // The anchor at the start keeps a count of 3 from matching 13.
    await expect(page.getByLabel(new RegExp(`^${waiting + 1} kişi bekliyor`))).toBeVisible();

    await blockWith(page, walkIn, `${barber} koltuğuna`).getByRole('button', { name: `${barber} koltuğuna` }).click();
    const seated = blockWith(page, new RegExp(`\\. ${walkIn}$`), 'Bitti, ödeme al');
    await expect(seated.getByText(chair.name)).toBeVisible();
    await expect(page.getByLabel(new RegExp(`^${waiting} kişi bekliyor`))).toBeVisible();

    await seated.getByRole('button', { name: 'Bitti, ödeme al' }).click();
    await page.getByRole('radio', { name: 'Kredi kartı' }).click();
    await payFor(page, walkIn);
    // Limited to the main area because the status message that payFor has just seen names the
    // walk-in as well.
    await expect(page.getByRole('main').getByText(new RegExp(walkIn))).toHaveCount(0);

    const after: Board = await api.get('/staff/queue');
    // Looks in both places an entry can stand. Empty chairs add null to the list, hence the
    // optional access.
    expect([...after.waiting, ...after.chairs.map((c) => c.current)].some((e) => e?.name === walkIn)).toBe(false);
  });

  test('a walk-in added without a name waits as "Misafir" until marked as gone', async ({ page }) => {
    const api = await staffApi(page, 'tarvano');
    const guests = async () => ((await api.get('/staff/queue')) as Board).waiting.filter((e) => e.name === 'Misafir').length;
    const start = await guests();
    // The board on screen must match the server's before rows are counted.
    const rows = page.getByRole('button', { name: 'Gitti' });
    await expect(rows).toHaveCount(((await api.get('/staff/queue')) as Board).waiting.length);
    // The wait above has matched these buttons to the server's waiting list, so their number
    // stands for the length of the queue.
    const count = await rows.count();

    await page.getByRole('button', { name: 'Sıraya ekle' }).click();
    await expect(rows).toHaveCount(count + 1);
    expect(await guests()).toBe(start + 1);
    // Other guests may carry the same name. blockWith then takes the last one, which is enough
    // because the test compares counts.
    await blockWith(page, 'Misafir', 'Gitti').getByRole('button', { name: 'Gitti' }).click();
    await expect(rows).toHaveCount(count);
    expect(await guests()).toBe(start);
  });
});
