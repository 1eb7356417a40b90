// `npm run demo [-- tarvano]`: the reference server with demo data on :4000 and the web app on :8081.
import { spawn } from 'node:child_process';
import path from 'node:path';
import webBuild from './webBuild.cjs';

const { ROOT, buildWeb } = webBuild;

const brand = process.argv[2] === 'tarvano' ? 'tarvano' : 'nurvela';
const API_PORT = Number(process.env.PORT ?? 4000);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const apiUrl = process.env.API_URL ?? `http://localhost:${API_PORT}`;

// The server's web host answers the API on its own origin too, unless the app is pointed at another server.
const webDir = buildWeb({ brand, apiUrl, sameOriginApi: !process.env.API_URL });

const server = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/server.ts')], {
  cwd: path.join(ROOT, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(API_PORT),
    WEB_DIR: webDir,
    WEB_PORT: String(WEB_PORT),
    // The web app shows the panel in a frame.
    PANEL_FRAME_ORIGINS: process.env.PANEL_FRAME_ORIGINS ?? `http://localhost:${WEB_PORT}`,
    DATA_DIR: process.env.DATA_DIR ?? path.join(ROOT, '.data/db'),
    // The demo's own shortcuts; the server keeps every one of them off unless asked.
    SEED_DEMO: 'on',
    DEMO_SIGNIN: 'on',
    DEV_CODES: 'on',
  },
});

const demoLogin = brand === 'tarvano'
  ? { staff: 'demo@tarvano.app', customer: '0555 000 00 02' }
  : { staff: 'demo@nurvela.app', customer: '0555 000 00 01' };
waitUntilUp(`http://localhost:${API_PORT}/api/m/version`).then(() => {
  process.stdout.write(
    [
      '',
      `  Sunucu:          http://localhost:${API_PORT}`,
      `  Web uygulaması:  http://localhost:${WEB_PORT}  (${brand})`,
      `  İşletme demosu:  ${demoLogin.staff} / demo123  ("Demo ${brand === 'tarvano' ? 'dükkânı' : 'salonu'} aç")`,
      `  Müşteri demosu:  ${demoLogin.customer}, kod 123456  ("Demo müşteri olarak gir")`,
      '  Durdurmak için Ctrl-C.',
      '',
    ].join('\n'),
  );
});

async function waitUntilUp(url) {
  while (server.exitCode === null) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
