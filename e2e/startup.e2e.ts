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
      const part = face.unicodeRange === 'U+0-10FFFF' ? '' : ' (letters)';
      status[`${face.family.replace(/"/g, '')}${part}`] = face.status;
    });
    return status;
  });
  // A face no text on this screen uses stays unloaded; none fails.
  expect(Object.keys(faces).sort()).toEqual([
    'Fraunces_400Regular',
    'Fraunces_400Regular_Italic',
    'Fraunces_400Regular_Italic (letters)',
    'SchibstedGrotesk_400Regular',
    'SchibstedGrotesk_500Medium',
    'SchibstedGrotesk_600SemiBold',
  ]);
  expect(Object.values(faces)).not.toContain('error');
  // The headline's accent is a word of letters: the italic's letters part is enough for it.
  expect(faces).toMatchObject({
    Fraunces_400Regular: 'loaded',
    Fraunces_400Regular_Italic: 'unloaded',
    'Fraunces_400Regular_Italic (letters)': 'loaded',
    SchibstedGrotesk_400Regular: 'loaded',
    SchibstedGrotesk_500Medium: 'unloaded',
  });
  // Only faces the screen sets text in are downloaded: the welcome door has no text in the medium weight.
  expect(fetched.sort()).toEqual(['Fraunces_400Regular', 'Fraunces_400Regular_Italic_Letters', 'SchibstedGrotesk_400Regular', 'SchibstedGrotesk_600SemiBold']);

  // A text set in the italic takes the part that has all of its characters: a name keeps its capitals and
  // its apostrophe in the letters part, and a time brings the whole face.
  const wholeItalicAfter = (text: string) =>
    page.evaluate(async (shown) => {
      const span = document.createElement('span');
      span.style.fontFamily = '"Fraunces_400Regular_Italic"';
      span.textContent = shown;
      document.body.appendChild(span);
      await new Promise(requestAnimationFrame);
      await document.fonts.ready;
      let whole: FontFaceLoadStatus | undefined;
      document.fonts.forEach((face) => {
        if (face.family.includes('Fraunces_400Regular_Italic') && face.unicodeRange === 'U+0-10FFFF') whole = face.status;
      });
      return whole;
    }, text);
  expect(await wholeItalicAfter('Ayşe’nin İğne-Işık')).toBe('unloaded');
  expect(await wholeItalicAfter('14:30')).toBe('loaded');
});

test('the favicon holds the bitmaps a tab draws, each whole', async ({ request }) => {
  const ico = Buffer.from(await (await request.get(`${WEB.nurvela}/favicon.ico`)).body());
  expect(ico.readUInt16LE(2)).toBe(1);
  const images = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => {
    const entry = ico.subarray(6 + 16 * i, 22 + 16 * i);
    const [size, offset] = [entry.readUInt32LE(8), entry.readUInt32LE(12)];
    // Each bitmap starts with its own header, which names the width again.
    return { width: entry[0], inFile: offset + size <= ico.length && ico.readInt32LE(offset + 4) === entry[0] };
  });
  expect(images).toEqual([16, 32].map((width) => ({ width, inFile: true })));
});

test('starting and moving from screen to screen builds no collator', async ({ page }) => {
  // The first locale comparison in a page builds the engine's collator, which holds up the first screen.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(window, { collatorCalls: calls });
    const compare = String.prototype.localeCompare;
    // eslint-disable-next-line no-extend-native -- the page's own comparisons are what is counted
    String.prototype.localeCompare = function (...args: Parameters<typeof compare>) {
      calls.push(new Error().stack ?? '');
      return compare.apply(this, args);
    };
  });
  await page.goto(WEB.nurvela);
  await expect(page.getByRole('heading', { name: 'Salonunuz ve güzelliğiniz, tek uygulamada.' })).toBeVisible();
  await page.getByRole('button', { name: 'İşletme girişi' }).click();
  await page.getByRole('button', { name: 'Demo salonu aç' }).click();
  await expect(page.getByRole('tab', { name: /Bugün/ })).toBeVisible();
  await page.getByRole('tab', { name: /Takvim/ }).click();
  await expect(page).toHaveURL(/\/isletme\/takvim$/);
  expect(await page.evaluate(() => (window as unknown as { collatorCalls: string[] }).collatorCalls)).toEqual([]);
});
