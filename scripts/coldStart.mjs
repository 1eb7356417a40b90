// `npm run coldstart [-- runs=7] [-- --throttle=4]`: cold-start and first-load figures of the web app beside a floor.
// The floor is a bare one-route Expo Router app exported with the same versions and flags; both are served
// the same way (pre-compressed, one host each) and loaded in fresh Chromium contexts, interleaved, and the
// medians are printed with their ratios to the floor.
import { execSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { chromium } from '@playwright/test';
import testServer from './testServer.cjs';
import webBuild from './webBuild.cjs';

const { startTestServer, waitUntilAnswers } = testServer;
const { ROOT, buildWeb, exportWeb } = webBuild;
const RUNS = Math.min(Math.max(Number(process.argv.find((a) => /^\d+$/.test(a))) || 7, 1), 25);
const THROTTLE = Number(process.argv.find((a) => a.startsWith('--throttle='))?.split('=')[1] ?? 1);
const FLOOR_TEXT = 'Merhaba';
const WELCOME_TEXT = 'Salonunuz ve güzelliğiniz, tek uygulamada.';
// What each load waits for: a mark is reached once every text of one of its groups is on the page.
const FLOOR_MARKS = { drawn: [[FLOOR_TEXT]] };
const WELCOME_MARKS = { drawn: [[WELCOME_TEXT]] };
const TODAY_MARKS = {
  // The top of Today with its data: the requests waiting for an answer (the demo always has some) above the
  // day's card.
  first: [['Onay bekleyen talepler', 'Bugünün kartı']],
  // All of it: the day's list, or its empty state, is drawn last.
  whole: [['Bugünün randevuları'], ['Bugün randevu yok']],
};

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

function buildFloor() {
  const dir = path.join(ROOT, '.cache', 'floor-app');
  const outDir = path.join(ROOT, '.cache', 'floor-dist');
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'floor', main: 'expo-router/entry', private: true }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(ROOT)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\nexport default function Index() {\n  return <Text>${FLOOR_TEXT}</Text>;\n}\n`,
  );
  // The floor changes only with the installed versions.
  const stampFile = path.join(outDir, '.build-stamp');
  const versions = createHash('sha256').update(readFileSync(path.join(ROOT, 'package-lock.json'))).digest('hex');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === versions) return outDir;
  process.stdout.write('Taban uygulaması derleniyor…\n');
  exportWeb({ projectRoot: dir, outDir, cacheKey: 'floor', env: {} });
  writeFileSync(stampFile, versions);
  return outDir;
}

/** A static host for a build folder: the server's own web host, without an API behind it. */
async function serveFloor(dir, port) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '-e', `import("./src/static-web.ts").then(async (m) => (await m.buildStaticWeb(${JSON.stringify(dir)})).listen({ port: ${port}, host: "127.0.0.1" }))`],
    { cwd: path.join(ROOT, 'server'), stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return child;
}

const VIEW = { viewport: { width: 390, height: 844 }, locale: 'tr-TR' };

/** Starts a context with `stored` in the page's local storage. */
async function contextWith(browser, stored) {
  const context = await browser.newContext(VIEW);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, stored);
  return context;
}

/**
 * What a returning user's browser holds: the app opened once on a new sign-in, and what it stored by the
 * time Today was drawn.
 */
async function returningUser(browser, url, token) {
  const context = await contextWith(browser, { 'nv.token': token, 'nv.kind': 'staff' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Bugünün kartı').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  await context.close();
  return stored;
}

/**
 * One cold load in a fresh context, with `stored` in local storage: milliseconds from navigation start until
 * each of `marks` is on screen, bytes received (as sent, compressed where the host compressed), and the API
 * requests with their preflights.
 */
async function coldLoad(browser, url, marks, stored = {}) {
  const context = await contextWith(browser, stored);
  await context.addInitScript((wanted) => {
    window.__drawnAt = {};
    // The DOM's text is read every frame, and the text as laid out only once it holds a mark's words: reading
    // that every frame made the browser lay a long page out and walk it, some 40 to 70 ms of a cold Today spent
    // measuring instead of drawing, and next to nothing on the floor's one line.
    const shown = (groups, text) => groups.some((group) => group.every((t) => text.includes(t)));
    const watch = () => {
      const text = document.body ? document.body.textContent : '';
      for (const [name, groups] of Object.entries(wanted)) {
        if (!(name in window.__drawnAt) && shown(groups, text) && shown(groups, document.body.innerText)) window.__drawnAt[name] = performance.now();
      }
      if (Object.keys(window.__drawnAt).length < Object.keys(wanted).length) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, marks);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  let bytes = 0;
  let api = 0;
  let preflights = 0;
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength));
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Preflight' || e.request.method === 'OPTIONS') preflights++;
    else if (e.request.url.includes('/api/m/')) api++;
  });
  await page.goto(url);
  await page.waitForFunction((count) => Object.keys(window.__drawnAt).length === count, Object.keys(marks).length, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const drawnAt = await page.evaluate(() => window.__drawnAt);
  await context.close();
  return { drawnAt, bytes, roundTrips: api + preflights, api, preflights };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const [apiPort, webPort, floorPort] = await Promise.all([freePort(), freePort(), freePort()]);
  const floorDir = buildFloor();
  const appDir = buildWeb({ brand: 'nurvela', apiUrl: `http://localhost:${apiPort}`, outDir: path.join(ROOT, '.cache', 'coldstart-nurvela'), sameOriginApi: true });
  const server = startTestServer(apiPort, { WEB_DIR: appDir, WEB_PORT: String(webPort) });
  const floorHost = await serveFloor(floorDir, floorPort);
  try {
    await Promise.all([
      waitUntilAnswers(`http://localhost:${apiPort}/api/m/version`, server.child),
      waitUntilAnswers(`http://127.0.0.1:${floorPort}/`, floorHost),
    ]);
    const signIn = await fetch(`http://localhost:${apiPort}/api/m/auth/staff`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-version': '0.0.0', 'x-app-variant': 'nurvela', 'x-app-platform': 'android' },
      body: JSON.stringify({ email: 'demo@nurvela.app', password: process.env.DEMO_PASSWORD ?? 'demo123' }),
    });
    if (!signIn.ok) throw new Error(`demo sign-in answered ${signIn.status}`);
    const { token } = await signIn.json();

    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const returning = await returningUser(browser, `http://localhost:${webPort}/`, token);
    const runs = { floor: [], welcome: [], today: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.floor.push(await coldLoad(browser, `http://127.0.0.1:${floorPort}/`, FLOOR_MARKS));
      runs.welcome.push(await coldLoad(browser, `http://localhost:${webPort}/`, WELCOME_MARKS));
      runs.today.push(await coldLoad(browser, `http://localhost:${webPort}/`, TODAY_MARKS, returning));
    }
    await browser.close();

    const floor = { drawnAt: median(runs.floor.map((r) => r.drawnAt.drawn)), bytes: median(runs.floor.map((r) => r.bytes)) };
    const row = (label, list, mark) => {
      const drawn = median(list.map((r) => r.drawnAt[mark]));
      const bytes = median(list.map((r) => r.bytes));
      const trips = median(list.map((r) => r.roundTrips));
      const preflights = median(list.map((r) => r.preflights));
      return `${label.padEnd(26)} ${drawn.toFixed(0).padStart(6)} ms (${(drawn / floor.drawnAt).toFixed(2)}×)  ` +
        `${(bytes / 1e6).toFixed(2).padStart(5)} MB (${(bytes / floor.bytes).toFixed(2)}×)  API ${trips} round trips (${preflights} preflights)`;
    };
    console.log(`Chromium 390×844, median of ${RUNS} interleaved cold loads${THROTTLE > 1 ? `, CPU ${THROTTLE}× slower` : ''}`);
    console.log(`${'floor (one route)'.padEnd(26)} ${floor.drawnAt.toFixed(0).padStart(6)} ms          ${(floor.bytes / 1e6).toFixed(2).padStart(5)} MB`);
    console.log(row('welcome door drawn', runs.welcome, 'drawn'));
    console.log(row('Today, top with its data', runs.today, 'first'));
    console.log(row('Today, all of it drawn', runs.today, 'whole'));
  } finally {
    floorHost.kill('SIGTERM');
    await server.stop();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
