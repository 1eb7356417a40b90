import { expect, test } from './support/test';
import { WEB } from './support/env';

// What a first visit to the welcome door downloads, uncompressed. The icon set alone once tripled the
// JavaScript; these budgets sit a little above today's figures so that such growth fails here.
const BUDGET = { script: 1_550_000, total: 1_700_000 };

test('the welcome door downloads no more than its budget', async ({ page }) => {
  const bytes = { script: 0, total: 0 };
  page.on('response', async (response) => {
    const body = await response.body().catch(() => Buffer.alloc(0));
    bytes.total += body.length;
    if (response.request().resourceType() === 'script') bytes.script += body.length;
  });
  await page.goto(WEB.nurvela, { waitUntil: 'networkidle' });
  await expect(page.getByRole('heading', { name: 'Salonunuz ve güzelliğiniz, tek uygulamada.' })).toBeVisible();
  expect(bytes.script).toBeGreaterThan(0);
  expect(bytes.script).toBeLessThanOrEqual(BUDGET.script);
  expect(bytes.total).toBeLessThanOrEqual(BUDGET.total);
});

test('icons and the brand mark are drawn as SVG shapes, hidden from screen readers', async ({ page }) => {
  await page.goto(WEB.nurvela);
  const staffDoor = page.getByRole('button', { name: 'İşletme girişi' });
  await expect(staffDoor).toBeVisible();
  const icons = staffDoor.locator('svg');
  await expect(icons).toHaveCount(2);
  for (const icon of await icons.all()) {
    await expect(icon).toHaveAttribute('aria-hidden', 'true');
    await expect(icon.locator('path').first()).toBeAttached();
    const box = await icon.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(20);
  }
  await expect(icons.first()).toHaveAttribute('stroke', '#cd2660');
  // The mark: a rounded square and its ring.
  const mark = page.getByRole('img', { name: 'Nurvela' }).locator('svg');
  await expect(mark.locator('rect')).toHaveAttribute('rx', '18');
  await expect(mark.locator('circle')).toHaveCount(2);
});

test('the faces are declared, and those the text is set in arrive', async ({ page }) => {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop()!;
    if (file.endsWith('.woff2')) fetched.push(file.split('.')[0]!);
  });
  await page.goto(WEB.nurvela, { waitUntil: 'networkidle' });
  const headline = page.getByRole('heading', { name: 'Salonunuz ve güzelliğiniz, tek uygulamada.' });
  await expect(headline).toBeVisible();
  await expect(headline).toHaveCSS('font-family', /Fraunces_400Regular/);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    const status: Record<string, FontFaceLoadStatus> = {};
    document.fonts.forEach((face) => {
      status[face.family.replace(/"/g, '')] = face.status;
    });
    return status;
  });
  // A face no text on this screen uses stays unloaded; none fails.
  expect(Object.keys(faces).sort()).toEqual([
    'Fraunces_400Regular',
    'Fraunces_400Regular_Italic',
    'SchibstedGrotesk_400Regular',
    'SchibstedGrotesk_500Medium',
    'SchibstedGrotesk_600SemiBold',
  ]);
  expect(Object.values(faces)).not.toContain('error');
  expect(faces).toMatchObject({
    Fraunces_400Regular: 'loaded',
    Fraunces_400Regular_Italic: 'loaded',
    SchibstedGrotesk_400Regular: 'loaded',
    SchibstedGrotesk_500Medium: 'unloaded',
  });
  // Only faces the screen sets text in are downloaded: the welcome door has no text in the medium weight.
  expect(fetched.sort()).toEqual(['Fraunces_400Regular', 'Fraunces_400Regular_Italic', 'SchibstedGrotesk_400Regular', 'SchibstedGrotesk_600SemiBold']);
});
