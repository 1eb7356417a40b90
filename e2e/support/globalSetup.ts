// Builds both editions' web apps and starts the reference servers and static hosts they talk to.
import path from 'node:path';
import { answers, startTestServer, waitUntilAnswers } from '../../scripts/testServer.cjs';
import { buildWeb } from '../../scripts/webBuild.cjs';
import { API_PORT, API_URL, CLOCK_AT, OLD_VERSION_API_PORT, OLD_VERSION_API_URL, WEB } from './env';
import { serveStatic } from './staticHost';

const ROOT = path.resolve(__dirname, '../..');

export default async function globalSetup() {
  const dirs = {
    nurvela: buildWeb({ brand: 'nurvela', apiUrl: API_URL, outDir: path.join(ROOT, 'dist-e2e-nurvela') }),
    tarvano: buildWeb({ brand: 'tarvano', apiUrl: API_URL, outDir: path.join(ROOT, 'dist-e2e-tarvano') }),
  };
  // A server left over from an interrupted run would answer instead of the fresh one.
  for (const url of [`${API_URL}/api/m/version`, `${OLD_VERSION_API_URL}/api/m/version`]) {
    if (await answers(url)) throw new Error(`${url} is already taken; stop the server that holds it or set E2E_PORT_BASE`);
  }
  // The test workers compute the stack's "now" from the moment its clocks were set.
  process.env.E2E_CLOCK_SET_AT = String(Date.now());
  const stack = { CLOCK_AT, PANEL_FRAME_ORIGINS: `${WEB.nurvela},${WEB.tarvano}` };
  const servers = [
    startTestServer(API_PORT, stack),
    startTestServer(OLD_VERSION_API_PORT, {
      ...stack,
      MIN_APP_VERSION_NURVELA: '2.0.0',
      LATEST_APP_VERSION_NURVELA: '2.0.0',
      MIN_APP_VERSION_TARVANO: '2.0.0',
      LATEST_APP_VERSION_TARVANO: '2.0.0',
    }),
  ];
  const stopServers = () => Promise.all(servers.map((server) => server.stop()));
  try {
    await Promise.all([
      waitUntilAnswers(`${API_URL}/api/m/version`, servers[0].child),
      waitUntilAnswers(`${OLD_VERSION_API_URL}/api/m/version`, servers[1].child),
    ]);
  } catch (err) {
    await stopServers();
    throw err;
  }
  const hosts = await Promise.all([
    serveStatic(dirs.nurvela, Number(new URL(WEB.nurvela).port)),
    serveStatic(dirs.tarvano, Number(new URL(WEB.tarvano).port)),
  ]);
  return async () => {
    await Promise.all(hosts.map((host) => host.close()));
    await stopServers();
  };
}
