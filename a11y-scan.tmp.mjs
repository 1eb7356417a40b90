/*
 * Drives a phone-sized Chromium window through a locally served app and prints the serious and
 * critical accessibility violations that axe reports. One page is shared by the whole run, so the
 * demo sign-in comes first and later steps reuse its session. A fixed list of routes is scanned,
 * then three views reached by clicking. `scan` looks at whatever the page shows at that moment, so
 * navigation and clicks must come before it.
 */
import { chromium } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
const B = process.env.B ?? '4302';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await ctx.newPage();
page.on('pageerror', (e) => console.log('PAGEERROR', e.message.slice(0, 300)));
async function scan(name) {
  await page.waitForTimeout(1500);
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const h1 = await page.locator('h1:visible').allInnerTexts();
  console.log(`## ${name} h1=${JSON.stringify(h1)}`);
  for (const v of violations) if (v.impact === 'serious' || v.impact === 'critical') console.log(`  - ${v.id} (${v.impact}) x${v.nodes.length}: ${v.nodes.slice(0, 3).map((n) => n.target.join(' ') + ' :: ' + n.html.slice(0, 120)).join(' || ')}`);
}
/**
 * The port picks the button label: 4302 looks for the salon demo, any other value for the shop
 * demo.
 */
const demo = B === '4302' ? 'Demo salonu aç' : 'Demo dükkânı aç';
await page.goto(`http://localhost:${B}/giris/isletme`);
await page.getByRole('button', { name: demo }).click();
await page.waitForTimeout(3000);
for (const p of ['/isletme', '/isletme/sira', '/isletme/takvim', '/isletme/musteriler', '/isletme/kampanyalar', '/isletme/profil', '/isletme/ik', '/isletme/panel', '/isletme/stok', '/isletme/kampanya/yeni', '/isletme/randevu/yeni']) {
  await page.goto(`http://localhost:${B}${p}`);
  await scan(p);
}
await page.goto(`http://localhost:${B}/isletme/takvim`);
await page.waitForTimeout(1500);
await page.getByRole('button', { name: /^\d\d:\d\d .+, .+, .+$/ }).first().click();
await scan('randevu/[id]');
await page.goto(`http://localhost:${B}/isletme/musteriler`);
await page.waitForTimeout(1500);
// `nth` counts from zero, so this clicks the second button that has visible text. A failed click
// is swallowed and the scan still runs, which is why its label carries the URL actually reached.
await page.locator('[role=button]').filter({ hasText: /\S/ }).nth(1).click().catch(() => {});
await scan('musteri/[id]? ' + page.url());
await page.goto(`http://localhost:${B}/isletme`);
await page.waitForTimeout(1500);
await page.getByRole('button', { name: 'Geldi', exact: true }).click().catch(() => console.log('no Geldi'));
await scan('paysheet');
await browser.close();
